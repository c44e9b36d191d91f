import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform/log';
import { withSvg } from '@/ui/svgLoader';

import type { AiLearnProps } from './AiLearn';
import { chatColors } from './chatLook';
import { ContentLoading } from './ContentLoading';
import { withMarkdown } from './markdownLoader';

type ChatModule = typeof import('./AiLearn');

// The chat brings the TeX engine, far larger than the rest of the reader: it loads when its tab first shows.
const load = withSvg(withMarkdown(() => import('./AiLearn')));
let loaded: ChatModule | undefined;

/** The "AI学习" tab: the study chat once its code is there, a retry when it cannot be fetched. */
export function AiLearnTab(props: AiLearnProps) {
  const [chat, setChat] = useState<ChatModule | 'failed' | undefined>(loaded);

  useEffect(() => {
    if (chat !== undefined) return;
    let live = true;
    load().then(
      (module) => {
        loaded = module;
        if (live) setChat(module);
      },
      (err: unknown) => {
        log.warn('study chat code could not be loaded', err);
        if (live) setChat('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [chat]);

  if (chat === undefined) return <ContentLoading />;
  if (chat === 'failed') {
    return (
      <View style={styles.failure}>
        <Text style={styles.failureText}>页面加载失败</Text>
        <Pressable accessibilityRole="button" testID="ai-learn-retry" hitSlop={8} onPress={() => setChat(undefined)}>
          <Text style={styles.retry}>重试</Text>
        </Pressable>
      </View>
    );
  }
  return <chat.AiLearn {...props} />;
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', marginTop: 100, gap: 12 },
  failureText: { fontSize: 14, color: chatColors.muted },
  retry: { fontSize: 14, color: chatColors.accent },
});
