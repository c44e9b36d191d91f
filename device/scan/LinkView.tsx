/*
 * Shows the earbud picture above two fixed lines of pairing advice, for the page that comes before
 * a scan. The lines are joined into one string, so a single Text draws both.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import appTheme from '@/ui/theme';

import { EarbudPicture } from './EarbudPicture';

const HINT = ['1.打开手机蓝牙并与AI耳机完成配对', '2.点击该页面下方“开始扫描”进入连接模式'].join('\r\n');

/** Before a scan: how to make the earbuds ready. */
export const LinkView = memo(function LinkView() {
  return (
    <View style={styles.view}>
      <EarbudPicture />
      <Text style={styles.hint}>{HINT}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 12, fontSize: 14, lineHeight: 22, color: appTheme.colors.secondaryText },
});
