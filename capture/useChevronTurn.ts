import { useEffect } from 'react';
import { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

/** The chevron's turn: half a turn over 200 ms, easing in and out, whenever `open` changes. */
export function useChevronTurn(open: boolean) {
  const turn = useSharedValue(open ? 1 : 0);
  useEffect(() => {
    turn.value = withTiming(open ? 1 : 0, { duration: 200, easing: Easing.inOut(Easing.ease) });
  }, [open, turn]);
  return useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 180}deg` }] }));
}
