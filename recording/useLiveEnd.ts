import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { TransferItem } from '@/net/records';
import { log } from '@/platform/log';
import { pageLeave } from '@/platform/pageLeave';
import { showRecordingDialog } from '@/ui/dialogStores';
import { hideLoading, showLoading } from '@/ui/loading';
import { goBack, popTwo } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

import { audioRecordingService as service } from './audioRecordingService';
import { endMarkerItem } from './endMarkerItem';
import type { PushOutcome } from './pushQueue';
import { RecordingStatus } from './RecordingStatus';

/**
 * The longest a press of "完成" keeps the user waiting, from the press to the screen going or
 * saying why not: the stop, the last translations, the photos and sentences still in line, the
 * one-second pause and the end marker all fit in it.
 */
export const LIVE_FINISH_BOUND_MS = 15_000;
const END_MARKER_DELAY_MS = 1_000;
// Kept for the end marker's own way to the service once everything before it is in line.
const END_MARKER_RESERVE_MS = 3_000;

export const LIVE_END_TEXTS = {
  submitted: '提交成功，请在笔记列表中查看',
  nothingToSubmit: '没有可提交的录音内容',
  submitting: '正在提交...',
  submitFirst: '请先点“完成”提交本次记录',
  leaveTitle: '本次记录还没有提交',
  leaveDescription: '离开后不会生成笔记',
  leaveConfirm: '离开',
  leaveCancel: '留下',
} as const;

/** Why the last finish did not go through, shown on the screen until the next one. */
export type EndTrouble = 'endFailed' | 'stopFailed' | null;

interface PendingEnd {
  item: TransferItem;
  outcome: Promise<PushOutcome>;
  settled: PushOutcome | null;
}

export interface LiveEndOptions {
  taskId: string;
  conversation: boolean;
  /** The time text as last shown: the end marker's position. */
  currentTime: () => string;
  photos: { flush(): Promise<void> };
  /** The screen's own part of leaving: the time text, the conversation's role. */
  onClosed: () => void;
  onLeaving: () => void;
}

const TIMED_OUT = Symbol('timed out');

/** The promise's value, or TIMED_OUT once the epoch ms `at` has passed. */
function until<T>(promise: Promise<T>, at: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), Math.max(0, at - Date.now()))));
  return Promise.race([promise, bound]).finally(() => clearTimeout(timer));
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A live screen's finish and close. The finish shows the loading overlay while it waits and
 * never waits longer than LIVE_FINISH_BOUND_MS; it leaves two screens only once the service
 * took the end marker. An end marker that did not get through keeps the screen, its
 * transcript and a message; the next finish sends the same marker, and leaving asks first.
 */
export function useLiveEnd({ taskId, conversation, currentTime, photos, onClosed, onLeaving }: LiveEndOptions) {
  const [trouble, setTrouble] = useState<EndTrouble>(null);
  // From the stop on, until the end got through or the session is left: the screen keeps the transcript the service let go.
  const [holding, setHolding] = useState(false);
  // Items of the task that never reached the service, said before the screen goes.
  const [unsentNotice, setUnsentNotice] = useState(0);
  const pendingEnd = useRef<PendingEnd | null>(null);
  const finishing = useRef(false);

  const mounted = useRef(true);

  // From the stop until the end got through, the session is only in this page: leaving it asks first.
  useEffect(() => (holding ? pageLeave.hold() : undefined), [holding]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A screen that goes mid-finish takes its overlay with it.
      if (finishing.current) hideLoading();
    };
  }, []);

  const leave = useCallback(() => {
    showToast(LIVE_END_TEXTS.submitted);
    onLeaving();
    if (mounted.current) popTwo();
  }, [onLeaving]);

  /** The end marker got through: the unsent items are said, then the screen goes. */
  const succeed = useCallback(() => {
    pendingEnd.current = null;
    setTrouble(null);
    const unsent = service.pushes.getState().unsent[taskId] ?? 0;
    // The dialog's button leaves; the reason stays until it is read.
    if (unsent > 0 && mounted.current) setUnsentNotice(unsent);
    else leave();
  }, [taskId, leave]);

  const succeedRef = useRef(succeed);
  useEffect(() => {
    succeedRef.current = succeed;
  }, [succeed]);

  const send = useCallback((item: TransferItem): PendingEnd => {
    const pending: PendingEnd = { item, outcome: service.pushes.push(item), settled: null };
    void pending.outcome.then((outcome) => {
      pending.settled = outcome;
      // The queue kept trying after a finish gave up waiting, and got it through.
      if (outcome === 'sent' && !finishing.current && pendingEnd.current === pending && mounted.current) succeedRef.current();
    });
    return pending;
  }, []);

  const finish = useCallback(async (): Promise<boolean> => {
    if (finishing.current) return false;
    finishing.current = true;
    const deadline = Date.now() + LIVE_FINISH_BOUND_MS;
    const settleBy = deadline - END_MARKER_DELAY_MS - END_MARKER_RESERVE_MS;
    let overlay = false;
    const working = () => {
      overlay = true;
      showLoading(LIVE_END_TEXTS.submitting);
    };
    try {
      if (!pendingEnd.current) {
        const running = service.getCurrentState().status !== RecordingStatus.IDLE;
        if (!taskId || !running) {
          showToast(LIVE_END_TEXTS.nothingToSubmit);
          return false;
        }
        working();
        const position = currentTime();
        setHolding(true);
        let stopped: string | null;
        try {
          stopped = await service.stopRecording({ settleBy });
        } catch (err) {
          log.warn('停止录音失败:', err);
          setHolding(false);
          setTrouble('stopFailed');
          return false;
        }
        if (stopped === null) {
          setHolding(false);
          showToast(LIVE_END_TEXTS.nothingToSubmit);
          return false;
        }
        await until(photos.flush(), settleBy);
        await wait(END_MARKER_DELAY_MS);
        pendingEnd.current = send(endMarkerItem(taskId, position, { inputRole: conversation ? service.getCurrentInputRole() : undefined }));
      } else {
        working();
        // Given up by the queue or refused: the same marker goes once more.
        if (pendingEnd.current.settled !== null && pendingEnd.current.settled !== 'sent') pendingEnd.current = send(pendingEnd.current.item);
      }
      service.pushes.retryNow();
      const outcome = await until(pendingEnd.current.outcome, deadline);
      if (outcome !== 'sent') {
        setTrouble('endFailed');
        return false;
      }
      succeed();
      return true;
    } finally {
      if (overlay) hideLoading();
      finishing.current = false;
    }
  }, [taskId, conversation, currentTime, photos, send, succeed]);

  const acknowledgeUnsent = useCallback(() => {
    setUnsentNotice(0);
    leave();
  }, [leave]);

  /** Discards the recording (and an end that did not get through), then leaves as told; nothing is pushed. */
  const discard = useCallback(
    async (leaveBy: () => void): Promise<boolean> => {
      try {
        await service.clearRecording();
      } catch (err) {
        log.warn('清除录音失败:', err);
        return false;
      }
      if (pendingEnd.current) service.pushes.discardTask(pendingEnd.current.item.task_id);
      pendingEnd.current = null;
      setHolding(false);
      setTrouble(null);
      onClosed();
      leaveBy();
      return true;
    },
    [onClosed],
  );

  const askBeforeLeaving = useCallback(
    (leaveBy: () => void) =>
      showRecordingDialog({
        title: LIVE_END_TEXTS.leaveTitle,
        description: LIVE_END_TEXTS.leaveDescription,
        confirmText: LIVE_END_TEXTS.leaveConfirm,
        cancelText: LIVE_END_TEXTS.leaveCancel,
        onConfirm: () => discard(leaveBy),
      }),
    [discard],
  );

  /** "×": steps back one screen; a session whose end did not get through is only left once the user says so. */
  const close = useCallback(async (): Promise<boolean> => {
    if (!pendingEnd.current) return discard(goBack);
    askBeforeLeaving(goBack);
    return false;
  }, [discard, askBeforeLeaving]);

  // The title bar's back and the system back ask the same before such a session is left.
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!pendingEnd.current) return;
        event.preventDefault();
        askBeforeLeaving(() => navigation.dispatch(event.data.action));
      }),
    [navigation, askBeforeLeaving],
  );

  /** True, with the reason shown, while an end waits to be sent: a new session would leave it behind. */
  const blocksStart = useCallback((): boolean => {
    if (!pendingEnd.current) return false;
    showToast(LIVE_END_TEXTS.submitFirst);
    return true;
  }, []);

  return { finish, close, trouble, holding, unsentNotice, acknowledgeUnsent, blocksStart };
}

export type LiveEnd = ReturnType<typeof useLiveEnd>;
