/*
 * Shows a row of dots that a repeating timer, stopped on unmount, makes longer and then short
 * again.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { chatColors } from './chatLook';

const STEP_MS = 300;
const STEPS = 4;

/** Dots that count 0 to 3 and round again, never fewer than one. */
export function LoadingDots() {
  const [step, setStep] = useState(0);
  useEffect(() => {
    // Steps run 0, 1, 2, 3, 0; since 0 and 1 both draw one dot, the single dot stays for 600 ms.
    const timer = setInterval(() => setStep((s) => (s + 1) % STEPS), STEP_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text testID="loading-dots" style={styles.dots}>
      {'.'.repeat(Math.max(1, step))}
    </Text>
  );
}

const styles = StyleSheet.create({
  dots: { fontSize: 24, color: chatColors.accent, textAlign: 'center' },
});
