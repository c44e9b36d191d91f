/*
 * Draws a round button whose opacity and scale both follow one animated value, so it fades and
 * shrinks as one. The value is handed to a controller, and the parent reaches that controller's
 * show, hide and autoShow through the ref. Taps take a separate path: a local handler gives haptic
 * feedback and then calls the owner.
 */
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { FabFace } from '@/platform/fabFace';

import { createFabController, type FloatingAddButtonHandle } from './fabController';
import { haptics } from './haptics';
import appTheme from './theme';

export type { FloatingAddButtonHandle };

export interface FloatingAddButtonProps {
  onPress?: () => void;
  ref?: Ref<FloatingAddButtonHandle>;
}

const SIZE = 50;

/**
 * The floating plus button of the note screens. Scrolling hides it through the
 * handle; it animates on the native driver so a busy list does not hold it up.
 */
export function FloatingAddButton({ onPress, ref }: FloatingAddButtonProps) {
  // The lazy initialisers keep one value and one controller for the component's life; a fresh
  // value on a re-render would cut the view off from a running animation. Starting at 1 means full
  // size and fully opaque.
  const [anim] = useState(() => new Animated.Value(1));
  const [controller] = useState(() => createFabController(anim));

  useImperativeHandle(ref, () => ({ show: controller.show, hide: controller.hide, autoShow: controller.autoShow }), [controller]);
  // Whatever attach returns becomes the effect's cleanup. The ref is filled earlier, in the layout
  // phase, so a parent can hold the handle before attach has run.
  useEffect(() => controller.attach(), [controller]);

  const onTap = () => {
    // The feedback does not depend on onPress being given.
    haptics.light();
    onPress?.();
  };

  return (
    <Animated.View testID="fab" style={[styles.wrap, { opacity: anim, transform: [{ scale: anim }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="新建"
        testID="fab-button"
        onPress={onTap}
        style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
      >
        <FabFace
          colors={appTheme.gradients.primary}
          shadowColors={appTheme.gradients.fabShadow}
          size={SIZE}
          shadowRadius={10}
          style={StyleSheet.absoluteFill}
        />
        <View pointerEvents="none" style={styles.plus}>
          <View style={styles.barH} />
          <View style={styles.barV} />
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The shadow sits on wrap because circle has overflow hidden, which on iOS would clip its own
 * shadow away.
 */
const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    bottom: 40,
    right: 20,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    shadowColor: appTheme.colors.fabShadow,
    shadowOpacity: 0.9,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 3,
  },
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  plus: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  barH: { position: 'absolute', width: 22, height: 3, borderRadius: 1.5, backgroundColor: appTheme.colors.white },
  barV: { position: 'absolute', width: 3, height: 22, borderRadius: 1.5, backgroundColor: appTheme.colors.white },
});

export default FloatingAddButton;
