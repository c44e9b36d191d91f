/*
 * Builds the home tab and connects its parts. A stored token switches the tab to its signed-in
 * state, which feeds the task list, the cards and the list view, and then schedules a look at the
 * clipboard for a link. The ways to start a note mostly receive refetch as their callback, so the
 * list reloads after a note is made, while a row's options go through one shared task sheet to the
 * share, rename, delete and move dialogs.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ImageBackground, InteractionManager, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHomeConsentGate } from '@/account/useHomeConsentGate';
import { afterFirstIdle } from '@/app/firstIdle';
import { cloudOptions, type CloudOption } from '@/library/BottomCreateDialog';
import type { TaskOptionSheetHandle } from '@/library/HomeTaskItem';
import type { TaskRecord } from '@/library/records';
import { TaskOptionSheet } from '@/library/TaskOptionSheet';
import { useDeleteDialog } from '@/library/useDeleteDialog';
import { useMoveDialog } from '@/library/useMoveDialog';
import { useReNameDialog } from '@/library/useReNameDialog';
import { useRecordStart } from '@/library/useRecordStart';
import { log } from '@/platform/log';
import { FloatingRecordingIndicator } from '@/recording/FloatingRecordingIndicator';
import { useShareDialog } from '@/share/useShareDialog';
import { initData } from '@/storage/init';
import { POLICY, TOKEN } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { StorageQueue } from '@/storage/StorageQueue';
import { BottomSheet } from '@/ui/BottomSheet';
import { navigate } from '@/ui/navigation';
import type { MainTabParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';
import { UpdatePrompt } from '@/ui/update/UpdatePrompt';

import { useHomeReleaseCheck } from './data/homeRelease';
import { useHomeTaskList } from './data/homeTasks';
import { HomeCardView } from './HomeCardView';
import { HomeListView } from './HomeListView';
import { homePictures } from './homePictures';
import { HomeTopView } from './HomeTopView';
import { useLinkInputDialog } from './LinkInputDialogProvider';
import { useMediaPicker } from './MediaPickerProvider';
import { useAppStateChange } from './useAppStateChange';
import { useHomeLinkImport } from './useHomeLinkImport';
import { useTabFocus } from './useTabFocus';

export type NewHomeProps = Partial<BottomTabScreenProps<MainTabParamList, 'Home'>>;

/**
 * The drive screens are given an onSuccess, but home has nothing to do when they finish.
 */
const ignore = () => undefined;

// A component of its own: showing the consent dialog draws the dialog, not the whole tab again.
function HomeConsentGate() {
  return useHomeConsentGate();
}

/** The home tab: where notes start, with the user's recent notes below the four ways in. */
export function NewHome(_props: NewHomeProps) {
  const insets = useSafeAreaInsets();
  const focused = useTabFocus();
  // False until checklogin has read a stored token, so the first render is the signed-out one.
  const [isLogin, setIsLogin] = useState(false);
  const [appState, setAppState] = useState('active');
  const list = useHomeTaskList({ focused, appState, isLogin });
  // refetch serves new notes and the list's own refresh; handleRefreshAfterChange goes to the task
  // sheet, whose actions change existing notes.
  const { refetch, handleRefreshAfterChange } = list;
  const { openDialog } = useLinkInputDialog();
  const { openMediaPicker } = useMediaPicker();
  const { openShareDialog, ShareDialogElement } = useShareDialog();
  const { showReNameDialog, ReNameDialogElement } = useReNameDialog();
  const { showDeleteDialog, DeleteDialogElement } = useDeleteDialog();
  const { showMoveDialog, MoveDialogElement } = useMoveDialog();
  const { record, recordStartElement } = useRecordStart(refetch);
  const release = useHomeReleaseCheck();
  const { check } = release;
  const [driveSheetShown, setDriveSheetShown] = useState(false);
  const sheet = useRef<TaskOptionSheetHandle>(null);
  // One lasting object for the list, so a render of the tab does not hand it a new prop. The ref
  // is read at the call, because it is still null while the first render runs.
  const openSheetOption = useMemo(() => ({ open: (task: TaskRecord) => sheet.current?.open(task) }), []);

  // Consent gates the start-up work and the update check, which wait until the tab answers taps.
  useEffect(() => {
    // Runs again if check changes identity, so start-up work happens once per mount only as long
    // as the hook returns a stable check.
    afterFirstIdle(() => {
      kv.getItem(POLICY)
        .then((policy) => {
          // With no stored consent value neither initData nor the update check is started from
          // here.
          if (!policy) return;
          void initData();
          void check();
        })
        .catch((err) => log.warn('consent could not be read', err));
    });
  }, [check]);

  const { handlePasteFromClipboard, linkDialogElement } = useHomeLinkImport(refetch);

  // Tells a token read that comes back late whether the tab is still there.
  const mounted = useRef(true);
  const afterInteractions = useRef<{ cancel(): void } | undefined>(undefined);
  const checklogin = useCallback(async () => {
    try {
      // The mounted test stands after the await because the tab may unmount while the token is
      // being read. A missing token ends here too, without a clipboard check.
      if (!(await StorageQueue.getItem(TOKEN)) || !mounted.current) return;
      setIsLogin(true);
      // The mount and a return to the foreground can both get this far. Cancelling the earlier
      // handle drops a clipboard check that has not started, so two do not queue up. Waiting for
      // interactions keeps the check out of a running transition.
      afterInteractions.current?.cancel();
      afterInteractions.current = InteractionManager.runAfterInteractions(() => void handlePasteFromClipboard());
    } catch (err) {
      log.warn('token could not be read', err);
    }
  }, [handlePasteFromClipboard]);

  useAppStateChange((state) => {
    setAppState(state);
    // The token may have been stored and a link copied while the app was in the background, so
    // both are looked at again.
    if (state === 'active') void checklogin();
  });
  useEffect(() => {
    // Needed although the ref starts as true: when checklogin changes, the cleanup sets it to
    // false before this effect runs again, and without this line later token reads would be
    // ignored.
    mounted.current = true;
    // The check sets state only once its read has come back.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void checklogin();
    return () => {
      mounted.current = false;
      afterInteractions.current?.cancel();
    };
  }, [checklogin]);

  const handleCloudPickerClick = (item: CloudOption) => {
    // Closed first, since the tab can stay mounted beneath the next screen and would still show
    // the sheet on return.
    setDriveSheetShown(false);
    // The option's value is itself the name of the route to open.
    navigate(item.value, { onSuccess: ignore });
  };

  return (
    <View testID="home-tab" style={appTheme.theme.container}>
      <ImageBackground
        source={homePictures.background}
        resizeMode="stretch"
        style={[styles.screen, { paddingTop: insets.top }]}
        imageStyle={appTheme.theme.coverPicture}
      >
        <HomeTopView />
        <HomeCardView
          isLogin={isLogin}
          onRecord={record}
          onOpenMediaPicker={openMediaPicker}
          onOpenDialog={openDialog}
          onGetTaskList={refetch}
          driveConnect={() => setDriveSheetShown(true)}
        />
        <HomeListView listed={isLogin} rows={list.rows} footer={list.footer} openSheetOption={openSheetOption} onRefresh={refetch} onEndReached={list.loadMoreData} />
      </ImageBackground>
      {ShareDialogElement}
      {ReNameDialogElement}
      {DeleteDialogElement}
      {MoveDialogElement}
      <TaskOptionSheet
        ref={sheet}
        openShareDialog={openShareDialog}
        getTaskList={handleRefreshAfterChange}
        showReNameDialog={showReNameDialog}
        showDeleteDialog={showDeleteDialog}
        showMoveDialog={showMoveDialog}
      />
      {recordStartElement}
      <FloatingRecordingIndicator />
      <HomeConsentGate />
      <UpdatePrompt visible={release.updateVisible} versionInfo={release.versionInfo} onCancel={release.dismiss} onUpdate={release.started} />
      <BottomSheet
        model={driveSheetShown}
        cancel={() => setDriveSheetShown(false)}
        title="请选择云盘"
        arr={cloudOptions as unknown as CloudOption[]}
        click={handleCloudPickerClick}
      />
      {linkDialogElement}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16 },
});

export default NewHome;
