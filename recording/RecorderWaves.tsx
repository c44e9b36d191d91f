import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { cancelAnimation, Easing, useAnimatedProps, useSharedValue, withRepeat, withTiming, type SharedValue } from 'react-native-reanimated';

import { useSvgKit } from '@/ui/svgLoader';
import appTheme from '@/ui/theme';

import { generateWavePath } from './generateWavePath';

export const WAVES_HEIGHT = 80;
const WAVE_HEIGHT = 60;
// The generator draws three of these widths; the box shows what fits of them.
const WAVE_WIDTH = 600;

export interface RecorderWavesProps {
  /** Recording and not paused: the waves move; otherwise both lines lie flat. */
  active: boolean;
  /** The input level, 0 to 1, that sets the waves' height. */
  volume: SharedValue<number>;
}

/** Two wave lines drifting at different speeds; their paths are rebuilt on the animation thread every frame. */
export function RecorderWaves({ active, volume }: RecorderWavesProps) {
  const kit = useSvgKit();
  const front = useSharedValue(0);
  const back = useSharedValue(0);
  const moving = useSharedValue(active);

  useEffect(() => {
    moving.value = active;
    cancelAnimation(front);
    cancelAnimation(back);
    if (!active) return;
    // Each run starts over from its start value: the drift never reverses.
    front.value = -2;
    back.value = -1;
    front.value = withRepeat(withTiming(10, { duration: 45_000, easing: Easing.linear }), -1, false);
    back.value = withRepeat(withTiming(10, { duration: 69_000, easing: Easing.linear }), -1, false);
  }, [active, front, back, moving]);

  useEffect(
    () => () => {
      cancelAnimation(front);
      cancelAnimation(back);
    },
    [front, back],
  );

  const frontProps = useAnimatedProps(() => ({
    d: generateWavePath(WAVE_HEIGHT, 0, 1.0, front.value, volume.value, WAVE_WIDTH, moving.value),
  }));
  const backProps = useAnimatedProps(() => ({
    d: generateWavePath(WAVE_HEIGHT, 2, 0.7, back.value, volume.value, WAVE_WIDTH, moving.value),
  }));

  if (!kit) return <View testID="recorder-waves" style={styles.box} />;
  const { Svg, G, AnimatedPath } = kit;
  return (
    <View testID="recorder-waves" style={styles.box}>
      <Svg width="100%" height={WAVES_HEIGHT}>
        <G y={(WAVES_HEIGHT - WAVE_HEIGHT) / 2}>
          <AnimatedPath animatedProps={backProps} stroke={appTheme.colors.recorderWaveBack} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          <AnimatedPath animatedProps={frontProps} stroke={appTheme.colors.recorderWave} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </G>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: WAVES_HEIGHT, width: '100%', overflow: 'hidden' },
});
