/*
 * Draws the export options as a sheet at the bottom of the screen, with two pickers that open over
 * it. It holds no state of its own: useExportSheet gets the route's parameters, gives back the
 * current choices and the handlers, and each press goes to one of those handlers. The extra
 * information is picked in a separate selection that has its own confirm and cancel, while a tap
 * on a format is passed on at once. The chips and labels on the sheet are drawn from the resulting
 * options.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import type { RootStackParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';

import { EXPORT_FEATURES, EXPORT_FORMATS, EXPORT_READING_MODES, READING_MODE, type ExportChoice } from './exportTables';
import { sharePictures } from './sharePictures';
import { useExportSheet } from './useExportSheet';

/**
 * Tied to the 'Export' entry of the route list, so a change to its parameters there is
 * type-checked here.
 */
type Props = StackScreenProps<RootStackParamList, 'Export'>;

const { colors } = appTheme;

/** The export options sheet over the calling screen: what goes into the document, and its format. */
export function Export({ route, navigation }: Props) {
  // The screen may be opened without parameters, hence the optional access below; the hook then
  // gets undefined for onlyAudio and onExportConfirm.
  const params = route.params;
  // Only a missing value becomes true. An explicit false from the caller is kept, which || would
  // have turned into true.
  const isShow = params?.isShow ?? true;
  // The hook receives everything that comes from outside: the audio flag, isShow, the caller's
  // callback and a way to leave the screen. Rules about what may be toggled or confirmed belong
  // there, since the markup below passes on presses even from controls it draws as dimmed.
  const sheet = useExportSheet({
    onlyAudio: params?.data?.only_audio,
    isShow,
    onExportConfirm: params?.onExportConfirm,
    // Goes back only when there is a screen to return to; if this is the first screen of the
    // stack, closing does nothing.
    close: () => navigation.canGoBack() && navigation.goBack(),
  });
  // The inner sheet is the state being edited; the outer object also carries the handlers, the
  // picker flags and derived values such as chips and offered.
  const { options, readingMode } = sheet.sheet;
  // Undefined when no format is chosen or the value is not in the table; the format box then shows
  // its prompt in the placeholder style.
  const formatLabel = EXPORT_FORMATS.find((f) => f.value === options.exportFormat)?.label;

  // The backdrop and the sheet both answer a tap with republish, so a tap beside the sheet does
  // not go to the close handler. The sheet needs a press handler of its own because it lies inside
  // the backdrop: the innermost Pressable takes the touch, and the backdrop's handler does not run
  // as well. Both are marked as not accessible, since a Pressable otherwise groups its content
  // into one element and a screen reader could not reach the controls inside.
  return (
    <Pressable testID="export-backdrop" accessible={false} style={styles.backdrop} onPress={sheet.republish}>
      <Pressable testID="export-sheet" accessible={false} style={styles.sheet} onPress={sheet.republish}>
        <View style={styles.head}>
          <Text style={styles.title}>导出</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="export-close" hitSlop={8} style={styles.close} onPress={sheet.close}>
            <Image source={sharePictures.close} style={styles.closeIcon} />
          </Pressable>
        </View>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          {EXPORT_FEATURES.map((f) => (
            <Pressable key={f.value} accessibilityRole="checkbox" aria-checked={!!options.AIFeatures?.includes(f.value)} testID={`export-feature-${f.value}`} style={styles.row} onPress={() => sheet.toggleFeature(f.value)}>
              <Image source={options.AIFeatures?.includes(f.value) ? sharePictures.checked : sharePictures.unchecked} style={styles.mark} />
              <Text style={styles.label}>{f.label}</Text>
            </Pressable>
          ))}
          <View style={styles.modes}>
            {EXPORT_READING_MODES.map((m) => {
              // With reading disabled all modes are dimmed. With reading enabled and isShow true,
              // only the polished mode is; with isShow false, none. This is appearance only: a
              // dimmed mode can still be pressed and calls pickReadingMode, so the hook has to
              // decide what happens.
              const dimmed = !sheet.readingEnabled || (isShow && m.value === READING_MODE.polished);
              return (
                <Pressable key={m.value} accessibilityRole="radio" aria-checked={readingMode === m.value} testID={`export-mode-${m.value}`} style={styles.mode} onPress={() => sheet.pickReadingMode(m.value)}>
                  <Text style={[styles.label, dimmed && styles.dimmed]}>{m.label}</Text>
                  <Image source={readingMode === m.value ? sharePictures.radioOn : sharePictures.radioOff} style={[styles.mark, dimmed && styles.dimmedMark]} />
                </Pressable>
              );
            })}
          </View>

          <Text style={styles.section}>附加信息</Text>
          <Pressable accessibilityRole="button" testID="export-display-box" style={[styles.box, !sheet.readingEnabled && styles.dimmedBox]} onPress={sheet.openDisplayPicker}>
            <View style={styles.chips}>
              {options.displayOptions?.length ? (
                sheet.chips.map((c) => (
                  <View key={c.value} style={styles.chip}>
                    <Text style={styles.chipText}>{c.label}</Text>
                    <Pressable accessibilityRole="button" accessibilityLabel={`移除${c.label}`} testID={`export-chip-close-${c.value}`} hitSlop={6} onPress={() => sheet.removeChip(c.value)}>
                      <Image source={sharePictures.chipClose} style={styles.chipClose} />
                    </Pressable>
                  </View>
                ))
              ) : (
                <Text style={[styles.placeholder, !sheet.readingEnabled && styles.dimmed]}>请选择附加信息</Text>
              )}
            </View>
            <Image source={sharePictures.down} style={styles.down} />
          </Pressable>

          <Text style={styles.section}>导出格式</Text>
          <Pressable accessibilityRole="button" testID="export-format-box" style={styles.box} onPress={sheet.openFormatPicker}>
            <Text style={formatLabel ? styles.label : styles.placeholder}>{formatLabel ?? '请选择导出格式'}</Text>
            <Image source={sharePictures.down} style={styles.down} />
          </Pressable>
        </ScrollView>
        <Pressable accessibilityRole="button" aria-disabled={!sheet.confirmEnabled} testID="export-confirm" style={[styles.confirm, !sheet.confirmEnabled && styles.confirmDimmed]} onPress={sheet.confirm}>
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      </Pressable>

      <BottomSheet<ExportChoice & { name?: string }>
        model={sheet.displayPickerOpen}
        cancel={sheet.cancelDisplayPicker}
        title="选择附加信息"
        height={150}
        arr={sheet.offered}
        renderItem={(o) => (
          <Pressable key={o.value} accessibilityRole="checkbox" aria-checked={sheet.selection.includes(o.value)} testID={`export-display-${o.value}`} style={styles.pickRow} onPress={() => sheet.toggleSelection(o.value)}>
            <Text style={styles.label}>{o.label}</Text>
            <Image source={sheet.selection.includes(o.value) ? sharePictures.checked : sharePictures.unchecked} style={styles.mark} />
          </Pressable>
        )}
        footer={
          <Pressable accessibilityRole="button" testID="export-display-confirm" style={styles.pickConfirm} onPress={sheet.confirmDisplayOptions}>
            <Text style={styles.confirmText}>确认</Text>
          </Pressable>
        }
      />
      <BottomSheet<ExportChoice & { name?: string }>
        model={sheet.formatPickerOpen}
        cancel={sheet.closeFormatPicker}
        title="选择导出格式"
        height={200}
        arr={EXPORT_FORMATS}
        renderItem={(f) => (
          <Pressable key={f.value} accessibilityRole="radio" aria-checked={options.exportFormat === f.value} testID={`export-format-${f.label}`} style={styles.pickRow} onPress={() => sheet.pickFormat(f.value)}>
            <Text style={styles.label}>{f.label}</Text>
            <Image source={options.exportFormat === f.value ? sharePictures.radioOn : sharePictures.radioOff} style={styles.mark} />
          </Pressable>
        )}
      />
    </Pressable>
  );
}

/**
 * The modes' left padding of 28 equals a feature row's mark of 18 plus its gap of 10, which lines
 * the modes up with the feature labels; change these together. The sheet is limited to 90% of the
 * screen and the body to 650, and longer content scrolls between the fixed head and the confirm
 * button. The dimmed styles change only colour or opacity and do not block presses.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.exportBackdrop },
  sheet: { maxHeight: '90%', backgroundColor: colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 24 },
  head: { height: 52, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: colors.titleText },
  close: { position: 'absolute', right: 16, top: 14 },
  closeIcon: { width: 24, height: 24 },
  body: { maxHeight: 650 },
  bodyContent: { paddingHorizontal: 20, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 10 },
  mark: { width: 18, height: 18 },
  dimmedMark: { opacity: 0.4 },
  label: { fontSize: 15, color: colors.primaryText },
  dimmed: { color: colors.exportDimmed },
  modes: { flexDirection: 'row', paddingLeft: 28, gap: 28, paddingBottom: 6 },
  mode: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  section: { marginTop: 16, marginBottom: 8, fontSize: 14, color: colors.secondaryText },
  box: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.exportBoxBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dimmedBox: { opacity: 0.6 },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 6, backgroundColor: colors.exportChip },
  chipText: { fontSize: 13, color: colors.primaryText },
  chipClose: { width: 12, height: 12 },
  placeholder: { fontSize: 15, color: colors.placeholder },
  down: { width: 16, height: 16 },
  confirm: { marginTop: 16, marginHorizontal: 20, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.exportConfirm },
  confirmDimmed: { backgroundColor: colors.exportConfirmDisabled },
  confirmText: { fontSize: 16, fontWeight: '600', color: colors.white },
  pickRow: { height: 50, paddingHorizontal: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: colors.white },
  pickConfirm: { margin: 16, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.exportConfirm },
});
