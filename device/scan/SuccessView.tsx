/*
 * Shows the found earbud's picture with its SN beneath, before the bind; the parent passes `sn`,
 * and an empty one reads as "-".
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { EarbudPicture } from './EarbudPicture';
import { SnLine } from './SnLine';

/** An earbud was found and greeted. */
export const SuccessView = memo(function SuccessView({ sn }: { sn?: string | null }) {
  return (
    <View style={styles.view}>
      <EarbudPicture />
      <SnLine sn={sn} />
    </View>
  );
});

const styles = StyleSheet.create({ view: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
