/*
 * Rotates a round view whose top border has another colour, which reads as a turning ring.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import appTheme from '@/ui/theme';

/** A ring that turns once every 800 ms while it is shown. */
export function SpinnerRing({ size = 30 }: { size?: number }) {
  const turn = useSharedValue(0);
  useEffect(() => {
    // Each round restarts at 0 rather than running backwards; 360 and 0 look alike, so no jump
    // shows.
    turn.value = withRepeat(withTiming(360, { duration: 800, easing: Easing.linear }), -1, false);
    // The repeat has no end of its own, so unmounting has to cancel it.
    return () => cancelAnimation(turn);
  }, [turn]);
  const style = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  return (
    <Animated.View
      testID="podcast-spinner"
      accessibilityRole="progressbar"
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }, style]}
    />
  );
}

const styles = StyleSheet.create({
  ring: {
    borderWidth: 3,
    borderColor: appTheme.colors.podcastTrack,
    borderTopColor: appTheme.colors.podcastAccent,
  },
});
