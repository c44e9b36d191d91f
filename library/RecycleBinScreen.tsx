/*
 * Lists deleted entries and lets the user restore or permanently delete a selection, or empty the
 * whole bin. Pressing a card toggles its biz_id in the selection, and a non-empty selection
 * switches the title bar and brings up the bottom action bar. Restore runs at once, whereas both
 * kinds of deletion first store a pending action in confirm, which runConfirm carries out when the
 * dialog is accepted. The running ref blocks a second request and a cancel while one is in flight.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlertDialog } from '@/ui/AlertDialog';
import { EmptyList } from '@/ui/EmptyList';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { ActionBar } from './BottomEditBar';
import { CheckButton } from './CheckButton';
import { useEmptyTrashMutation, useRestoreTrashMutation, useTrashQuery } from './data/trash';
import { pictures } from './pictures';
import { SourceIcon } from './SourceIcon';
import { formatTrashTime, toggleKey, TRASH_TYPE, type TrashItem } from './trash';

type ConfirmAction = 'remove' | 'clear';

/**
 * One dialog serves both deletions: action tells runConfirm which one was asked for, and null
 * means there is nothing to run.
 */
interface ConfirmState {
  visible: boolean;
  text: string;
  action: ConfirmAction | null;
}

const NO_CONFIRM: ConfirmState = { visible: false, text: '', action: null };
/**
 * A shared constant gives the missing-data case a stable identity. A new `[]` on each render would
 * differ from seen.entries every time, and the state updates made during render would never
 * settle.
 */
const NO_ENTRIES: TrashItem[] = [];

/** What the user deleted, notes and notebooks alike: restore, delete for good, or empty the bin. */
export function RecycleBinScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const trash = useTrashQuery();
  const restoreTrash = useRestoreTrashMutation();
  const emptyTrash = useEmptyTrashMutation();
  const entries = trash.data ?? NO_ENTRIES;
  const [selection, setSelection] = useState<string[]>([]);
  const [allSelected, setAllSelected] = useState(false);
  const [confirm, setConfirm] = useState<ConfirmState>(NO_CONFIRM);
  // A ref changes immediately, so a second tap sees it before React has rendered again; state
  // would still hold the old value in that closure.
  const running = useRef(false);

  // The flag follows the selection while there is something listed.
  const [seen, setSeen] = useState({ selection, entries });
  // Compares by identity during render, so the flag is corrected before the screen is committed.
  // setSeen records the new pair, which ends the repetition on the next pass.
  if (seen.selection !== selection || seen.entries !== entries) {
    setSeen({ selection, entries });
    // Only the counts are compared: 3 selected of 3 gives true, and if a reload then lists 4
    // entries it becomes false. With nothing listed the flag is left alone, since 0 of 0 would
    // otherwise count as all selected.
    if (entries.length > 0) setAllSelected(selection.length === entries.length);
  }

  const clearSelection = () => {
    setSelection([]);
    setAllSelected(false);
  };

  // Acts on the flag: when everything is selected it clears the selection, which also takes the
  // screen out of selecting mode; otherwise it selects every listed entry, replacing a partial
  // selection.
  const toggleAll = () => {
    if (allSelected) {
      clearSelection();
      return;
    }
    setSelection(entries.map((e) => e.biz_id));
    setAllSelected(true);
  };

  // A failure keeps the selection for another try.
  const restore = async () => {
    // Sends the ids selected at the time of the press. The result is judged by its status, so a
    // call that resolves with something other than 'done' leaves the selection in place.
    const outcome = await restoreTrash.mutateAsync({ ids: selection });
    if (outcome.status === 'done') setSelection([]);
  };

  // The count in the text is fixed when the dialog opens, for example 2 selected entries put a 2
  // in the question.
  const askRemove = () => setConfirm({ visible: true, text: `确定永久删除选中的 ${selection.length} 项？此操作不可恢复。`, action: 'remove' });

  const askClear = () => {
    // An empty bin gets a toast in place of a dialog, so no request is sent for it.
    if (entries.length === 0) {
      showToast('暂无可清空的笔记');
      return;
    }
    setConfirm({ visible: true, text: '确定要清空回收站？此操作不可恢复。', action: 'clear' });
  };

  const runConfirm = async () => {
    // One request per confirm: the dialog stays open until it settles.
    if (running.current || !confirm.action) return;
    // Set before the await, so that a repeated confirm returns early and cancelConfirm leaves the
    // dialog alone.
    running.current = true;
    const clearAll = confirm.action === 'clear';
    // Emptying the bin sends `all` without ids, so it does not depend on which entries are loaded
    // here; a removal names the selected ids.
    const outcome = await emptyTrash.mutateAsync(clearAll ? { all: true } : { ids: selection });
    // Emptying needs no reset here, because its button is drawn only while nothing is selected.
    // After an unsuccessful removal the dialog closes too, but the selection stays.
    if (outcome.status === 'done' && !clearAll) setSelection([]);
    running.current = false;
    setConfirm(NO_CONFIRM);
  };

  const cancelConfirm = () => {
    // Keeps the dialog on screen during a request, so the pending action is not dropped halfway.
    if (!running.current) setConfirm(NO_CONFIRM);
  };

  // Derived from the selection, with no state of its own. It also raises the list's bottom padding
  // from 16 to 96, so the last card can scroll clear of the bar laid over it.
  const selecting = selection.length > 0;

  return (
    <View testID="recycle-bin" style={[appTheme.theme.container, styles.fill, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        {selecting ? (
          <>
            <Pressable accessibilityRole="button" testID="bin-cancel" hitSlop={8} onPress={clearSelection}>
              <Text style={styles.side}>取消</Text>
            </Pressable>
            <Text testID="bin-title" style={styles.title}>{`已选 ${selection.length} 项`}</Text>
            <Pressable accessibilityRole="button" testID="bin-select-all" hitSlop={8} onPress={toggleAll}>
              <Text style={styles.side}>{allSelected ? '取消全选' : '全选'}</Text>
            </Pressable>
          </>
        ) : (
          <>
            <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="bin-back" hitSlop={8} onPress={() => navigation.canGoBack() && navigation.goBack()}>
              <Image source={pictures.back} style={styles.back} />
            </Pressable>
            <Text testID="bin-title" style={styles.title}>
              回收站
            </Text>
            <Pressable accessibilityRole="button" testID="bin-clear" hitSlop={8} onPress={askClear}>
              <Text style={styles.side}>清空</Text>
            </Pressable>
          </>
        )}
      </View>

      <FlatList
        testID="bin-list"
        data={entries}
        keyExtractor={(e) => e.biz_id}
        renderItem={({ item }) => (
          <TrashCard item={item} selected={selection.includes(item.biz_id)} onToggle={() => setSelection((s) => toggleKey(s, item.biz_id))} />
        )}
        ListEmptyComponent={<EmptyList />}
        contentContainerStyle={[entries.length === 0 ? styles.grow : undefined, { paddingBottom: selecting ? 96 : 16 }]}
      />

      {selecting ? <BinBar onRestore={() => void restore()} onRemove={askRemove} /> : null}

      <AlertDialog
        show={confirm.visible}
        title="重要提醒"
        text={confirm.text}
        cancelText="取消"
        confirmText="确定"
        clickSuccess={() => void runConfirm()}
        clickFail={cancelConfirm}
      />
    </View>
  );
}

function TrashCard({ item, selected, onToggle }: { item: TrashItem; selected: boolean; onToggle: () => void }) {
  // Whatever is not a note is drawn as a folder, with a content count in place of a duration.
  const note = item.trash_type === TRASH_TYPE.note;
  // An entry without info still gets a card, with an empty name.
  const info = item.info ?? {};
  // A missing or non-numeric value becomes NaN and then 0, which hides the duration line; '12'
  // becomes 12. A folder's total is converted the same way, but its 0 is shown.
  const minutes = Number(info.duration_minutes) || 0;
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} testID="bin-card" style={styles.card} onPress={onToggle}>
      {note ? <SourceIcon source={info.task_source} size={20} /> : <Image source={pictures.folder} style={styles.folder} />}
      <View style={styles.body}>
        <Text numberOfLines={1} style={styles.name}>
          {info.name ?? ''}
        </Text>
        <Text style={styles.meta}>{formatTrashTime(item.updated_at)}</Text>
        {note ? (
          minutes !== 0 ? <Text style={styles.meta}>{`时长：${minutes} 分钟`}</Text> : null
        ) : (
          <Text style={styles.meta}>{`${Number(info.total) || 0}个内容`}</Text>
        )}
      </View>
      <CheckButton isShow isSelected={selected} onPress={onToggle} size={20} />
    </Pressable>
  );
}

/**
 * Mounted when the first entry is selected and unmounted when the selection empties, so the
 * entrance animation plays once per selecting session, not on each further toggle.
 */
function BinBar({ onRestore, onRemove }: { onRestore: () => void; onRemove: () => void }) {
  // Starts 120 below its resting place and slides up to 0, while the scale and opacity rise to 1.
  const [slide] = useState(() => new Animated.Value(120));
  const [scale] = useState(() => new Animated.Value(0.95));
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.parallel([
      Animated.timing(slide, { toValue: 0, duration: 250, easing: Easing.out(Easing.exp), useNativeDriver: true }),
      Animated.timing(scale, { toValue: 1, duration: 250, easing: Easing.out(Easing.cubic), useNativeDriver: true }),
      Animated.timing(fade, { toValue: 1, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: true }),
    ]);
    anim.start();
    // Stops the animation if the selection is cleared before the bar has arrived.
    return () => anim.stop();
  }, [slide, scale, fade]);
  return (
    <ActionBar
      testID="bin-bar"
      style={[styles.binBar, { opacity: fade, transform: [{ translateY: slide }, { scale }] }]}
      actions={[
        { label: '还原', icon: pictures.editReduce, onPress: onRestore, testID: 'bin-restore' },
        { label: '永久删除', icon: pictures.editDelete, onPress: onRemove, testID: 'bin-remove' },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  bar: { height: 44, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { width: 24, height: 24 },
  title: { fontSize: 16, fontWeight: '500', color: appTheme.colors.primaryText },
  side: { fontSize: 15, color: appTheme.colors.primaryText },
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: appTheme.colors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  folder: { width: 20, height: 20 },
  body: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 15, color: appTheme.colors.primaryText },
  meta: { marginTop: 4, fontSize: 12, color: appTheme.colors.secondaryText },
  binBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

export default RecycleBinScreen;
