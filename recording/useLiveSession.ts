import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { TransferItem } from '@/net/records';
import { log } from '@/platform/log';
import { pageLeave } from '@/platform/pageLeave';
import { soundService } from '@/platform/soundService';
import { goBack, popTwo } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

import { audioRecordingService as service } from './audioRecordingService';
import { createLiveTask, submitEndMarker } from './data/realtimeTransfer';
import { endMarkerItem } from './endMarkerItem';
import { formatTime } from './formatTime';
import { liveParams } from './liveParams';
import { liveTaskReserve } from './liveTaskReserve';
import { AudioInputSource, DEFAULT_INPUT_ROLE, RecordingMode, type InputRole } from './liveTypes';
import { recordingName } from './recordingName';
import { RecordingStatus, type RecordingState } from './RecordingStatus';
import type { RecordRouteParams } from './types';
import { usePhotoWatcher } from './usePhotoWatcher';

export const LIVE_TEXTS = {
  submitted: '提交成功，请在笔记列表中查看',
  nothingToSubmit: '没有可提交的录音内容',
  startFailed: '开始录音失败，请重试',
} as const;

export const ZERO_TIME = '00:00:00';
const END_MARKER_DELAY_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface LiveSessionOptions {
  params: RecordRouteParams | undefined;
  /** The call screen: a start without languages from its caller clears the service's pair. */
  languagesOnlyFromCaller?: boolean;
  /** The conversation screen: its end marker carries the input role; finish and close reset the role. */
  conversation?: boolean;
}

/**
 * A live screen's hold on the recording service: the resolved route parameters, the task id,
 * the transcript, the time text and the recorder state, with the start, finish and close
 * sequences. The session is the service's; leaving the screen changes nothing in it.
 */
export function useLiveSession({ params, languagesOnlyFromCaller = false, conversation = false }: LiveSessionOptions) {
  const resolved = useMemo(() => liveParams(params, service.getLanguagePair()), [params]);
  const [taskId, setTaskId] = useState(() => (service.isSessionActive() ? service.getTaskId() : ''));
  const [items, setItems] = useState<TransferItem[]>(() => service.getSessionData());
  const [timeText, setTimeText] = useState(ZERO_TIME);
  const [state, setState] = useState<RecordingState>(() => service.getCurrentState());
  // The time text as last shown, for the positions that markers and the end marker carry.
  const timeRef = useRef(ZERO_TIME);
  const mounted = useRef(true);
  // An end marker that the service did not take: the next finish sends it again.
  const pendingEnd = useRef<TransferItem | null>(null);
  const finishing = useRef(false);

  const { originalLanguage, translateLanguage } = resolved;
  useEffect(() => {
    if (conversation) return;
    if (originalLanguage || translateLanguage) service.setLanguagePair(originalLanguage, translateLanguage);
  }, [conversation, originalLanguage, translateLanguage]);

  useEffect(() => {
    if (!conversation) return;
    service.setCurrentInputRole(DEFAULT_INPUT_ROLE);
    service.setLanguagePair(originalLanguage, translateLanguage);
    // Once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The transcript list follows its end by itself (TranscriptList).
  useEffect(() => {
    mounted.current = true;
    const removers = [
      service.addStateListener(setState),
      service.addProgressListener((event) => {
        timeRef.current = formatTime(event.currentPosition);
        setTimeText(timeRef.current);
      }),
      service.addSessionDataListener(setItems),
    ];
    return () => {
      mounted.current = false;
      removers.forEach((remove) => remove());
    };
  }, []);

  const refresh = useCallback(() => service.notifySessionDataListeners(), []);
  const photos = usePhotoWatcher(items, taskId !== '', refresh);

  /** Creates (or reuses) the task and starts the recorder; true once it records. */
  const start = useCallback(
    async (input: AudioInputSource = resolved.inputSource, role?: InputRole): Promise<boolean> => {
      // Only an idle service may get a new task: any other start would be refused after it was made.
      if (service.getCurrentState().status !== RecordingStatus.IDLE) {
        log.warn('开始录音失败:', '录音服务正在使用中');
        return false;
      }
      const mode = resolved.mode;
      // A task that could not be made has been explained by the data module.
      const id = liveTaskReserve.take(mode) ?? (await createLiveTask(mode));
      if (!id) return false;
      if (mounted.current) setTaskId(id);
      try {
        const filePath = soundService.recordingPath(recordingName(new Date()));
        if (!filePath) throw new Error('生成录音路径失败');
        service.setTaskId(id);
        service.setASRService(false);
        if (languagesOnlyFromCaller && !resolved.languagesGiven) service.setLanguagePair(null, null);
        if (conversation) service.setCurrentInputRole(role ?? (input === AudioInputSource.BLUETOOTH ? 'earbuds' : 'device'));
        await service.startRecording({
          mode,
          filePath,
          meteringEnabled: true,
          enableRealtimeStream: true,
          realtimePacketIntervalMs: service.getPreferredPacketIntervalMs(),
          audioInputSource: input,
        });
        return true;
      } catch (err) {
        liveTaskReserve.keep(mode, id);
        log.warn('开始录音失败:', err);
        showToast(LIVE_TEXTS.startFailed);
        return false;
      }
    },
    [resolved, languagesOnlyFromCaller, conversation],
  );

  const leaveWithRole = useCallback(() => {
    if (conversation) service.setCurrentInputRole(DEFAULT_INPUT_ROLE);
  }, [conversation]);

  /**
   * Stops, sends the photos still waiting, and 1000 ms later the end marker; leaves two
   * screens only once the service took it. Nothing started here is nothing to submit.
   */
  const finish = useCallback(async (): Promise<boolean> => {
    if (finishing.current) return false;
    finishing.current = true;
    // Between the stop and the service taking the end marker the session is only in this page.
    const releasePage = pageLeave.hold();
    try {
      if (!pendingEnd.current) {
        const running = service.getCurrentState().status !== RecordingStatus.IDLE;
        if (!taskId || !running) {
          showToast(LIVE_TEXTS.nothingToSubmit);
          return false;
        }
        const position = timeRef.current;
        let stopped: string | null;
        try {
          stopped = await service.stopRecording();
        } catch (err) {
          log.warn('停止录音失败:', err);
          return false;
        }
        if (stopped === null) {
          showToast(LIVE_TEXTS.nothingToSubmit);
          return false;
        }
        await photos.flush();
        await wait(END_MARKER_DELAY_MS);
        pendingEnd.current = endMarkerItem(taskId, position, { inputRole: conversation ? service.getCurrentInputRole() : undefined });
      }
      if (!(await submitEndMarker(pendingEnd.current))) return false;
      pendingEnd.current = null;
      showToast(LIVE_TEXTS.submitted);
      leaveWithRole();
      if (mounted.current) popTwo();
      return true;
    } finally {
      finishing.current = false;
      releasePage();
    }
  }, [taskId, conversation, photos, leaveWithRole]);

  /** Discards the recording and steps back one screen; nothing is pushed. */
  const close = useCallback(async (): Promise<boolean> => {
    try {
      await service.clearRecording();
    } catch (err) {
      log.warn('清除录音失败:', err);
      return false;
    }
    pendingEnd.current = null;
    timeRef.current = ZERO_TIME;
    setTimeText(ZERO_TIME);
    leaveWithRole();
    goBack();
    return true;
  }, [leaveWithRole]);

  const currentTime = useCallback(() => timeRef.current, []);

  return { ...resolved, currentTime, taskId, items, timeText, state, start, finish, close, isMeeting: resolved.mode === RecordingMode.MEETING_TRANSLATION };
}

export type LiveSession = ReturnType<typeof useLiveSession>;
