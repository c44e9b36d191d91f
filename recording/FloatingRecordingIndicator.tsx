/*
 * Follows the recording state feed and turns its status into a floating bubble with animated bars.
 * The status decides three things: whether the bubble is drawn, whether the bars rest at fixed
 * levels, and when the loops restart. Each bar's level runs from 0 to 1 and is mapped to a height
 * only when drawn. A tap reads the feed again for the route's parameters.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { navigate } from '@/ui/navigation';
import appTheme from '@/ui/theme';

import { barHeight, INDICATOR_BARS, indicatorRouteParams, showsIndicator, stillLevels } from './indicatorRules';
import type { RecordingState } from './RecordingStatus';
import { recordingStateFeed } from './recordingStateFeed';

/**
 * A rise or a fall lasts 400 ms plus a random share of 200: a draw of 0.5 gives 500 ms. The bar at
 * index 3 first waits 300 ms, so the bars do not start together; that delay is outside the loop
 * and happens once.
 */
const STEP_MS = 400;
const STEP_SPREAD_MS = 200;
const STAGGER_MS = 100;
const ease = Easing.inOut(Easing.ease);

// Each step's length is drawn once, so a bar keeps its own pace until the status changes.
const barLoop = (level: Animated.Value, index: number) =>
  Animated.sequence([
    Animated.delay(index * STAGGER_MS),
    Animated.loop(
      Animated.sequence([
        Animated.timing(level, { toValue: 1, duration: STEP_MS + Math.random() * STEP_SPREAD_MS, easing: ease, useNativeDriver: false }),
        Animated.timing(level, { toValue: 0, duration: STEP_MS + Math.random() * STEP_SPREAD_MS, easing: ease, useNativeDriver: false }),
      ]),
    ),
  ]);

/** The bubble over the home tab while a live session records or is paused; a tap reopens the live screen. */
export function FloatingRecordingIndicator() {
  const [state, setState] = useState<RecordingState>(() => recordingStateFeed.getCurrentState());
  // Created in the state initialiser so the same animated values survive every render; new ones
  // would detach the running loops from the drawn bars.
  const [levels] = useState(() => Array.from({ length: INDICATOR_BARS }, () => new Animated.Value(0)));

  // The listener hears the current state at once, so a state changed before mounting is not missed.
  useEffect(() => recordingStateFeed.addStateListener(setState), []);

  const { status } = state;
  useEffect(() => {
    const still = stillLevels(status);
    // Fixed levels mean no loop is started for this status. The list may hold no more entries than
    // there are bars, since each index is looked up in `levels`.
    if (still) {
      still.forEach((level, i) => levels[i].setValue(level));
      return;
    }
    const running = levels.map((level, i) => {
      level.setValue(0);
      const loop = barLoop(level, i);
      loop.start();
      return loop;
    });
    // Runs before the next status is applied and on unmount, so no old loop keeps moving a bar
    // that should rest.
    return () => running.forEach((animation) => animation.stop());
  }, [status, levels]);

  // Must stay below the hooks: React needs them called in the same order on every render, also
  // when nothing is drawn.
  if (!showsIndicator(status)) return null;

  // The configuration is fetched at the moment of the tap, so the live screen opens with the
  // current one and not one remembered from an earlier render.
  const open = () => navigate('MeetingRealTimeRecord', indicatorRouteParams(recordingStateFeed.getCurrentConfig()));

  return (
    <Pressable testID="floating-recording-indicator" accessibilityRole="button" accessibilityLabel="录音中" style={styles.bubble} onPress={open}>
      <LinearGradient colors={appTheme.gradients.tabLabel} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.circle}>
        {levels.map((level, i) => (
          <Animated.View key={i} testID="indicator-bar" style={[styles.bar, { height: level.interpolate({ inputRange: [0, 1], outputRange: [barHeight(0), barHeight(1)] }) }]} />
        ))}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    right: 20,
    bottom: 100,
    width: 48,
    height: 48,
    zIndex: 1000,
    borderRadius: 24,
    shadowColor: appTheme.colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  circle: { flex: 1, borderRadius: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bar: { width: 4, marginHorizontal: 2, borderRadius: 2, backgroundColor: appTheme.colors.white },
});

export default FloatingRecordingIndicator;
