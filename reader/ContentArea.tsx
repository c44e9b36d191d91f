import { useCallback, useEffect, useEffectEvent, useMemo, useRef, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { copyToClipboard } from './copyToClipboard';
import { renderItem, type ChatItemContext } from './renderItem';
import type { ChatMessage } from './types';
import { useStudyChat, type ExpandedThinking } from './useStudyChat';

/** A question handed down to the chat; a new record for every question, so one text asked twice is two questions. */
export interface SubmitTrigger {
  text: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface ContentAreaProps {
  /** Earlier questions and answers, oldest first. */
  initialList: readonly ChatMessage[];
  /** The note asked about; empty while its record loads. */
  articleBizId: string;
  thinkMode: boolean;
  submitTrigger?: SubmitTrigger;
  /** Each increase stops the running answer. */
  stopFlag: number;
  expandedThinking: ExpandedThinking;
  setExpandedThinking: Dispatch<SetStateAction<ExpandedThinking>>;
  onGeneratingChange: (generating: boolean) => void;
  /** Shown while the chat has no message. */
  emptyStateComponent: ReactNode;
}

/** The list waits this long after the last change before it follows the newest message. */
export const FOLLOW_DELAY_MS = 500;

const copy = (text: string) => void copyToClipboard(text);

/** The messages of the study chat: asks the questions handed down, streams the answers in and follows the newest. */
export function ContentArea({
  initialList,
  articleBizId,
  thinkMode,
  submitTrigger,
  stopFlag,
  expandedThinking,
  setExpandedThinking,
  onGeneratingChange,
  emptyStateComponent,
}: ContentAreaProps) {
  const { messages, handleSubmit, stopGenerate, takeHistory } = useStudyChat({ setExpandedThinking, onGeneratingChange });
  const listRef = useRef<FlatList<ChatMessage>>(null);

  const ask = useEffectEvent((text: string) => handleSubmit({ article_biz_id: articleBizId, content: text, r1: thinkMode }));
  useEffect(() => {
    if (submitTrigger?.text) ask(submitTrigger.text);
  }, [submitTrigger]);

  const stop = useEffectEvent(() => stopGenerate());
  useEffect(() => {
    stop();
  }, [stopFlag]);

  useEffect(() => takeHistory(initialList), [initialList, takeHistory]);

  // While pieces come faster than the delay the list stays put, and catches up at the first pause.
  useEffect(() => {
    if (messages.length === 0) return;
    const timer = setTimeout(() => {
      const list = listRef.current;
      try {
        list?.scrollToIndex({ index: messages.length - 1, viewPosition: 1, animated: true });
      } catch {
        list?.scrollToEnd({ animated: true });
      }
    }, FOLLOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [messages]);

  const toggleThinking = useCallback((index: number) => setExpandedThinking((expanded) => ({ ...expanded, [index]: !expanded[index] })), [setExpandedThinking]);
  const chat = useMemo<ChatItemContext>(() => ({ expandedThinking, toggleThinking, copyToClipboard: copy }), [expandedThinking, toggleThinking]);

  if (messages.length === 0) return <>{emptyStateComponent}</>;
  return (
    <FlatList
      ref={listRef}
      testID="chat-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={messages}
      extraData={chat}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => renderItem(item, index, chat)}
      onScrollToIndexFailed={() => listRef.current?.scrollToEnd({ animated: true })}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 8 },
});
