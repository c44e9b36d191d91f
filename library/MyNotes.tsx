import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/app/routeTypes';
import { DefaultHeader } from '@/ui/DefaultHeader';
import { FloatingAddButton } from '@/ui/FloatingAddButton';
import { icons } from '@/ui/icons';
import appTheme from '@/ui/theme';

import { useFolderStore } from './folderStore';
import { NoteList, type NoteListHandle } from './NoteList';
import { NoteOptionMenu, type MenuPosition } from './NoteOptionMenu';
import { useNoteSettings } from './noteSettings';
import { DEFAULT_NOTEBOOK_NAME } from './records';
import { useBatchEdit } from './useBatchEdit';
import { useCreateFlows } from './useCreateFlows';
import { useCurrentFolderActions } from './useCurrentFolderActions';
import { useEditModeGuard } from './useEditModeGuard';
import { useFabScroll } from './useFabScroll';

/** One notebook's contents as a screen of its own; notebooks opened from it stack above it. */
export function MyNotes() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'MyNotes'>>();
  const folderId = params?.folderId;
  const folderName = params?.folderName ?? '';
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);
  const settings = useNoteSettings();
  const listRef = useRef<NoteListHandle>(null);
  const { fabRef, handleScrollBegin, handleScroll, handleScrollEnd } = useFabScroll();
  const [menu, setMenu] = useState<MenuPosition | null>(null);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const refresh = useCallback(() => void listRef.current?.fetchData(), []);
  const edit = useBatchEdit({ listRef, refuseHolders: false });
  const current = useCurrentFolderActions({ folder: { id: folderId, parent_id: params?.folder?.parent_id }, onDone: goBack });
  const { openCreateSheet, createFlowsElement } = useCreateFlows(refresh);
  const canChange = String(folderId ?? '') !== '' && folderName !== DEFAULT_NOTEBOOK_NAME;

  useEffect(() => {
    fetchFolderTree().catch(() => undefined);
  }, [fetchFolderTree]);

  // Outside edit mode the back key leaves this screen, once.
  useEditModeGuard(edit.isShowEdit, edit.leaveEdit, () => {
    goBack();
    return true;
  });

  return (
    <View testID="my-notes" style={[appTheme.theme.container, styles.fill]}>
      {edit.editHeader ?? (
        <DefaultHeader
          title={folderName || '我的笔记'}
          iconSource={icons.back}
          onLeftPress={goBack}
          onRightPress={(e) => setMenu({ x: e.nativeEvent.pageX - 130, y: e.nativeEvent.pageY + 10 })}
        />
      )}
      <NoteList
        ref={listRef}
        folderId={folderId}
        isHome={false}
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
      {edit.editBar}
      {edit.isShowEdit ? null : <FloatingAddButton ref={fabRef} onPress={openCreateSheet} />}

      <NoteOptionMenu
        visible={menu !== null}
        onClose={() => setMenu(null)}
        position={menu ?? { x: 0, y: 0 }}
        {...settings}
        setIsShowEdit={edit.setIsShowEdit}
        deleteCurrentFolder={current.showDeleteCurrentFolder}
        isShowDeleteCurrentFolder={canChange}
        enableMoveCurrentFolder={canChange}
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

export default MyNotes;
