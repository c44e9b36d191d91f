import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LocalPage, type LocalPageHandle, type LocalPageLoadError } from '@/platform/localPage';
import { log } from '@/platform/log';
import { permissions } from '@/platform/permissions';
import { AlertDialog } from '@/ui/AlertDialog';
import { showToast } from '@/ui/toast';

import { useHostTimers } from './useHostTimers';
import { defaultPictureDeps, handleExport, type PictureDeps } from './mindMapExport';
import type { MindMapExportKind, MindMapExportRequest } from './types';
import { encodeMessage, HOST_MESSAGES, markdownMessage, readPageMessage, type AppToPageMessage } from './webBridge';

export interface MindMapH5Props {
  /** The outline without time stamps. */
  markdown: string;
  outFile: MindMapExportRequest;
  /** The note's name, which names the picture. */
  title: string;
  /** The note's biz_id, which names a picture whose title cleans down to nothing. */
  bizId?: string;
  /** Where the picture goes; the platform's own facilities unless a test gives others. */
  pictureDeps?: (openPermissionDialog: () => void) => PictureDeps;
}

const LOAD_END_DELAY_MS = 100;

/** The mind-map page of the outline, with picture export to the album, WeChat or the share sheet. */
export function MindMapH5({ markdown, outFile, title, bizId = '', pictureDeps = defaultPictureDeps }: MindMapH5Props) {
  const page = useRef<LocalPageHandle>(null);
  const latest = useRef({ markdown, title, bizId });
  useEffect(() => {
    latest.current = { markdown, title, bizId };
  });
  // The picture that comes back is handled by the kind of the latest request.
  const pending = useRef<MindMapExportKind>('png');
  const [dialogOpen, setDialogOpen] = useState(false);
  const timers = useHostTimers();

  const post = (message: AppToPageMessage) => page.current?.post(encodeMessage(message));
  const sendMarkdown = () => post(markdownMessage(latest.current.markdown));

  useEffect(() => {
    post(markdownMessage(markdown));
  }, [markdown]);

  useEffect(() => {
    if (!outFile.isReady || !outFile.type) return;
    pending.current = outFile.type;
    post({ type: 'EXPORT_PNG' });
  }, [outFile]);

  const onMessage = (text: string) => {
    const read = readPageMessage(text, HOST_MESSAGES.mindMapView);
    if (!read.ok) {
      log.info('mind-map page: a message was dropped', { reason: read.reason });
      return;
    }
    if (read.message.type === 'LOAD_SUCCESS') {
      sendMarkdown();
      return;
    }
    const deps = pictureDeps(() => setDialogOpen(true));
    void handleExport(pending.current, read.message.data, { title: latest.current.title, bizId: latest.current.bizId }, deps);
  };

  const onError = ({ description, code }: LocalPageLoadError) => {
    log.warn('mind-map page failed to load', { page: 'markmap', code, description });
    showToast('加载思维导图失败');
  };

  const openSettings = () => {
    setDialogOpen(false);
    permissions.openSettings().catch((err: unknown) => log.warn('the system settings did not open', err));
  };

  return (
    <View style={styles.fill}>
      <LocalPage
        ref={page}
        page="markmap"
        testID="mindmap-page"
        style={styles.fill}
        onMessage={onMessage}
        onLoadEnd={() => timers.after(LOAD_END_DELAY_MS, sendMarkdown)}
        onError={onError}
      />
      <AlertDialog
        show={dialogOpen}
        title="权限提醒"
        text="Quillet需要相册权限才能保存思维导图，您可以在系统设置中开启相册权限。"
        confirmText="确认"
        cancelText="取消"
        clickSuccess={openSettings}
        clickFail={() => setDialogOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default MindMapH5;
