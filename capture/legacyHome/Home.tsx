/*
 * Runs the older home screen: it checks the sign-in, offers a link found on the clipboard, shows
 * recent notes and sends links, picked files and recordings to the CreateNote route. The sign-in
 * check runs on mount and whenever the app becomes active, and a signed-in result starts both the
 * clipboard check and the list fetch. Notes are polled by a chain of single timers that ends in
 * the background, on an error or when no further fetch is due. Callbacks that outlive a render
 * reach current functions and values through refs, and unmounting clears the timers.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { PolicyDialog } from '@/account/PolicyDialog';
import { createLater } from '@/library/BottomCreateDialog';
import { clipboard } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { recordingStateFeed } from '@/recording/recordingStateFeed';
import { RecordingStatus, type RecordingState } from '@/recording/RecordingStatus';
import { initData } from '@/storage/init';
import { POLICY, TOKEN, USER_INFO } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { StorageQueue } from '@/storage/StorageQueue';
import { navigate } from '@/ui/navigation';
import type { FileInfo } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { UpdatePrompt } from '@/ui/update/UpdatePrompt';

import { useHomeReleaseCheck } from '../data/homeRelease';
import { useLegacyRecentNotes } from '../data/legacyRecentNotes';
import { HOME_POLL_MS, REFRESH_AFTER_CREATE_MS } from '../homeListRules';
import { homePictures } from '../homePictures';
import { checkProcessedLink, saveProcessedLink } from '../linkMemory';
import { linkToParse } from '../LinkInputDialog';
import { removeCopy } from '../mediaPicking';
import { processUrlLegacy } from '../processUrl';
import { UrlConfirmDialog } from '../UrlConfirmDialog';
import { useAppStateChange } from '../useAppStateChange';
import { urlCheck } from '../urlCheck';
import { HomeTaskItem } from './HomeTaskItem';
import { legacyRecordingFile, pickGalleryVideoLegacy, pickLocalFileLegacy, type LegacyPick } from './legacyPicks';
import { openLiveMeeting } from './openLiveMeeting';
import { useLegacyRecordFlow } from './useLegacyRecordFlow';

/**
 * Counted from the end of a sign-in check; until it has passed, further checks are dropped, not
 * queued.
 */
const LOGIN_CHECK_REST_MS = 1000;
/**
 * Least time between the starts of two clipboard reads.
 */
const CLIPBOARD_FLOOR_MS = 1000;
/**
 * Wait between the press on an entry button and the opening of its picker.
 */
const PICK_DELAY_MS = 100;
/**
 * Wait between hiding the link dialog and opening CreateNote.
 */
const OPEN_CREATE_NOTE_MS = 200;

/** The older home screen of the route "Home": a link box, three entry buttons and the four newest notes. */
export function Home() {
  const [isLogin, setIsLogin] = useState(false);
  const [linkText, setLinkText] = useState('');
  const [clipboardLink, setClipboardLink] = useState('');
  const [linkDialogShown, setLinkDialogShown] = useState(false);
  const [policyShown, setPolicyShown] = useState(false);
  // Read from the feed for the first render, because the listener is added only after mounting and
  // a recording may already be running.
  const [recording, setRecording] = useState<RecordingState>(() => recordingStateFeed.getCurrentState());
  const { rows, fetchList } = useLegacyRecentNotes();
  const release = useHomeReleaseCheck();
  const { check } = release;
  // The initialiser runs once, so all delayed work goes through one scheduler that a single
  // `clear` can cancel.
  const [later] = useState(createLater);
  // Tested after awaits, so that work finishing after unmount sets no state and plans no fetch.
  const mounted = useRef(true);
  const appState = useRef('active');
  const pollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const loginBusy = useRef(false);
  // Zero lets the first check through, as the current time is far more than the floor away from
  // it.
  const lastClipboardCheck = useRef(0);
  // For handlers that must see the present sign-in and not that of the render that created them.
  const isLoginRef = useRef(isLogin);

  const stopPolling = () => {
    clearTimeout(pollTimer.current);
    pollTimer.current = undefined;
  };

  // At most one fetch is pending; it is made only while the app is still in the foreground.
  const loadList = async () => {
    try {
      // The result says whether another poll is due. The timer is cleared after the await because
      // an overlapping load may have set one meanwhile, and two chains would otherwise run side by
      // side.
      const due = await fetchList();
      stopPolling();
      // An app that went to the background during the fetch plans nothing; becoming active again
      // runs the sign-in check, which loads the list anew.
      if (!due || appState.current !== 'active' || !mounted.current) return;
      pollTimer.current = setTimeout(() => {
        pollTimer.current = undefined;
        // Goes through `latest` so that the chain does not stay bound to the render that set the
        // timer.
        if (appState.current === 'active') void latest.current.loadList();
      }, HOME_POLL_MS);
    } catch (err) {
      // An error ends the chain. The next sign-in check or created note starts it again.
      log.warn('recent notes could not be fetched', err);
      stopPolling();
    }
  };

  const refreshLater = () => later.run(() => void latest.current.loadList(), REFRESH_AFTER_CREATE_MS);

  // `afterCreate` is for clean-up tied to the file, such as removing a picked copy. It runs only
  // when CreateNote calls back, so the file stays available until then.
  const openCreateNote = (fileInfo: FileInfo, inputMode: 'upload' | 'recording', afterCreate?: () => void) =>
    navigate('CreateNote', {
      inputMode,
      fileInfo,
      callback: () => {
        afterCreate?.();
        refreshLater();
      },
    });

  const checkClipboard = async () => {
    const now = Date.now();
    // After a read at 5000 ms, a call at 5900 is dropped and one at 6000 goes through.
    if (now - lastClipboardCheck.current < CLIPBOARD_FLOOR_MS) return;
    // Stamped before the read, so a second call that arrives while the first is still waiting is
    // dropped as well.
    lastClipboardCheck.current = now;
    try {
      const text = await clipboard.getStringAsync();
      if (!text) return;
      const link = processUrlLegacy(text);
      if (urlCheck(link) === 'invalid') return;
      // A link the user has already confirmed or cancelled is saved by those handlers; this test
      // keeps the dialog from asking about it again.
      if (await checkProcessedLink(link)) return;
      if (!mounted.current) return;
      setClipboardLink(link);
      setLinkDialogShown(true);
    } catch (err) {
      log.warn('clipboard could not be read', err);
    }
  };

  const loginCheck = async () => {
    // Mounting and an app-state event can come close together; the flag makes one check of them.
    if (loginBusy.current) return;
    loginBusy.current = true;
    try {
      const token = await StorageQueue.getItem(TOKEN);
      const user = await StorageQueue.getItem(USER_INFO);
      // A token without user info, or the reverse, counts as signed out.
      const signedIn = Boolean(token && user);
      if (!mounted.current) return;
      setIsLogin(signedIn);
      if (signedIn) {
        // Neither call is awaited: each catches its own errors, and a slow list must not hold back
        // the clipboard check or the release of the busy flag.
        void checkClipboard();
        void loadList();
      }
    } catch (err) {
      log.warn('sign-in could not be read', err);
    } finally {
      // In `finally`, so an error or an early return also frees the flag. If a check ends at 300
      // ms, the next can start from 1300 ms on.
      later.run(() => {
        loginBusy.current = false;
      }, LOGIN_CHECK_REST_MS);
    }
  };
  // Timers and listeners call the latest render's functions.
  const latest = useRef<{ loginCheck: () => Promise<void>; loadList: () => Promise<void> }>({ loginCheck: async () => undefined, loadList: async () => undefined });
  // Runs after every render and must stand above the mount effect. Effects run in the order they
  // are declared, so the mount effect already finds the real functions here and not the empty
  // placeholders.
  useEffect(() => {
    latest.current = { loginCheck, loadList };
    isLoginRef.current = isLogin;
  });

  // The ref is set first because the functions called from here, and any fetch under way, read it
  // to decide about the next timer.
  useAppStateChange((state) => {
    appState.current = state;
    if (state === 'active') void latest.current.loginCheck();
    else stopPolling();
  });

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once, for
    // instance when `check` changes.
    mounted.current = true;
    void latest.current.loginCheck();
    kv.getItem(POLICY)
      .then((policy) => {
        if (!mounted.current) return;
        // Without stored consent only the dialog is shown: neither `initData` nor the release
        // check is started from here.
        if (!policy) {
          setPolicyShown(true);
          return;
        }
        void initData();
        void check();
      })
      .catch((err) => log.warn('consent could not be read', err));
    const offRecording = recordingStateFeed.addStateListener(setRecording);
    return () => {
      mounted.current = false;
      offRecording();
      stopPolling();
      later.clear();
    };
  }, [check, later]);

  const closePolicy = () => {
    setPolicyShown(false);
    // Closing the dialog is not taken as consent. The stored value is read again, and `initData`
    // runs only if there is one.
    kv.getItem(POLICY)
      .then((policy) => policy && void initData())
      .catch((err) => log.warn('consent could not be read', err));
  };

  // Each edit passes through `processUrlLegacy`, so the box can show something other than the
  // typed text. Empty text is stored directly.
  const onLinkChange = (text: string) => setLinkText(text === '' ? '' : processUrlLegacy(text));

  const openLink = (source: ReturnType<typeof urlCheck>, url: string, emptyBox: boolean) =>
    navigate('CreateNote', {
      inputMode: 'link',
      source,
      url,
      callback: () => {
        if (emptyBox) setLinkText('');
        refreshLater();
      },
    });

  const parseBox = () => {
    if (!isLogin) {
      navigate('Login');
      return;
    }
    try {
      if (!linkText.trim()) {
        showToast('请输入有效链接');
        return;
      }
      // The source is taken from the converted link, so CreateNote gets a `source` that belongs to
      // the very `url` it is given.
      const url = linkToParse(linkText);
      const source = urlCheck(url);
      if (source === 'invalid') {
        showToast('不支持的平台链接');
        return;
      }
      openLink(source, url, true);
    } catch (err) {
      log.warn('link could not be opened', err);
      showToast('链接解析失败');
    }
  };

  const confirmClipboardLink = async () => {
    setLinkDialogShown(false);
    // Signed out, the handler leaves before the link is saved, so the link is not marked as
    // processed and can be offered again.
    if (!isLoginRef.current) {
      navigate('Login');
      return;
    }
    try {
      // Saved before it is examined, so a link that turns out blank or unsupported is recorded as
      // processed too.
      await saveProcessedLink(clipboardLink);
      if (!clipboardLink.trim()) {
        showToast('无效链接');
        return;
      }
      const url = linkToParse(clipboardLink);
      const source = urlCheck(url);
      if (source === 'invalid') {
        showToast('不支持的平台链接');
        return;
      }
      // Scheduled through `later`, so leaving the screen within the delay cancels the navigation.
      later.run(() => openLink(source, url, true), OPEN_CREATE_NOTE_MS);
    } catch (err) {
      log.warn('link could not be opened', err);
      showToast('链接解析失败');
    }
  };

  // A refusal is recorded like a confirmation; the text is cleared only after saving, which still
  // needs it.
  const cancelClipboardLink = async () => {
    setLinkDialogShown(false);
    await saveProcessedLink(clipboardLink);
    setClipboardLink('');
  };

  const pickLater = (pick: () => Promise<LegacyPick | undefined>) => {
    if (!isLogin) {
      navigate('Login');
      return;
    }
    // The sign-in was tested at the press and is not read again after the delay.
    later.run(async () => {
      const picked = await pick();
      // No result, for example after a cancelled picker, ends the flow without a message.
      if (!picked) return;
      const { copy } = picked;
      // Only a pick that made a copy gets a clean-up step; other picks leave the chosen file
      // alone.
      openCreateNote(picked.fileInfo, 'upload', copy ? () => void removeCopy(copy) : undefined);
    }, PICK_DELAY_MS);
  };

  // The hook gives back the press handler together with an element that has to be rendered below
  // for the flow to show. A recording that yields no file info opens no note.
  const { record, recordFlowElement } = useLegacyRecordFlow(isLogin, (audioPath, durationMs) => {
    void legacyRecordingFile(audioPath, durationMs).then((fileInfo) => fileInfo && openCreateNote(fileInfo, 'recording'));
  });

  // A paused recording keeps the pill, dimmed and with another text, so the way back to the live
  // screen stays open.
  const showsPill = recording.status === RecordingStatus.RECORDING || recording.status === RecordingStatus.PAUSED;
  const paused = recording.status === RecordingStatus.PAUSED;

  // Presses on empty space reach the outer Pressable and close the keyboard. With `handled`, a
  // button pressed while the keyboard is open acts at once instead of losing that press to closing
  // it.
  return (
    <View testID="legacy-home" style={styles.screen}>
      <ImageBackground source={homePictures.background} resizeMode="stretch" style={styles.screen} imageStyle={appTheme.theme.coverPicture}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Pressable accessible={false} onPress={Keyboard.dismiss}>
            <View style={styles.header}>
              <Image source={homePictures.logo} style={styles.logo} />
              {showsPill ? (
                <Pressable testID="legacy-recording-pill" accessibilityRole="button" style={styles.pill} onPress={openLiveMeeting}>
                  <Image source={homePictures.recorder} style={[styles.pillIcon, paused && styles.pausedIcon]} />
                  <Text style={styles.pillText}>{paused ? '已暂停' : '录音中'}</Text>
                </Pressable>
              ) : null}
            </View>
            <Text style={styles.title}>音视频转图文神器</Text>
            <Text style={styles.subtitle}>输入链接，开始解析视频内容</Text>
            <View style={styles.linkBox}>
              <TextInput
                testID="legacy-link-input"
                style={styles.linkInput}
                value={linkText}
                onChangeText={onLinkChange}
                placeholder="支持哔哩哔哩、小红书、抖音、快手、小宇宙音视频链接"
                placeholderTextColor={appTheme.colors.placeholder}
                multiline
                numberOfLines={3}
                returnKeyType="done"
                submitBehavior="blurAndSubmit"
                onSubmitEditing={Keyboard.dismiss}
                onBlur={Keyboard.dismiss}
              />
              <Pressable testID="legacy-link-parse" accessibilityRole="button" style={styles.parse} onPress={parseBox}>
                <Text style={styles.parseText}>解析</Text>
              </Pressable>
            </View>
            <View style={styles.buttons}>
              <EntryButton label="相册视频" picture={homePictures.local} onPress={() => pickLater(pickGalleryVideoLegacy)} />
              <EntryButton label="本地文件" picture={homePictures.pan} onPress={() => pickLater(pickLocalFileLegacy)} />
              <EntryButton label="录音上传" picture={homePictures.record} onPress={record} />
            </View>
            {rows.length > 0 ? (
              <View testID="legacy-recent-notes">
                <View style={styles.listHeader}>
                  <Text style={styles.listTitle}>我的笔记 </Text>
                  <Text style={styles.more} onPress={() => navigate('Note')}>
                    更多笔记 &gt;
                  </Text>
                </View>
                {rows.map((task, i) => (
                  <HomeTaskItem key={String(task.biz_id ?? i)} task={task} />
                ))}
                <Text style={styles.footer} onPress={() => navigate('Note')}>
                  查看更多 &gt;
                </Text>
              </View>
            ) : null}
          </Pressable>
        </ScrollView>
      </ImageBackground>
      <PolicyDialog show={policyShown} close={closePolicy} />
      <UpdatePrompt visible={release.updateVisible} versionInfo={release.versionInfo} onCancel={release.dismiss} onUpdate={release.started} />
      <UrlConfirmDialog
        visible={linkDialogShown}
        url={clipboardLink}
        onConfirm={() => void confirmClipboardLink()}
        onCancel={() => void cancelClipboardLink()}
      />
      {recordFlowElement}
    </View>
  );
}

/**
 * `picture` is the number that `require` gives for a bundled image. `label` also ends the testID,
 * so a changed text changes the identifier.
 */
function EntryButton({ label, picture, onPress }: { label: string; picture: number; onPress: () => void }) {
  return (
    <Pressable testID={`legacy-entry-${label}`} accessibilityRole="button" accessibilityLabel={label} style={styles.entry} onPress={onPress}>
      <Image source={picture} style={styles.entryPicture} />
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `screen` fills both the outer view and the background picture. The entries share the row's width
 * equally through `flex: 1`, so a fourth button would narrow the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 44 },
  logo: { width: 58, height: 16 },
  pill: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, height: 26, borderRadius: 13, backgroundColor: appTheme.colors.recordingPill },
  pillIcon: { width: 16, height: 16 },
  pausedIcon: { opacity: 0.6 },
  pillText: { marginLeft: 4, fontSize: 12, color: appTheme.colors.recordingPillText },
  title: { marginTop: 16, fontSize: 22, fontWeight: 'bold', color: appTheme.colors.primaryText },
  subtitle: { marginTop: 6, fontSize: 13, color: appTheme.colors.secondaryText },
  linkBox: { marginTop: 16, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: appTheme.colors.homeFieldBorder, backgroundColor: appTheme.colors.homeField },
  linkInput: { minHeight: 66, fontSize: 14, textAlignVertical: 'top', color: appTheme.colors.primaryText },
  parse: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 6, borderRadius: 16, backgroundColor: appTheme.colors.primary },
  parseText: { fontSize: 14, color: appTheme.colors.white },
  buttons: { flexDirection: 'row', marginTop: 16, gap: 10 },
  entry: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 12, backgroundColor: appTheme.colors.homeField },
  entryPicture: { width: 40, height: 40 },
  entryText: { marginTop: 6, fontSize: 13, color: appTheme.colors.primaryText },
  listHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 20, marginBottom: 10 },
  listTitle: { fontSize: 16, fontWeight: 'bold', color: appTheme.colors.primaryText },
  more: { fontSize: 13, color: appTheme.colors.secondaryText },
  footer: { marginTop: 6, fontSize: 13, textAlign: 'center', color: appTheme.colors.secondaryText },
});

export default Home;
