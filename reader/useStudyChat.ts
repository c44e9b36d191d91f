import { startTransition, useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { appendPieces, endAnswer, type StreamPiece } from './chatMessages';
import { makeStreamRequest } from './makeStreamRequest';
import type { ChatMessage, StudyQuestion } from './types';
import { useFrameBatch } from './useFrameBatch';

/** Message position to unfolded, for the thinking section of each answer. */
export type ExpandedThinking = Readonly<Record<number, boolean>>;

export interface StudyChatOptions {
  setExpandedThinking: Dispatch<SetStateAction<ExpandedThinking>>;
  /** Called with each change of whether an answer is being received. */
  onGeneratingChange: (generating: boolean) => void;
}

export interface StudyChat {
  messages: readonly ChatMessage[];
  /** Ends a running answer where it stands, then asks the question. */
  handleSubmit: (question: StudyQuestion) => void;
  /** Ends the running answer, keeping what has arrived; nothing when idle. */
  stopGenerate: () => void;
  /** Shows earlier questions and answers, only while the chat has no message. */
  takeHistory: (list: readonly ChatMessage[]) => void;
}

/** One request of the chat. `over` once it has ended or been stopped: from then on nothing of it is written. */
interface Run {
  over: boolean;
  /** Known once the request has been sent. */
  stop?: () => void;
}

const EMPTY: readonly ChatMessage[] = [];

const asked = (content: string): ChatMessage => ({ sender: 'user', content, thinking_content: '', isLoading: false });
const awaited = (): ChatMessage => ({ sender: 'ai', content: '', thinking_content: '', isLoading: true });

/**
 * The messages of the study chat and the one answer being received. Changes are made
 * to the list as it is at that moment (kept beside the state), so pieces always land
 * on the last message as it is when they arrive; pieces are drawn at most once a frame.
 */
export function useStudyChat({ setExpandedThinking, onGeneratingChange }: StudyChatOptions): StudyChat {
  const [messages, setMessages] = useState(EMPTY);
  const latest = useRef(EMPTY);
  const generating = useRef(false);
  const running = useRef<Run | null>(null);
  const report = useRef(onGeneratingChange);
  useEffect(() => {
    report.current = onGeneratingChange;
  }, [onGeneratingChange]);

  const update = useCallback((change: (list: readonly ChatMessage[]) => readonly ChatMessage[], growing = false) => {
    const next = change(latest.current);
    if (next === latest.current) return;
    latest.current = next;
    // A growing answer is drawn in slices between frames, so a long one never holds a frame up;
    // its end, and every other change, is drawn at once, with every piece before it.
    if (growing) startTransition(() => setMessages(next));
    else setMessages(next);
  }, []);

  const setGenerating = useCallback((on: boolean) => {
    if (generating.current === on) return;
    generating.current = on;
    report.current(on);
  }, []);

  const batch = useFrameBatch<StreamPiece>((pieces) => update((list) => appendPieces(list, pieces), true));

  const stopGenerate = useCallback(() => {
    if (!generating.current) return;
    const run = running.current;
    running.current = null;
    if (run) {
      run.over = true;
      // A request still starting has no stop function yet: it is stopped once it has one.
      run.stop?.();
    }
    batch.flush();
    update((list) => endAnswer(list));
    setGenerating(false);
  }, [batch, update, setGenerating]);

  const handleSubmit = useCallback(
    (question: StudyQuestion) => {
      stopGenerate();
      setGenerating(true);
      const answerAt = latest.current.length + 1;
      update((list) => [...list, asked(question.content), awaited()]);
      setExpandedThinking((expanded) => ({ ...expanded, [answerAt]: true }));

      const run: Run = { over: false };
      running.current = run;
      const end = (failure?: string) => {
        if (run.over) return;
        run.over = true;
        if (running.current === run) running.current = null;
        batch.flush();
        update((list) => endAnswer(list, failure));
        setGenerating(false);
      };
      void makeStreamRequest({
        data: question,
        onProgress: (piece, type) => {
          if (!run.over) batch.push({ piece, type });
        },
        onComplete: () => end(),
        onError: (message) => end(message),
      }).then((stop) => {
        if (run.over) stop();
        else run.stop = stop;
      });
    },
    [batch, update, setGenerating, setExpandedThinking, stopGenerate],
  );

  const takeHistory = useCallback(
    (list: readonly ChatMessage[]) => {
      if (list.length > 0 && latest.current.length === 0) update(() => list);
    },
    [update],
  );

  // Leaving the chat ends its request without a word.
  useEffect(
    () => () => {
      const run = running.current;
      running.current = null;
      if (run) {
        run.over = true;
        run.stop?.();
      }
    },
    [],
  );

  return { messages, handleSubmit, stopGenerate, takeHistory };
}
