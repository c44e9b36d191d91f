/*
 * Hosts the local reading page and answers its messages. Once the page has loaded, it is sent the
 * user and then the note's biz_id, each after a delay. In the other direction the page can ask for
 * the language sheet or for a text to be copied, and a picked language goes back to it as a
 * message.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clipboard } from '@/platform/clipboard';
import { LocalPage, type LocalPageHandle, type LocalPageLoadError } from '@/platform/localPage';
import { log } from '@/platform/log';
import { BottomSheet } from '@/ui/BottomSheet';
import { languageObject } from '@/ui/languages';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { usePageUser } from './usePageUser';
import { useHostTimers } from './useHostTimers';
import { bizIdMessage, encodeMessage, HOST_MESSAGES, languageMessage, readPageMessage, userInfoMessage, type AppToPageMessage } from './webBridge';

export interface AiReadH5Props {
  /** The note's biz_id; empty when the article was opened without one. */
  bizId: string;
}

const USER_DELAY_MS = 200;
const BIZ_ID_DELAY_MS = 300;
const SHEET_HEIGHT = 500;

// The sheet's rows, one per language in table order.
const LANGUAGE_ROWS = languageObject.map((entry) => ({ ...entry }));

/** The reading page: the note's reading text, with the language sheet and the clipboard on the app's side. */
export function AiReadH5({ bizId }: AiReadH5Props) {
  const page = useRef<LocalPageHandle>(null);
  // Delayed callbacks outlive the render that started them, so they read the biz_id here and send
  // the newest one, not the one they were created with.
  const latestBizId = useRef(bizId);
  // There is no dependency list, so the ref is brought up to date after each render that commits.
  useEffect(() => {
    latestBizId.current = bizId;
  });
  const [sheetOpen, setSheetOpen] = useState(false);
  const { ensure } = usePageUser([bizId]);
  const timers = useHostTimers();

  // Without a mounted page the handle is null and the message is dropped, not queued.
  const post = (message: AppToPageMessage) => page.current?.post(encodeMessage(message));

  // Started both by the page's own 'loaded' message and by the end of loading, whichever comes
  // first, so the page has to accept the same data more than once.
  const setData = () =>
    timers.after(USER_DELAY_MS, () => {
      void ensure().then(({ userRecord, token }) => {
        const user = userInfoMessage(userRecord, token);
        if (user) post(user);
        // This wait begins when the user is known. If ensure answers at once, the biz_id leaves
        // about 200 + 300 = 500 ms after setData was called. It is sent even when there was no
        // user message to post.
        timers.after(BIZ_ID_DELAY_MS, () => post(bizIdMessage(latestBizId.current)));
      });
    });

  const copy = (text: string) => {
    clipboard.setStringAsync(text).catch((err: unknown) => log.warn('reading page: text could not be copied', err));
  };

  const pickLanguage = (nativeName: string) => {
    setSheetOpen(false);
    // Rows are matched by native name, and the first match wins. With no match the sheet has still
    // closed, but nothing is posted and no toast appears.
    const entry = languageObject.find((l) => l.nativeName === nativeName);
    if (!entry) return;
    post(languageMessage(entry));
    showToast('翻译中');
  };

  const onMessage = (text: string) => {
    // Only the messages listed for the reading view are asked for. A text that can't be read as
    // one of them ends here with a reason instead of reaching the switch.
    const read = readPageMessage(text, HOST_MESSAGES.readingView);
    if (!read.ok) {
      // A text that begins with a number is the page's content height.
      if (read.reason !== 'height') log.info('reading page: a message was dropped', { reason: read.reason });
      return;
    }
    switch (read.message.type) {
      case 'loaded':
        setData();
        return;
      case 'HANDLE_TRANSLATE':
        setSheetOpen(true);
        return;
      case 'HANDLE_COPY':
        copy(read.message.data);
        return;
    }
  };

  const onError = ({ description, code }: LocalPageLoadError) => log.warn('reading page failed to load', { description, code });

  return (
    <View style={styles.fill}>
      <LocalPage ref={page} page="read" testID="reading-page" style={styles.fill} onMessage={onMessage} onLoadEnd={setData} onError={onError} />
      <BottomSheet
        model={sheetOpen}
        cancel={() => setSheetOpen(false)}
        arr={LANGUAGE_ROWS}
        height={SHEET_HEIGHT}
        renderItem={(entry) => (
          <Pressable key={entry.code} accessibilityRole="button" testID={`language-${entry.code}`} style={styles.row} onPress={() => pickLanguage(entry.nativeName)}>
            <Text allowFontScaling={false} style={styles.rowText}>
              {entry.nativeName}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { paddingVertical: 16, backgroundColor: appTheme.colors.white, borderBottomWidth: 1, borderBottomColor: appTheme.colors.grey },
  rowText: { fontSize: 16, color: appTheme.colors.titleText, textAlign: 'center' },
});
