/*
 * Draws gradient-filled text in the browser with a single text element and CSS, without the mask
 * the phone version uses.
 */
import { Text, type TextStyle } from 'react-native';

import type { GradientTextComponent } from './types';

export * from './types';

// Browsers clip a background gradient to the glyphs directly.
export const GradientText: GradientTextComponent = ({ children, colors, style, numberOfLines }) => {
  const clip = {
    backgroundImage: `linear-gradient(90deg, ${colors.join(', ')})`,
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
  } as unknown as TextStyle;
  // The clip style comes last, so its transparent colour wins over the caller's and lets the
  // gradient show.
  return (
    <Text style={[style, clip]} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
};
