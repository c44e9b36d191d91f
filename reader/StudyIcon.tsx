/*
 * Draws one named picture from SVG components supplied by a hook, on a 24 by 24 grid. The name
 * picks the shapes; colour and line style are shared by all of them. The two thinking names share
 * a single drawing, so the switch changes its look without changing its outline.
 */
import { View } from 'react-native';

import { useSvgKit } from '@/ui/svgLoader';

import { chatColors } from './chatLook';
import type { PromptIconName } from './studyPrompts';

/**
 * Prompt icon names come from the prompts' own type, so a name added there is accepted here at
 * once but draws nothing until it has a branch below.
 */
export type StudyIconName = PromptIconName | 'deepthink' | 'think';

/** The pictures of the prompt cards and of the deep-thinking switch, drawn at `size`. */
export function StudyIcon({ name, size = 22, color = chatColors.accent }: { name: StudyIconName; size?: number; color?: string }) {
  const kit = useSvgKit();
  // Holds the icon's place at its exact size until the kit is loaded, which keeps labels beside it
  // from moving.
  if (!kit) return <View style={{ width: size, height: size }} />;
  const { Svg, Circle, Path, Rect } = kit;
  // Spread into the outlined shapes; `fill: 'none'` matters because SVG fills closed paths with
  // black by default.
  const line = { stroke: color, strokeWidth: 1.7, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  // Everything scales from 24 units to `size`, line widths included: at the default 22 a 1.7
  // stroke is about 1.56 wide, at 16 about 1.13. For the thinking pair only the centre circle
  // differs, filled for 'deepthink' and hollow for 'think'.
  return (
    <Svg testID={`icon-${name}`} width={size} height={size} viewBox="0 0 24 24">
      {name === 'read' && (
        <>
          <Path d="M3 5.5c2.8-1 5.8-.8 9 1.2v12.5c-3.2-2-6.2-2.2-9-1.2V5.5z" {...line} />
          <Path d="M21 5.5c-2.8-1-5.8-.8-9 1.2v12.5c3.2-2 6.2-2.2 9-1.2V5.5z" {...line} />
        </>
      )}
      {name === 'future' && (
        <>
          <Rect x={5} y={4.5} width={14} height={16} rx={2} {...line} />
          <Path d="M9 3v3M15 3v3M8.5 11h7M8.5 15h4.5" {...line} />
        </>
      )}
      {name === 'thinking' && (
        <>
          <Path d="M12 3a6 6 0 0 0-3.6 10.8c.7.5 1.1 1.3 1.1 2.2v.8h5v-.8c0-.9.4-1.7 1.1-2.2A6 6 0 0 0 12 3z" {...line} />
          <Path d="M9.8 20.5h4.4" {...line} />
        </>
      )}
      {name === 'question' && (
        <>
          <Path d="M4 5.5c0-.8.7-1.5 1.5-1.5h13c.8 0 1.5.7 1.5 1.5v9.5c0 .8-.7 1.5-1.5 1.5H10l-4 3.5v-3.5h-.5c-.8 0-1.5-.7-1.5-1.5V5.5z" {...line} />
          <Path d="M10 8.3a2 2 0 1 1 2.8 1.8c-.5.3-.8.7-.8 1.3v.4" {...line} />
          <Circle cx={12} cy={13.8} r={0.9} fill={color} />
        </>
      )}
      {name === 'plan' && (
        <>
          <Path d="M5 6.5l1.5 1.5L9 5.5M5 12.5l1.5 1.5L9 11.5M5 18.5l1.5 1.5L9 17.5" {...line} />
          <Path d="M12 7h7M12 13h7M12 19h7" {...line} />
        </>
      )}
      {name === 'review' && (
        <>
          <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" {...line} />
          <Path d="M19.5 4v3.5H16" {...line} />
          <Path d="M12 8.5V12l2.5 1.5" {...line} />
        </>
      )}
      {(name === 'deepthink' || name === 'think') && (
        <>
          <Circle cx={12} cy={12} r={2} fill={name === 'deepthink' ? color : 'none'} stroke={color} strokeWidth={1.7} />
          <Path d="M12 3.5c2 0 3.2 3.8 3.2 8.5S14 20.5 12 20.5 8.8 16.7 8.8 12 10 3.5 12 3.5z" {...line} />
          <Path d="M4.6 7.8c1-1.7 5-.9 9.1 1.5s6.7 5.5 5.7 7.2-5 .9-9.1-1.5-6.7-5.5-5.7-7.2z" {...line} />
        </>
      )}
    </Svg>
  );
}
