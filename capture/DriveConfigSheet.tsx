/*
 * Shows the note options in a sheet and hands the result to the onConfirm callback found in the
 * route params. CreateContent edits the options state, and driveCtrlParams converts it when the
 * user confirms. Confirm and cancel share a busy flag, so neither acts while a callback is still
 * running. The sheet goes back after the callback succeeds and stays open when it fails.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import type { RootStackParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';

import { CreateContent } from './CreateContent';
import { CREATE_NOTE_DEFAULTS, type CreateOptions } from './ctrlParams';
import { driveCtrlParams } from './driveRules';

export type DriveConfigSheetProps = StackScreenProps<RootStackParamList, 'DriveConfigSheet'>;

/** The processing options of the chosen drive files, handed back to the drive screen that opened the sheet. */
export function DriveConfigSheet({ navigation, route }: DriveConfigSheetProps) {
  const onConfirm = route.params?.onConfirm;
  const insets = useSafeAreaInsets();
  // A copy, so that this sheet's edits stay apart from the defaults that other screens start from.
  const [options, setOptions] = useState<CreateOptions>(() => ({ ...CREATE_NOTE_DEFAULTS }));
  const [busy, setBusy] = useState(false);
  // Doubles the busy state on purpose. State changes only show after a render, while the ref
  // changes at once, so a second press in between already sees true.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // Runs on unmount and tells a confirm still in flight that the sheet is gone.
      mounted.current = false;
    },
    [],
  );

  // Runs at most one confirm at a time: the ref is taken before the first await and released in
  // finally, on success and failure alike.
  const handleConfirm = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Awaited, so the spinner stays and the sheet remains open until the callback settles.
      // Without a callback the sheet simply goes back.
      if (typeof onConfirm === 'function') await onConfirm(driveCtrlParams(options));
      navigation.goBack();
    } catch (err) {
      // A callback that throws or rejects lands here before goBack was reached, so the sheet stays
      // open with its options and the user can confirm again.
      log.warn('参数回传失败:', err);
    } finally {
      busyRef.current = false;
      // After a successful confirm, goBack may already have unmounted the sheet, so the state is
      // touched only while it is mounted.
      if (mounted.current) setBusy(false);
    }
  };

  const handleCancel = () => {
    // Reads the ref and not the state, so a cancel pressed right after confirm, before the buttons
    // are drawn disabled, is ignored too.
    if (!busyRef.current) navigation.goBack();
  };

  return (
    <View testID="drive-config-sheet" style={[styles.sheet, { marginTop: insets.top, paddingBottom: 16 + insets.bottom }]}>
      <Text style={styles.title}>创建笔记</Text>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        <CreateContent ctrlParams={options} setCtrlParams={setOptions} linkInfo={null} videoInfo={null} inputMode="upload" />
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          testID="drive-config-cancel"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          style={[styles.button, styles.cancel, busy && styles.dimmed]}
          onPress={handleCancel}
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable
          testID="drive-config-confirm"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          style={[styles.button, styles.confirm, busy && styles.dimmed]}
          onPress={() => void handleConfirm()}
        >
          {busy ? <ActivityIndicator testID="drive-config-busy" color={appTheme.colors.white} /> : <Text style={styles.confirmText}>确定</Text>}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: appTheme.colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  title: { paddingVertical: 16, textAlign: 'center', fontSize: 17, fontWeight: '600', color: appTheme.colors.titleText },
  scroll: { flex: 1 },
  content: { paddingBottom: 16 },
  footer: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  button: { flex: 1, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: appTheme.colors.driveSecondaryButton },
  confirm: { backgroundColor: appTheme.colors.primary },
  dimmed: { opacity: 0.5 },
  cancelText: { fontSize: 16, color: appTheme.colors.primaryText },
  confirmText: { fontSize: 16, fontWeight: '600', color: appTheme.colors.white },
});

export default DriveConfigSheet;
