import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CtrlParams } from '@/net/records';
import { showRecordingDialog } from '@/ui/dialogStores';
import type { RootStackParamList } from '@/ui/routeTypes';

import { forgetDriveToken, readDriveToken, useDriveAuthorisation, useDriveBatch, useDriveListing, type ListingOutcome } from '../data/drives';
import { isDriveFolder, subfolderRef, type DriveConfig, type DriveItem } from '../driveRules';

// Only a step back is a step up a folder: a reset of the stack (sign-out, a refused login) must go through.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/**
 * One drive screen's state and operations: the stored or new authorisation, the folder
 * stack with its listings (only the latest decides what shows), the one selected file and
 * the batch that the options sheet submits through `handleConfirmParams`.
 */
export function useDriveBrowser(drive: DriveConfig, navigation: NavigationProp<RootStackParamList>, onSuccess?: () => void) {
  const { authorise, authorising } = useDriveAuthorisation(drive);
  const { loading, load, drop } = useDriveListing(drive);
  const { mutateAsync: submitBatch } = useDriveBatch(drive);
  const [restoring, setRestoring] = useState(true);
  const [authorised, setAuthorised] = useState(false);
  const [token, setToken] = useState<string>();
  const [user, setUser] = useState<DriveItem>();
  const [files, setFiles] = useState<DriveItem[]>([]);
  const [stack, setStack] = useState<string[]>([drive.rootRef]);
  const [selected, setSelected] = useState<DriveItem[]>([]);
  const mounted = useRef(true);
  // What the handlers handed out earlier (the sheet's onConfirm) must see now.
  const latest = useRef({ token, selected, onSuccess });
  useEffect(() => {
    latest.current = { token, selected, onSuccess };
  });

  /** Shows a listing that is still current; a failed one returns the screen to the authorisation view. */
  const show = useCallback((outcome: ListingOutcome) => {
    if (!outcome.current || !mounted.current) return false;
    if (outcome.listing) {
      setUser(outcome.listing.user);
      setFiles(outcome.listing.items);
    } else {
      setAuthorised(false);
    }
    return true;
  }, []);

  const loadFiles = useCallback(async (accessToken: string, dir: string) => show(await load(accessToken, dir)), [load, show]);

  useEffect(() => {
    mounted.current = true;
    void readDriveToken(drive).then((stored) => {
      if (!mounted.current) return;
      setRestoring(false);
      if (!stored) return;
      setToken(stored);
      setAuthorised(true);
      void loadFiles(stored, drive.rootRef);
    });
    return () => {
      mounted.current = false;
    };
    // The stored token is read once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleAuth = useCallback(async () => {
    const accessToken = await authorise();
    if (!accessToken || !mounted.current) return;
    setToken(accessToken);
    setAuthorised(true);
    setStack([drive.rootRef]);
    void loadFiles(accessToken, drive.rootRef);
  }, [authorise, drive.rootRef, loadFiles]);

  const handleOpen = useCallback(
    async (item: DriveItem) => {
      if (!isDriveFolder(drive, item)) {
        setSelected([item]);
        return;
      }
      const dir = subfolderRef(drive, item);
      const accessToken = latest.current.token;
      if (!accessToken) return;
      if (show(await load(accessToken, dir))) setStack((s) => [...s, dir]);
    },
    [drive, load, show],
  );

  const handleGoBackDir = useCallback(() => {
    if (stack.length <= 1) return;
    const up = stack.slice(0, -1);
    setStack(up);
    if (token) void loadFiles(token, up[up.length - 1]);
  }, [stack, token, loadFiles]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (stack.length <= 1 || !BACK_ACTIONS.has(event.data.action.type)) return;
        event.preventDefault();
        handleGoBackDir();
      }),
    [navigation, stack, token, handleGoBackDir],
  );

  const handleConfirmParams = useCallback(
    async (ctrl: CtrlParams) => {
      const { token: accessToken, selected: files } = latest.current;
      const taken = await submitBatch({ ctrl, selected: files, accessToken: accessToken ?? '' });
      if (!taken || !mounted.current) return;
      setSelected([]);
      latest.current.onSuccess?.();
    },
    [submitBatch],
  );

  const handleNext = useCallback(() => {
    navigation.navigate('DriveConfigSheet', { selectedFiles: latest.current.selected, onConfirm: handleConfirmParams });
  }, [navigation, handleConfirmParams]);

  const handleSwitchAccount = useCallback(() => {
    showRecordingDialog({
      title: '提示',
      description: drive.switchQuestion,
      confirmText: '切换',
      cancelText: '取消',
      onConfirm: async () => {
        drop();
        await forgetDriveToken(drive);
        if (!mounted.current) return;
        setToken(undefined);
        setAuthorised(false);
        setFiles([]);
        setSelected([]);
        setUser(undefined);
        setStack([drive.rootRef]);
        await handleAuth();
      },
    });
  }, [drive, drop, handleAuth]);

  return {
    authorising,
    authorised,
    loading: loading || restoring,
    user,
    files,
    selected,
    atRoot: stack.length <= 1,
    handleAuth,
    handleOpen,
    handleGoBackDir,
    handleNext,
    handleSwitchAccount,
  };
}
