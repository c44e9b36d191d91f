/*
 * Draws a copy icon that puts the given value on the clipboard and reports the outcome in a toast.
 */
import { Image, StyleSheet, TouchableOpacity } from 'react-native';

import { clipboard } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { showToast } from '@/ui/toast';

import { accountIcons } from './icons';

/** Copies the user's id, unmasked, to the clipboard. */
export function CopyIdButton({ value, testID }: { value: string; testID?: string }) {
  const copy = async () => {
    // Stays false when the clipboard call throws, so an exception and a false result both end in
    // the failure toast; the exception is also logged.
    let copied = false;
    try {
      copied = await clipboard.setStringAsync(value);
    } catch (err) {
      log.warn('user id could not be copied', err);
    }
    showToast(copied ? '已复制到剪贴板' : '复制失败，请重试');
  };
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel="复制" testID={testID} hitSlop={8} onPress={() => void copy()}>
      <Image source={accountIcons.copy} style={styles.icon} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  icon: { width: 16, height: 16, marginLeft: 6 },
});
