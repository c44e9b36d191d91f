/*
 * Animates the scanning page: each ring has its own Animated.Value running from 0 to 1, and that
 * one value drives both its fade and its growth. The effect starts the staggered loops on mount
 * and undoes them on unmount.
 */
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import appTheme from '@/ui/theme';

import { EarbudPicture } from './EarbudPicture';

const PULSE_MS = 2000;
/** The second and third rings start a third and two thirds into the first one's pulse. */
const STARTS_MS = [0, 667, 1333];
/**
 * At the full scale of 3 a ring is 80 * 3 = 240 wide, just the size of `area`.
 */
const DISC = 80;

/** Scanning: three rings pulse out from behind the earbuds, one after the other. */
export const ScanView = memo(function ScanView() {
  const values = useRef(STARTS_MS.map(() => new Animated.Value(0))).current;

  useEffect(() => {
    // Opacity has reached 0 when a pulse ends, so the reset to scale 1 shows no shrinking ring.
    const loops = values.map((value) =>
      Animated.loop(Animated.timing(value, { toValue: 1, duration: PULSE_MS, easing: Easing.out(Easing.ease), useNativeDriver: false }), {
        resetBeforeIteration: true,
      }),
    );
    loops[0].start();
    // `slice(1)` shifts the index: delay 667 comes with i = 0 and starts loops[1].
    const timers = STARTS_MS.slice(1).map((delay, i) => setTimeout(() => loops[i + 1].start(), delay));
    return () => {
      // Pending starts are cancelled too, or a ring could begin after its loop was stopped.
      timers.forEach(clearTimeout);
      loops.forEach((loop) => loop.stop());
      values.forEach((value) => value.setValue(0));
    };
  }, [values]);

  return (
    <View style={styles.view}>
      <View style={styles.area}>
        {values.map((value, i) => (
          <Animated.View
            key={STARTS_MS[i]}
            style={[
              styles.disc,
              {
                opacity: value.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.3, 0.2, 0] }),
                transform: [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [1, 3] }) }],
              },
            ]}
          />
        ))}
        <EarbudPicture />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  area: { width: 240, height: 240, alignItems: 'center', justifyContent: 'center' },
  disc: { position: 'absolute', width: DISC, height: DISC, borderRadius: DISC / 2, backgroundColor: appTheme.colors.earbudRing },
});
