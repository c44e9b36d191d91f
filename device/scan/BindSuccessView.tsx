/*
 * Closing view of the modal after a bind: the picture, the SN line and a fixed bound mark, stacked
 * in the centre. It holds no state, and memo skips a redraw while `sn` stays the same.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import { EarbudPicture } from './EarbudPicture';
import { SnLine } from './SnLine';

/** The earbud is bound to the account. */
export const BindSuccessView = memo(function BindSuccessView({ sn }: { sn?: string | null }) {
  return (
    <View style={styles.view}>
      <EarbudPicture />
      <SnLine sn={sn} />
      <Text style={styles.bound}>√ 已绑定</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bound: { marginTop: 8, fontSize: 15, fontWeight: '600', color: appTheme.colors.earbudBound },
});
