/*
 * Draws a round checkbox whose state belongs entirely to the caller: a press only reports and
 * changes nothing here.
 */
import { Image, Pressable } from 'react-native';

import { pictures } from './pictures';

export interface CheckButtonProps {
  isShow?: boolean;
  isSelected?: boolean;
  onPress?: () => void;
  size?: number;
}

/** The round selection check of cards and pickers. */
export function CheckButton({ isShow = false, isSelected = false, onPress = () => {}, size = 18 }: CheckButtonProps) {
  // Hidden unless asked for, as isShow defaults to false. It renders nothing at all, so it takes
  // up no space.
  if (!isShow) return null;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: isSelected }}
      testID={isSelected ? 'check-on' : 'check-off'}
      hitSlop={8}
      onPress={onPress}
    >
      <Image source={isSelected ? pictures.checkSelected : pictures.checkDefault} style={{ width: size, height: size }} />
    </Pressable>
  );
}

export default CheckButton;
