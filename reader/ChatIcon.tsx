/*
 * Draws one of four small chat icons as vector shapes on a 16 by 16 grid, using an SVG kit that
 * may not be available yet.
 */
import { View } from 'react-native';

import { useSvgKit } from '@/ui/svgLoader';

import { chatColors } from './chatLook';

export type ChatIconName = 'thinking' | 'copy' | 'chevronUp' | 'chevronDown';

/** The small line pictures of a chat message, drawn at `size` in the chat's muted colour. */
export function ChatIcon({ name, size = 16, color = chatColors.muted }: { name: ChatIconName; size?: number; color?: string }) {
  const kit = useSvgKit();
  // Until the kit is there, an empty box of the same size holds the place, so the text beside it
  // doesn't jump.
  if (!kit) return <View style={{ width: size, height: size }} />;
  const { Svg, Circle, Path, Rect } = kit;
  // The width is in grid units and scales with the icon: 1.6 points at size 16, 3.2 at size 32.
  // With no fill, closed shapes stay outlines.
  const line = { stroke: color, strokeWidth: 1.6, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Svg testID={`icon-${name}`} width={size} height={size} viewBox="0 0 16 16">
      {name === 'thinking' && (
        <>
          <Path d="M8 2.2a4.3 4.3 0 0 0-2.6 7.7c.5.4.8 1 .8 1.6v.7h3.6v-.7c0-.6.3-1.2.8-1.6A4.3 4.3 0 0 0 8 2.2z" {...line} />
          <Path d="M6.4 14h3.2" {...line} />
          <Circle cx={8} cy={6.5} r={0.9} fill={color} />
        </>
      )}
      {name === 'copy' && (
        <>
          <Rect x={5.2} y={5.2} width={8.3} height={8.3} rx={1.6} {...line} />
          <Path d="M10.8 3.4V3.9M2.5 10.8V4.1c0-.9.7-1.6 1.6-1.6h6.7" {...line} />
        </>
      )}
      {name === 'chevronUp' && <Path d="M4 10l4-4 4 4" {...line} />}
      {name === 'chevronDown' && <Path d="M4 6l4 4 4-4" {...line} />}
    </Svg>
  );
}
