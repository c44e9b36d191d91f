/*
 * Draws a chevron once `useSvgKit` returns its components, and an empty box until then.
 */
import { View } from 'react-native';

import { useSvgKit } from '@/ui/svgLoader';
import appTheme from '@/ui/theme';

/** A 20 by 20 downward chevron, a dark line with rounded ends. */
export function ChevronDownIcon({ size = 20 }: { size?: number }) {
  const kit = useSvgKit();
  // Takes the same space as the chevron, so the layout stays put when the drawing replaces it.
  if (!kit) return <View style={{ width: size, height: size }} />;
  const { Svg, Path } = kit;
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Path d="M5 7.5L10 12.5L15 7.5" stroke={appTheme.colors.primaryText} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export default ChevronDownIcon;
