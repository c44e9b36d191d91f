/*
 * Centres the platform's activity indicator and passes size and color straight through, so leaving
 * them out gives the indicator's own defaults.
 */
import { ActivityIndicator, StyleSheet, View, type ColorValue } from 'react-native';

export interface SpinnerProps {
  size?: number | 'small' | 'large';
  color?: ColorValue;
}

/** An activity indicator centred in its box. */
export function Spinner({ size, color }: SpinnerProps) {
  return (
    <View style={styles.box}>
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});

export default Spinner;
