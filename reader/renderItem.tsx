/*
 * Draws a chat message, a bubble for a question and a full-width block for an answer, with a
 * foldable thinking part above the text. renderItem reduces the chat's context to one boolean and
 * two callbacks, and MessageView draws from its props alone. A tap on the thinking header reports
 * the message's index to the context's owner, and the new fold state comes back down as a changed
 * boolean.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChatIcon } from './ChatIcon';
import { chatColors } from './chatLook';
import { LoadingDots } from './LoadingDots';
import { MathMarkdownNative } from './MathMarkdownNative';
import { SimpleMarkdownPreview } from './SimpleMarkdownPreview';
import type { ChatMessage } from './types';

/** What a message reads from its chat. */
export interface ChatItemContext {
  /** Message position to unfolded; absent counts as folded. */
  expandedThinking: Readonly<Record<number, boolean>>;
  /**
   * Gets the same position that keys expandedThinking, so the fold state belongs to the position
   * and not to the message.
   */
  toggleThinking: (index: number) => void;
  copyToClipboard: (text: string) => void;
}

/**
 * One message of the study chat. Each message is a memoised view, so while an
 * answer streams only the last one draws again; keep the context's functions stable.
 */
export function renderItem(message: ChatMessage, index: number, chat: ChatItemContext) {
  // Passing the whole fold map would change a prop of every message at each toggle; the boolean
  // changes only for the message toggled.
  return (
    <MessageView
      message={message}
      index={index}
      expanded={chat.expandedThinking[index] === true}
      onToggleThinking={chat.toggleThinking}
      onCopy={chat.copyToClipboard}
    />
  );
}

interface MessageViewProps {
  message: ChatMessage;
  index: number;
  expanded: boolean;
  onToggleThinking: (index: number) => void;
  onCopy: (text: string) => void;
}

/**
 * memo compares props by identity, so a message changed in place would not draw again; a longer
 * answer must arrive as a new message object.
 */
const MessageView = memo(function MessageView({ message, index, expanded, onToggleThinking, onCopy }: MessageViewProps) {
  const isQuestion = message.sender === 'user';
  const thinking = message.thinking_content ?? '';
  // The copy button hands on this text alone, without the thinking part, and is held back while
  // the answer is loading.
  const content = message.content ?? '';
  return (
    <View testID={isQuestion ? 'chat-question' : 'chat-answer'} style={isQuestion ? styles.question : styles.answer}>
      {thinking !== '' && (
        <View style={styles.thinking}>
          <Pressable testID="thinking-header" accessibilityRole="button" onPress={() => onToggleThinking(index)} style={styles.thinkingHeader}>
            <ChatIcon name="thinking" />
            <Text style={styles.thinkingTitle}>深度思考过程</Text>
            <ChatIcon name={expanded ? 'chevronUp' : 'chevronDown'} />
          </Pressable>
          {expanded && (
            <View testID="thinking-text" style={styles.thinkingPanel}>
              <MathMarkdownNative math={thinking} fallback={<SimpleMarkdownPreview markdown={thinking} />} />
            </View>
          )}
        </View>
      )}
      <MathMarkdownNative math={content} fallback={<SimpleMarkdownPreview markdown={content} />} />
      {!isQuestion && !message.isLoading && (
        <Pressable testID="copy-answer" accessibilityRole="button" accessibilityLabel="复制" onPress={() => onCopy(content)} style={styles.copy}>
          <ChatIcon name="copy" size={18} />
        </Pressable>
      )}
      {message.isLoading === true && <LoadingDots />}
    </View>
  );
});

/**
 * A question is as wide as its text up to 80% of the row, so 240 of 300; an answer stretches over
 * the full width.
 */
const styles = StyleSheet.create({
  question: { alignSelf: 'flex-end', maxWidth: '80%', backgroundColor: chatColors.questionBubble, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 6 },
  answer: { alignSelf: 'stretch', marginVertical: 6 },
  thinking: { marginBottom: 8 },
  thinkingHeader: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  thinkingTitle: { marginHorizontal: 6, fontSize: 14, color: chatColors.muted },
  thinkingPanel: { backgroundColor: chatColors.panel, borderRadius: 8, padding: 10, marginTop: 4 },
  copy: { alignSelf: 'flex-end', padding: 6 },
});
