/*
 * Draws one named icon as strokes and a few filled dots, using SVG components that come from a
 * hook rather than a direct import. Each name selects its own group of shapes, and all groups
 * share one line style and one 20 by 20 grid.
 */
import { View } from 'react-native';

import { useSvgKit } from '@/ui/svgLoader';
import appTheme from '@/ui/theme';

/**
 * A name added here also needs a branch below; without one the compiler stays silent and an empty
 * Svg is drawn.
 */
export type ReaderIconName = 'back' | 'export' | 'share' | 'translate' | 'keyword' | 'target' | 'chevronDown';

/** The line pictures of the article screen, drawn at `size`. */
export function ReaderIcon({ name, size = 20, color = appTheme.colors.primaryText }: { name: ReaderIconName; size?: number; color?: string }) {
  const kit = useSvgKit();
  // The empty view has the icon's size, so nothing shifts when the kit arrives.
  if (!kit) return <View style={{ width: size, height: size }} />;
  const { Svg, Circle, Path } = kit;
  // `as const` keeps 'round' a literal type, which the cap and join props require.
  const line = { stroke: color, strokeWidth: 1.7, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  // Paths use viewBox units, so strokes scale too: at size 40 a 1.7 line is 3.4 wide.
  return (
    <Svg testID={`icon-${name}`} width={size} height={size} viewBox="0 0 20 20">
      {name === 'back' && <Path d="M12.5 4l-6 6 6 6" {...line} />}
      {name === 'export' && (
        <>
          <Path d="M10 3v9M6.5 6.5L10 3l3.5 3.5" {...line} />
          <Path d="M4 11v4.5c0 .8.7 1.5 1.5 1.5h9c.8 0 1.5-.7 1.5-1.5V11" {...line} />
        </>
      )}
      {name === 'share' && (
        <>
          <Circle cx={14.5} cy={4.8} r={2.2} {...line} />
          <Circle cx={5.5} cy={10} r={2.2} {...line} />
          <Circle cx={14.5} cy={15.2} r={2.2} {...line} />
          <Path d="M7.5 8.9l5-2.9M7.5 11.1l5 2.9" {...line} />
        </>
      )}
      {name === 'translate' && (
        <>
          <Path d="M3 5h8M7 3v2M9.5 5c-.6 3-2.6 5.3-5.5 6.5M5.5 7.5c.9 1.6 2.3 2.9 4 3.7" {...line} />
          <Path d="M10.5 17l3-7 3 7M11.6 14.5h3.8" {...line} />
        </>
      )}
      {name === 'keyword' && (
        <>
          <Path d="M3.5 10.5V4.2c0-.4.3-.7.7-.7h6.3l6 6-7 7-6-6z" {...line} />
          <Circle cx={7} cy={7} r={1.2} fill={color} />
        </>
      )}
      {name === 'target' && (
        <>
          <Circle cx={10} cy={10} r={6.5} {...line} />
          <Circle cx={10} cy={10} r={3.2} {...line} />
          <Circle cx={10} cy={10} r={0.9} fill={color} />
        </>
      )}
      {name === 'chevronDown' && <Path d="M5.5 8l4.5 4.5L14.5 8" {...line} />}
    </Svg>
  );
}
