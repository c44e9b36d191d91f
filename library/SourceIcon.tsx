/*
 * Draws the picture sourcePicture returns as a circle, 24 across by default; the caller's style
 * comes last, so it can override the size and radius.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { sourcePicture } from './pictures';

export interface SourceIconProps {
  source?: string;
  size?: number;
  style?: StyleProp<ImageStyle>;
}

/** The round platform picture of a note's source. */
export function SourceIcon({ source, size = 24, style }: SourceIconProps) {
  return <Image testID="source-icon" source={sourcePicture(source)} style={[{ width: size, height: size, borderRadius: size / 2 }, style]} />;
}

export default SourceIcon;
