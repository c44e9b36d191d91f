import type { BottomTabNavigationProp, BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { MainTabParamList } from '@/ui/routeTypes';
import { trackPlayer } from '@/platform/trackPlayer';
import { BannerAudioPlayer } from '@/share/BannerAudioPlayer';
import { DefaultHeader } from '@/ui/DefaultHeader';
import { icons } from '@/ui/icons';

import { useFolderStore } from './folderStore';
import { NotebookView } from './NotebookView';
import { ALL_NOTES_NODE, DEFAULT_NOTEBOOK_NAME, type SelectedFolder } from './records';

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
  const [bannerShown, setBannerShown] = useState(true);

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
  const onEditModeChange = useCallback(
    (on: boolean) => navigation.setOptions({ tabBarStyle: { borderTopWidth: 0, display: on ? 'none' : 'flex' } }),
    [navigation],
  );

  return (
    <NotebookView
      testID="note-tab"
      folderId={selectedFolder?.id}
      isHome
      refuseHolders
      currentFolder={selectedFolder}
      onCurrentFolderGone={() => setSelectedFolder(ALL_NOTES_NODE)}
      canChangeCurrent={canChangeFolder(selectedFolder)}
      onEditModeChange={onEditModeChange}
      header={(openMenu) => (
        <DefaultHeader
          title={selectedFolder ? (selectedFolder.name ?? '') : '全部文件'}
          iconSource={icons.knowledge}
          leftLabel="笔记本目录"
          onLeftPress={() => onCallback?.()}
          onRightPress={openMenu}
        />
      )}
      belowList={bannerShown ? <BannerAudioPlayer onClose={() => setBannerShown(false)} /> : null}
    />
  );
}

export default Note;
