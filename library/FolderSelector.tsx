/*
 * Lets the user pick a notebook from an indented list and, if allowed, create one beside the
 * current choice. A tap goes through select, which either keeps the id in local state or hands it
 * to the host, and the confirm button passes the current id to onConfirm. Creating swaps the sheet
 * for an input dialog, sends the mutation, reloads the folder store's tree and then selects the
 * new notebook. The rows come from the folders prop, so the new notebook is listed only once the
 * host passes a tree that contains it.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from '@/ui/BottomSheet';
import { InputDialog } from '@/ui/InputDialog';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { CheckButton } from './CheckButton';
import { createdFolderId, useCreateFolderMutation } from './data/folders';
import { useFolderStore } from './folderStore';
import { pictures } from './pictures';
import { findFolderById, flattenTree, ROOT_ENTRY_ID, ROOT_FOLDER_ID, sameId, type FolderNode } from './records';

export type FolderId = number | string;

export interface FolderSelectorProps {
  isVisible: boolean;
  folders: readonly FolderNode[];
  selectedFolderId?: FolderId | null;
  /**
   * Called for a choice only without confirmSelect. The host must then pass the id back as
   * selectedFolderId, or the check stays where it was.
   */
  onSelect?: (id: FolderId) => void;
  /**
   * Gets undefined when nothing is chosen or the chosen id is an empty string.
   */
  onConfirm: (id?: FolderId) => void;
  onCancel: () => void;
  /** Offer the top-level entry "我的笔记" (id "-1"). */
  isFloder?: boolean;
  /**
   * Blocks the confirm button only; the rows and the create button still respond.
   */
  disabled?: boolean;
  allowCreate?: boolean;
  /** Keep the choice inside the picker until "确定". */
  confirmSelect?: boolean;
}

/** The parent of a notebook created beside the selection: none at the top level. */
export function parentForNewFolder(folders: readonly FolderNode[], selection: FolderId): FolderId | undefined {
  // Ids can be numbers or strings, so the root entry is matched as text: -1 and "-1" both mean no
  // parent.
  if (String(selection) === ROOT_ENTRY_ID) return undefined;
  // The new notebook becomes a sibling of the selection, not its child: with notebook 7 selected
  // and its parent_id 3, the result is 3. A selection that isn't found in the tree gives
  // undefined, as at the top level.
  const parent = findFolderById(folders, selection)?.parent_id;
  if (parent === undefined || parent === null || parent === ROOT_FOLDER_ID || String(parent) === ROOT_ENTRY_ID) return undefined;
  return parent;
}

/** The notebook picker: the whole tree expanded, a check per notebook, optional root entry and create button. */
export function FolderSelector({
  isVisible,
  folders,
  selectedFolderId,
  onSelect,
  onConfirm,
  onCancel,
  isFloder = false,
  disabled = false,
  allowCreate = false,
  confirmSelect = false,
}: FolderSelectorProps) {
  const insets = useSafeAreaInsets();
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);
  const createFolder = useCreateFolderMutation();
  const [inputShown, setInputShown] = useState(false);
  const [own, setOwn] = useState<FolderId | undefined>(selectedFolderId ?? undefined);
  // The picker's own choice restarts from the host's each time it shows and whenever the host's changes.
  const [synced, setSynced] = useState<{ visible: boolean; id: FolderId | null | undefined }>({ visible: false, id: undefined });
  // Setting state during render makes React render again before anything is shown, so the old
  // choice doesn't flash up. synced has to be updated in the same pass, or the condition would
  // stay true and loop. Example: the host's id is 5 and the user taps 8, then closes the picker;
  // on reopening, own is 5 again.
  if (isVisible !== synced.visible || (isVisible && selectedFolderId !== synced.id)) {
    setSynced({ visible: isVisible, id: selectedFolderId });
    if (isVisible) setOwn(selectedFolderId ?? undefined);
  }

  const current = confirmSelect ? own : (selectedFolderId ?? undefined);
  // A missing choice blocks confirming only with confirmSelect. Otherwise the button stays
  // enabled, and onConfirm may receive undefined.
  const confirmDisabled = disabled || (confirmSelect && (own === undefined || own === ''));

  const select = (id: FolderId) => {
    if (confirmSelect) setOwn(id);
    else onSelect?.(id);
  };

  const create = async (text: string) => {
    const name = text.trim();
    if (!name) {
      showToast('请输入笔记本名称');
      return;
    }
    // A selection is required because the new notebook's parent is derived from it. The root entry
    // counts as one and creates at the top level.
    if (current === undefined || current === null || current === '') {
      showToast('请先选择一个笔记本');
      return;
    }
    const parent_id = parentForNewFolder(folders, current);
    const outcome = await createFolder.mutateAsync(parent_id === undefined ? { name } : { name, parent_id });
    // A failure keeps the input open for another try.
    if (outcome.status !== 'done') return;
    // The notebook already exists at this point, so a failed reload is swallowed and the steps
    // below still run.
    await fetchFolderTree().catch(() => undefined);
    const newId = createdFolderId(outcome);
    // Without an id in the outcome the earlier choice stays; the input closes either way.
    if (newId !== undefined && newId !== null) select(newId);
    setInputShown(false);
  };

  // flattenTree gives each node with its depth, in list order. A node named A with a total of 4
  // reads "A (4)"; with 0 or no total it reads just "A".
  const rows = flattenTree(folders);
  return (
    <>
      <BottomSheet model={isVisible && !inputShown} cancel={onCancel}>
        <View testID="folder-selector" style={[styles.panel, { paddingBottom: 16 + insets.bottom }]}>
          <ScrollView style={styles.list}>
            {isFloder ? (
              <Row
                testID="folder-row--1"
                name="我的笔记"
                depth={0}
                selected={current !== undefined && String(current) === ROOT_ENTRY_ID}
                onPress={() => select(ROOT_ENTRY_ID)}
              />
            ) : null}
            {rows.map(({ node, depth }) => (
              <Row
                key={String(node.id)}
                testID={`folder-row-${node.id}`}
                name={node.total && node.total > 0 ? `${node.name} (${node.total})` : node.name}
                depth={depth}
                selected={sameId(node.id, current)}
                onPress={() => select(node.id)}
              />
            ))}
          </ScrollView>
          <View style={styles.buttons}>
            {allowCreate ? (
              <Pressable accessibilityRole="button" style={[styles.button, styles.outlined]} onPress={() => setInputShown(true)}>
                <Text style={styles.outlinedText}>新建笔记本</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: confirmDisabled }}
              testID="folder-selector-confirm"
              disabled={confirmDisabled}
              style={[styles.button, { backgroundColor: confirmDisabled ? appTheme.colors.disabledButton : appTheme.colors.primary }]}
              onPress={() => onConfirm(current === undefined || current === '' ? undefined : current)}
            >
              <Text style={styles.filledText}>确定</Text>
            </Pressable>
          </View>
        </View>
      </BottomSheet>
      <InputDialog
        show={isVisible && inputShown}
        title="新建笔记本"
        placeholder="请输入笔记本名称..."
        callback={(text) => void create(text)}
        clickFail={() => setInputShown(false)}
        close={() => setInputShown(false)}
      />
    </>
  );
}

/**
 * The indent grows by 20 points per level, so depth 2 starts at 16 + 40 = 56. The row and its
 * check button share onPress, so a tap on either makes the same choice.
 */
function Row({ testID, name, depth, selected, onPress }: { testID: string; name: string; depth: number; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.row, { paddingLeft: 16 + 20 * depth }, selected && styles.rowSelected]}
      onPress={onPress}
    >
      <Image source={pictures.folder} style={styles.folderIcon} />
      <Text numberOfLines={1} style={styles.name}>
        {name}
      </Text>
      <CheckButton isShow isSelected={selected} size={22} onPress={onPress} />
    </Pressable>
  );
}

/**
 * maxHeight makes a long tree scroll inside the list: at 48 points a row, a little over eight rows
 * fit, and the buttons stay below them.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: appTheme.colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 12 },
  list: { maxHeight: 400 },
  row: { height: 48, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  rowSelected: { backgroundColor: appTheme.colors.pickerSelected },
  folderIcon: { width: 20, height: 20, marginRight: 8 },
  name: { flex: 1, fontSize: 15, color: appTheme.colors.primaryText },
  buttons: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginHorizontal: 4 },
  outlined: { borderWidth: 1, borderColor: appTheme.colors.primary, backgroundColor: appTheme.colors.white },
  outlinedText: { fontSize: 15, color: appTheme.colors.primary },
  filledText: { fontSize: 15, color: appTheme.colors.white, fontWeight: '500' },
});

export default FolderSelector;
