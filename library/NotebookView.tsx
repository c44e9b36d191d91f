import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { FloatingAddButton } from '@/ui/FloatingAddButton';
import appTheme from '@/ui/theme';

import { useFolderStore } from './folderStore';
import { NoteList, type NoteListHandle } from './NoteList';
import { NoteOptionMenu, type MenuPosition } from './NoteOptionMenu';
import { useNoteSettings } from './noteSettings';
import { useBatchEdit } from './useBatchEdit';
import { useCreateFlows } from './useCreateFlows';
import { useCurrentFolderActions, type CurrentFolderOptions } from './useCurrentFolderActions';
import { useEditModeGuard } from './useEditModeGuard';
import { useNoteListFabScroll } from './useNoteListFabScroll';

export interface NotebookViewProps {
  testID: string;
  /** What the list shows; see `NoteList`. */
  folderId: number | string | null | undefined;
  isHome: boolean;
  /** Batch move also refuses the notebook that holds a selected entry. */
  refuseHolders: boolean;
  /** The notebook the menu's own move and delete act on, and what follows their success. */
  currentFolder: CurrentFolderOptions['folder'];
  onCurrentFolderGone: () => void;
  canChangeCurrent: boolean;
  /** The title bar outside edit mode; `openMenu` places the note menu under the press. */
  header: (openMenu: (e: GestureResponderEvent) => void) => ReactNode;
  /** The back key outside edit mode; true when it was consumed. */
  onBackOutsideEdit?: () => boolean;
  onEditModeChange?: (on: boolean) => void;
  /** Shown between the list and the edit bar (the mini player). */
  belowList?: ReactNode;
}

/** A notebook's contents as the note tab and the notebook screen show them: list, edit mode, menu, create flows. */
export function NotebookView({
  testID,
  folderId,
  isHome,
  refuseHolders,
  currentFolder,
  onCurrentFolderGone,
  canChangeCurrent,
  header,
  onBackOutsideEdit,
  onEditModeChange,
  belowList,
}: NotebookViewProps) {
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);
  const settings = useNoteSettings();
  const listRef = useRef<NoteListHandle>(null);
  const { fabRef, handleScrollBegin, handleScroll, handleScrollEnd } = useNoteListFabScroll();
  const [menu, setMenu] = useState<MenuPosition | null>(null);

  const refresh = useCallback(() => void listRef.current?.fetchData(), []);
  const edit = useBatchEdit({ listRef, refuseHolders });
  const current = useCurrentFolderActions({ folder: currentFolder, onDone: onCurrentFolderGone });
  const { openCreateSheet, createFlowsElement } = useCreateFlows(refresh);

  useEffect(() => {
    fetchFolderTree().catch(() => undefined);
  }, [fetchFolderTree]);

  useLayoutEffect(() => {
    onEditModeChange?.(edit.isShowEdit);
  }, [onEditModeChange, edit.isShowEdit]);

  useEditModeGuard(edit.isShowEdit, edit.leaveEdit, onBackOutsideEdit);

  const openMenu = (e: GestureResponderEvent) => setMenu({ x: e.nativeEvent.pageX - 130, y: e.nativeEvent.pageY + 10 });

  return (
    <View testID={testID} style={[appTheme.theme.container, styles.fill]}>
      {edit.editHeader ?? header(openMenu)}
      <NoteList
        ref={listRef}
        folderId={folderId}
        isHome={isHome}
        isShowSummary={settings.isShowSummary}
        isByName={settings.isByName}
        isSortUp={settings.isSortUp}
        isShowEdit={edit.isShowEdit}
        selectedItems={edit.selectedItems}
        onToggleSelectOption={edit.onToggleSelectOption}
        onScrollBegin={handleScrollBegin}
        onScrollChange={handleScroll}
        onScrollEnd={handleScrollEnd}
      />
      {belowList}
      {edit.editBar}
      {edit.isShowEdit ? null : <FloatingAddButton ref={fabRef} onPress={openCreateSheet} />}

      <NoteOptionMenu
        visible={menu !== null}
        onClose={() => setMenu(null)}
        position={menu ?? { x: 0, y: 0 }}
        {...settings}
        setIsShowEdit={edit.setIsShowEdit}
        deleteCurrentFolder={current.showDeleteCurrentFolder}
        isShowDeleteCurrentFolder={canChangeCurrent}
        enableMoveCurrentFolder={canChangeCurrent}
        onMoveCurrentFolder={() => void current.handleMoveCurrentFolder()}
      />
      {edit.batchDialogs}
      {current.currentFolderDialogs}
      {createFlowsElement}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
