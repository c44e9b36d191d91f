import { StyleSheet, Text, View } from 'react-native';

import type { ArticleMeta } from '@/net/records';
import appTheme from '@/ui/theme';

import type { ChatMessage } from './types';

export interface AiLearnProps {
  /** The note's record; absent while it loads. */
  articleData?: ArticleMeta;
  /** The earlier questions and answers, oldest first. */
  list: ChatMessage[];
}

/** The study chat's tab until the chat comes: it says so and counts the earlier questions. */
export function AiLearnPlaceholder({ list }: AiLearnProps) {
  const questions = list.filter((m) => m.sender === 'user').length;
  return (
    <View testID="ai-learn-placeholder" style={styles.box}>
      <Text style={styles.text}>AI学习即将上线</Text>
      {questions > 0 && <Text style={styles.hint}>{`已有${questions}个历史提问`}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', paddingTop: 100, gap: 8 },
  text: { fontSize: 15, color: appTheme.colors.secondaryText },
  hint: { fontSize: 13, color: appTheme.colors.hint },
});
