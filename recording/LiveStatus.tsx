import { StyleSheet, Text, View } from 'react-native';

import { AlertDialog } from '@/ui/AlertDialog';
import appTheme from '@/ui/theme';

import type { LiveSession } from './useLiveSession';
import { useLiveStatus } from './useLiveStatus';

export const UNSENT_NOTICE = {
  title: '部分内容未能上传',
  text: (n: number) => `有${n}条内容因网络问题未能上传，笔记中将缺少这些内容`,
  confirm: '知道了',
} as const;

/**
 * What a live screen says beyond its transcript: recognition being connected again or given
 * up, items waiting for the network or lost, a finish that did not go through; and, before a
 * finished session's screen goes, the items its note lacks.
 */
export function LiveStatus({ session }: { session: Pick<LiveSession, 'state' | 'taskId' | 'end'> }) {
  const lines = useLiveStatus(session);
  const { unsentNotice, acknowledgeUnsent } = session.end;
  return (
    <>
      {lines.length > 0 ? (
        <View testID="live-status" style={styles.box} accessibilityLiveRegion="polite">
          {lines.map((line) => (
            <Text key={line.key} testID={`live-status-${line.key}`} style={[styles.line, line.tone === 'trouble' ? styles.trouble : styles.notice]}>
              {line.text}
            </Text>
          ))}
        </View>
      ) : null}
      <AlertDialog
        show={unsentNotice > 0}
        title={UNSENT_NOTICE.title}
        text={UNSENT_NOTICE.text(unsentNotice)}
        isOnlyConfirm
        confirmText={UNSENT_NOTICE.confirm}
        clickSuccess={acknowledgeUnsent}
        clickFail={acknowledgeUnsent}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4 },
  line: { textAlign: 'center', fontSize: 13, lineHeight: 18 },
  trouble: { color: appTheme.colors.destructive },
  notice: { color: appTheme.colors.secondaryText },
});
