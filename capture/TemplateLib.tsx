import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { eventEmitter, EVENTS } from '@/app/events';
import { LocalPage, type LocalPageHandle, type LocalPageLoadError } from '@/platform/localPage';
import { log } from '@/platform/log';
import { usePageUser } from '@/reader/usePageUser';
import {
  bizIdMessage,
  encodeMessage,
  HOST_MESSAGES,
  readPageMessage,
  summaryMessage,
  templateLibraryStateMessage,
  userInfoMessage,
  type AppToPageMessage,
} from '@/reader/webBridge';
import { Header } from '@/ui/Header';
import type { RootStackParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { templateLibCurrentId, templateLibSummaryText } from './templateLibParams';

export type TemplateLibProps = StackScreenProps<RootStackParamList, 'TemplateLib'>;

/**
 * The summary page's template library, full screen: a template picked for a new note
 * goes to the options panel beneath as "template_selected", a new default is confirmed.
 */
export function TemplateLib({ navigation, route }: TemplateLibProps) {
  const params = route.params;
  const bizId = params?.bizId || undefined;
  const summary = templateLibSummaryText(params?.aiSummary);
  const opened = { mode: params?.mode, currentTemplateId: templateLibCurrentId(params?.currentTemplateId), bizId, summary };
  const latest = useRef(opened);
  useEffect(() => {
    latest.current = opened;
  });
  const page = useRef<LocalPageHandle>(null);
  const { ensure } = usePageUser([bizId, summary]);
  // Once a pick or a default has sent the screen back, later messages of the page change nothing.
  const leaving = useRef(false);

  const post = (message: AppToPageMessage) => page.current?.post(encodeMessage(message));

  // Runs on both ready triggers of a load; only the storage read waits, so two runs may interleave.
  const sendData = async () => {
    const { mode, currentTemplateId, bizId: id, summary: text } = latest.current;
    post(templateLibraryStateMessage(mode, currentTemplateId));
    const { userRecord, token } = await ensure();
    const user = userInfoMessage(userRecord, token);
    if (user) post(user);
    if (id) post(bizIdMessage(id));
    const summaryUpdate = summaryMessage(id, text);
    if (summaryUpdate) post(summaryUpdate);
  };

  const leave = () => {
    if (!navigation.canGoBack()) return;
    leaving.current = true;
    navigation.goBack();
  };

  // What the page sends that this screen does not handle is dropped without a word.
  const onMessage = (text: string) => {
    const read = readPageMessage(text, HOST_MESSAGES.templateLibrary);
    if (!read.ok || leaving.current) return;
    switch (read.message.type) {
      case 'loaded':
        void sendData();
        return;
      case 'TEMPLATE_LIBRARY_DEFAULT_SET':
        showToast('设置成功');
        leave();
        return;
      case 'TEMPLATE_LIBRARY_TEMPLATE_SELECTED':
        eventEmitter.emit(EVENTS.TEMPLATE_SELECTED, read.message.content);
        leave();
        return;
    }
  };

  const onError = ({ description, code }: LocalPageLoadError) => log.warn('template library page failed to load', { description, code });

  return (
    <View style={styles.screen}>
      <Header title="模版库" />
      <LocalPage
        ref={page}
        page="summary"
        testID="template-library-page"
        style={styles.page}
        onMessage={onMessage}
        onLoadEnd={() => void sendData()}
        onError={onError}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appTheme.colors.white },
  page: { flex: 1 },
});

export default TemplateLib;
