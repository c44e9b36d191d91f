import { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';

import type { ArticleMeta } from '@/net/records';
import { keyboardRoom, type KeyboardRoom } from '@/platform/keyboardRoom';
import { log } from '@/platform/log';
import { sendDataPoint } from '@/storage/analytics';

import { chatColors } from './chatLook';
import { ContentArea, type SubmitTrigger } from './ContentArea';
import { InitialView } from './InitialView';
import { InputArea } from './InputArea';
import { NavigationButtons } from './NavigationButtons';
import type { ChatMessage } from './types';
import type { ExpandedThinking } from './useStudyChat';

export interface AiLearnProps {
  /** The note's record; absent while it loads. */
  articleData?: ArticleMeta;
  /** The earlier questions and answers, oldest first. */
  list: ChatMessage[];
}

/** How far the tab moves out of the keyboard's way, by how it makes room. */
const KEYBOARD_OFFSET: Record<KeyboardRoom, number> = { padding: 200, height: 150, none: 0 };
const room = keyboardRoom.room;

/** The study chat of a note: questions typed or picked from the prompts, answers streamed in. */
export function AiLearn({ articleData, list }: AiLearnProps) {
  const [input, setInput] = useState('');
  const [generating, setGenerating] = useState(false);
  const [thinkMode, setThinkMode] = useState(false);
  const [expandedThinking, setExpandedThinking] = useState<ExpandedThinking>({});
  const [submitTrigger, setSubmitTrigger] = useState<SubmitTrigger>();
  const [stopFlag, setStopFlag] = useState(0);

  // The one way a question enters the chat; with nothing to ask, it stops a running answer.
  const handleInput = (prompt?: string) => {
    const question = prompt ?? input;
    if (question.trim() === '') {
      if (generating) setStopFlag((n) => n + 1);
      return;
    }
    setInput('');
    setSubmitTrigger({ text: question, timestamp: Date.now() });
    sendDataPoint('ai_learn', 'AiLearn').catch((err: unknown) => log.warn('study chat: data point not sent', err));
  };

  return (
    <KeyboardAvoidingView
      testID="ai-learn"
      style={styles.root}
      behavior={room === 'none' ? undefined : room}
      keyboardVerticalOffset={KEYBOARD_OFFSET[room]}
    >
      {/* The messages take what the controls leave; their own length never sizes the tab. */}
      <View style={styles.messages}>
        <View style={StyleSheet.absoluteFill}>
          <ContentArea
            initialList={list}
            articleBizId={articleData?.biz_id ?? ''}
            thinkMode={thinkMode}
            submitTrigger={submitTrigger}
            stopFlag={stopFlag}
            expandedThinking={expandedThinking}
            setExpandedThinking={setExpandedThinking}
            onGeneratingChange={setGenerating}
            emptyStateComponent={<InitialView onClick={handleInput} />}
          />
        </View>
      </View>
      <NavigationButtons onButtonClick={handleInput} disabled={generating} />
      <InputArea input={input} onChangeText={setInput} onSubmit={() => handleInput()} isGenerating={generating} think={thinkMode} setThink={setThinkMode} />
      <Text style={styles.footer}>以上内容由AI生成仅供参考</Text>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: chatColors.background },
  messages: { flex: 1 },
  footer: { textAlign: 'center', fontSize: 11, color: chatColors.footer, paddingVertical: 6 },
});
