/*
 * Reads a notebook's id and name from the route params and shows its contents through
 * NotebookView, under a header with a back button. That button, the back key outside edit mode and
 * the current notebook's disappearance share one goBack.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';

import type { RootStackParamList } from '@/ui/routeTypes';
import { DefaultHeader } from '@/ui/DefaultHeader';
import { icons } from '@/ui/icons';

import { NotebookView } from './NotebookView';
import { DEFAULT_NOTEBOOK_NAME } from './records';

/** One notebook's contents as a screen of its own; notebooks opened from it stack above it. */
export function MyNotes() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'MyNotes'>>();
  // A missing id becomes '' in the canChangeCurrent test, which turns it off.
  const folderId = params?.folderId;
  // An empty name makes the header fall back to "我的笔记".
  const folderName = params?.folderName ?? '';

  const goBack = useCallback(() => {
    // Does nothing when the navigator has no screen to return to.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return (
    <NotebookView
      testID="my-notes"
      folderId={folderId}
      isHome={false}
      refuseHolders={false}
      currentFolder={{ id: folderId, parent_id: params?.folder?.parent_id }}
      onCurrentFolderGone={goBack}
      canChangeCurrent={String(folderId ?? '') !== '' && folderName !== DEFAULT_NOTEBOOK_NAME}
      // Outside edit mode the back key leaves this screen, once.
      onBackOutsideEdit={() => {
        goBack();
        return true;
      }}
      header={(openMenu) => <DefaultHeader title={folderName || '我的笔记'} iconSource={icons.back} onLeftPress={goBack} onRightPress={openMenu} />}
    />
  );
}

export default MyNotes;
