/*
 * Draws the closed box of a select and reports taps on it. The caller owns the open flag and the
 * chosen name; the flag is used only by the chevron hook, whose animated style wraps the icon.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated from 'react-native-reanimated';

import appTheme from '@/ui/theme';

import { ChevronDownIcon } from './ChevronDownIcon';
import { useChevronTurn } from './useChevronTurn';

export interface SelectTriggerProps {
  testID?: string;
  label: string | undefined;
  placeholder: string;
  open: boolean;
  onPress: () => void;
}

/** The box of a select: the chosen name, or the placeholder in grey, and the turning chevron. */
export function SelectTrigger({ testID, label, placeholder, open, onPress }: SelectTriggerProps) {
  const turn = useChevronTurn(open);
  // Only undefined means that nothing is chosen. An empty string counts as a name and leaves the
  // box blank instead of showing the placeholder.
  const chosen = label !== undefined;
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.box} onPress={onPress}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.text, !chosen && styles.placeholder]}>
        {chosen ? label : placeholder}
      </Text>
      <Animated.View style={turn}>
        <ChevronDownIcon />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The text's flex of 1 takes the width left by the chevron, so a long name is cut with an ellipsis
 * and does not push the icon out.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: appTheme.colors.optionBorder,
    backgroundColor: appTheme.colors.white,
  },
  text: { flex: 1, fontSize: 15, color: appTheme.colors.primaryText },
  placeholder: { color: appTheme.colors.placeholder },
});

export default SelectTrigger;
