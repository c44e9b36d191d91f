import type { BottomTabNavigationProp, BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MainTabParamList } from '@/app/routeTypes';
import { trackPlayer } from '@/platform/trackPlayer';
import { BannerAudioPlayer } from '@/share/BannerAudioPlayer';
import { DefaultHeader } from '@/ui/DefaultHeader';
import { FloatingAddButton } from '@/ui/FloatingAddButton';
import { icons } from '@/ui/icons';
import appTheme from '@/ui/theme';

import { useFolderStore } from './folderStore';
import { NoteList, type NoteListHandle } from './NoteList';
import { NoteOptionMenu, type MenuPosition } from './NoteOptionMenu';
import { useNoteSettings } from './noteSettings';
import { ALL_NOTES_NODE, DEFAULT_NOTEBOOK_NAME, type SelectedFolder } from './records';
import { useBatchEdit } from './useBatchEdit';
import { useCreateFlows } from './useCreateFlows';
import { useCurrentFolderActions } from './useCurrentFolderActions';
import { useEditModeGuard } from './useEditModeGuard';
import { useFabScroll } from './useFabScroll';

export { cloudOptions } from './BottomCreateDialog';

export type NoteProps = BottomTabScreenProps<MainTabParamList, 'Note'> & { onCallback?: () => void };

export const PLAYER_CHECK_MS = 5000;

/** The notebook can be moved or deleted: a real notebook other than the default one. */
export function canChangeFolder(folder: SelectedFolder | undefined): boolean {
  return !!folder && Number(folder.id) > 0 && folder.name !== DEFAULT_NOTEBOOK_NAME;
}

/** Whether the mini player has something to show. Failures leave the bar as it is. */
export async function hasActiveTrack(): Promise<boolean> {
  const [index, { state }] = await Promise.all([trackPlayer.getActiveTrackIndex(), trackPlayer.getPlaybackState()]);
  return index !== undefined && index !== null && state !== 'none' && state !== 'stopped';
}

/** The Note tab: the drawer's notebook as a note list, with edit mode, the notebook's own actions and the create flows. */
export function Note({ onCallback }: Partial<NoteProps>) {
  const navigation = useNavigation<BottomTabNavigationProp<MainTabParamList, 'Note'>>();
  const selectedFolder = useFolderStore((s) => s.selectedFolder);
  const setSelectedFolder = useFolderStore((s) => s.setSelectedFolder);
  const fetchFolderTree = useFolderStore((s) => s.fetchFolderTree);
  const settings = useNoteSettings();
  const listRef = useRef<NoteListHandle>(null);
  const { fabRef, handleScrollBegin, handleScroll, handleScrollEnd } = useFabScroll();
  const [menu, setMenu] = useState<MenuPosition | null>(null);
  const [bannerShown, setBannerShown] = useState(true);

  const refresh = useCallback(() => void listRef.current?.fetchData(), []);
  const edit = useBatchEdit({ listRef, refuseHolders: true });
  const current = useCurrentFolderActions({ folder: selectedFolder, onDone: () => setSelectedFolder(ALL_NOTES_NODE) });
  const { openCreateSheet, createFlowsElement } = useCreateFlows(refresh);
  const canChange = canChangeFolder(selectedFolder);

  useEffect(() => {
    fetchFolderTree().catch(() => undefined);
  }, [fetchFolderTree]);

  useEffect(() => {
    let alive = true;
    const check = () =>
      hasActiveTrack().then(
        (on) => alive && setBannerShown(on),
        () => undefined,
      );
    void check();
    const timer = setInterval(check, PLAYER_CHECK_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, []);

  // The bar's own look is replaced by this style, so its no-border rule goes with it.
  useLayoutEffect(() => {
    navigation.setOptions({ tabBarStyle: { borderTopWidth: 0, display: edit.isShowEdit ? 'none' : 'flex' } });
  }, [navigation, edit.isShowEdit]);

  useEditModeGuard(edit.isShowEdit, edit.leaveEdit);

  return (
    <View testID="note-tab" style={[appTheme.theme.container, styles.fill]}>
      {edit.editHeader ?? (
        <DefaultHeader
          title={selectedFolder ? (selectedFolder.name ?? '') : '全部文件'}
          iconSource={icons.knowledge}
          onLeftPress={() => onCallback?.()}
          onRightPress={(e) => setMenu({ x: e.nativeEvent.pageX - 130, y: e.nativeEvent.pageY + 10 })}
        />
      )}
      <NoteList
        ref={listRef}
        folderId={selectedFolder?.id}
        isHome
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
      {bannerShown ? <BannerAudioPlayer onClose={() => setBannerShown(false)} /> : null}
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

export default Note;
