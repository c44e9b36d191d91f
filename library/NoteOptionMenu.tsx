/*
 * Shows a card of options in a transparent modal, fading and growing it in each time it opens.
 * NoteOptionMenu builds the options from the note settings through noteMenuOptions, wraps each
 * press so that the menu closes before the action runs, and hands the result to the generic
 * OptionMenu. Whether the menu is open is held by the caller, so onClose has to lead to visible
 * becoming false.
 */
import { useEffect, useState } from 'react';
import { Animated, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import { noteMenuOptions, type MenuOption, type NoteMenuInput } from './noteMenu';
import { pictures } from './pictures';

export type { MenuOption } from './noteMenu';

/**
 * The card's left and top edges. NotebookView derives them from the press: a press at (300, 80)
 * gives (170, 90), so with a 140 wide card the right edge is at 310, 10 past the finger.
 */
export interface MenuPosition {
  x: number;
  y: number;
}

/**
 * Labels serve as React keys, so they must be unique within one menu. An option whose checked is
 * undefined gets no check picture, while false draws the unchecked one. A divider requested on the
 * last option is not drawn.
 */
export interface OptionMenuProps {
  visible: boolean;
  onClose: () => void;
  options: readonly MenuOption[];
  position: MenuPosition;
}

const CARD_WIDTH = 140;

/** A small pop-up card of options at a screen point; a press outside closes it. */
export function OptionMenu({ visible, onClose, options, position }: OptionMenuProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.95));

  useEffect(() => {
    if (!visible) return;
    // The component stays mounted while hidden and keeps both animated values, so they are put
    // back to their start. Without this a second opening would begin at full size and opacity.
    opacity.setValue(0);
    scale.setValue(0.95);
    const anim = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: true }),
      Animated.timing(scale, { toValue: 1, duration: 150, useNativeDriver: true }),
    ]);
    anim.start();
    // Stops a running animation when the menu hides or unmounts within the 150 ms.
    return () => anim.stop();
  }, [visible, opacity, scale]);

  // Placed after the effect so that the hooks run on hidden renders too.
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <Pressable testID="option-menu-backdrop" accessible={false} style={StyleSheet.absoluteFill} onPress={onClose} />
      <Animated.View testID="option-menu" style={[styles.card, { left: position.x, top: position.y, opacity, transform: [{ scale }] }]}>
        {options.map((option, i) => (
          <View key={option.label}>
            <Pressable accessibilityRole="menuitem" style={styles.row} onPress={option.onPress}>
              <Text style={styles.label}>{option.label}</Text>
              {option.checked === undefined ? null : (
                <Image
                  testID={option.checked ? 'menu-check-on' : 'menu-check-off'}
                  source={option.checked ? pictures.checkSelected : pictures.checkDefault}
                  style={styles.check}
                />
              )}
            </Pressable>
            {option.showDivider && i < options.length - 1 ? <View style={styles.divider} /> : null}
          </View>
        ))}
      </Animated.View>
    </Modal>
  );
}

export interface NoteOptionMenuProps extends NoteMenuInput {
  visible: boolean;
  onClose: () => void;
  position: MenuPosition;
}

/** The options menu of the note tab and the notebook screen. */
export function NoteOptionMenu({ visible, onClose, position, ...input }: NoteOptionMenuProps) {
  // A row closes the menu first, then acts.
  const options = noteMenuOptions(input).map((o) => ({
    ...o,
    // Overrides the copied onPress. The spread makes a new object, so the option returned by
    // noteMenuOptions is left unchanged.
    onPress: () => {
      onClose();
      o.onPress();
    },
  }));
  return <OptionMenu visible={visible} onClose={onClose} options={options} position={position} />;
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    width: CARD_WIDTH,
    backgroundColor: appTheme.colors.white,
    borderRadius: 12,
    paddingHorizontal: 14,
    shadowColor: appTheme.colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  row: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 13, color: appTheme.colors.primaryText },
  check: { width: 18, height: 18 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: appTheme.colors.alertDivider },
});

export default NoteOptionMenu;
