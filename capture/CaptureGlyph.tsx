/*
 * Draws one of three line pictures with the SVG components that `useSvgKit` hands over, or an
 * empty box while it has none.
 */
import { View } from 'react-native';

import { useSvgKit } from '@/ui/svgLoader';
import appTheme from '@/ui/theme';

export type CaptureGlyphName = 'info' | 'help' | 'video';

/** The small line pictures of note creation: information, help, and a video file. */
export function CaptureGlyph({ name, size }: { name: CaptureGlyphName; size: number }) {
  const kit = useSvgKit();
  // The box has the picture's size, so the row around it does not shift when the picture appears.
  if (!kit) return <View style={{ width: size, height: size }} />;
  const { Svg, Circle, Path, Rect } = kit;
  const stroke = name === 'video' ? appTheme.colors.primary : appTheme.colors.secondaryText;
  // Shapes are in 24 units and scale to `size`: at 18, a 1.6 stroke draws 1.2 wide. The dots of
  // the two marks are 0.1-unit lines that round caps swell into points.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {name === 'video' ? (
        <>
          <Rect x={2.5} y={5.5} width={13} height={13} rx={2.5} stroke={stroke} strokeWidth={1.6} />
          <Path d="M15.5 10.5L21.5 7V17L15.5 13.5" stroke={stroke} strokeWidth={1.6} strokeLinejoin="round" />
        </>
      ) : (
        <>
          <Circle cx={12} cy={12} r={9.2} stroke={stroke} strokeWidth={1.6} />
          {name === 'info' ? (
            <Path d="M12 11V16.5M12 7.6V7.5" stroke={stroke} strokeWidth={1.8} strokeLinecap="round" />
          ) : (
            <Path d="M9.6 9.4A2.5 2.5 0 1 1 12 12.6V13.8M12 16.8V16.7" stroke={stroke} strokeWidth={1.8} strokeLinecap="round" />
          )}
        </>
      )}
    </Svg>
  );
}

export default CaptureGlyph;
