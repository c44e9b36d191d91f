/*
 * Draws a warning mark over a fixed checklist, for a scan that ended without a usable earbud. It
 * takes no props and keeps no state, so after its first drawing a parent's redraw passes it by.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

const HINTS = ['1.保持AI耳机在开机状态', '2.检查手机蓝牙保持开启状态', '3.手机与AI耳机完成蓝牙配对', '4.AI耳机未连接到其他的手机', '5.AI耳机未被其他账号绑定'];

const { colors } = appTheme;
/**
 * Largest first: the discs are absolutely placed on one centre and later ones paint over earlier
 * ones, so in reverse order the 100 disc would cover the 80 and the 60. Sizes double as keys and
 * must differ.
 */
const DISCS = [
  { size: 100, color: colors.earbudFailDisc1 },
  { size: 80, color: colors.earbudFailDisc2 },
  { size: 60, color: colors.earbudFailDisc3 },
];

/** A scan that found no earbud, or none that answered: what to check. */
export const FailView = memo(function FailView() {
  return (
    <View style={styles.view}>
      <View style={styles.mark}>
        {DISCS.map(({ size, color }) => (
          <View key={size} style={[styles.disc, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]} />
        ))}
        <Text style={styles.bang}>!</Text>
      </View>
      <View>
        {HINTS.map((line) => (
          <Text key={line} style={styles.hint}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  mark: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  disc: { position: 'absolute' },
  bang: { fontSize: 30, fontWeight: '700', color: colors.earbudFailMark },
  hint: { fontSize: 13, lineHeight: 20, color: colors.secondaryText },
});
