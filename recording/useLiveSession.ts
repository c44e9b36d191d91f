import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { TransferItem } from '@/net/records';
import { log } from '@/platform/log';
import { soundService } from '@/platform/soundService';
import { showToast } from '@/ui/toast';

import { audioRecordingService as service } from './audioRecordingService';
import { createLiveTask } from './data/realtimeTransfer';
import { formatTime } from './formatTime';
import { liveParams } from './liveParams';
import { liveTaskReserve } from './liveTaskReserve';
import { AudioInputSource, DEFAULT_INPUT_ROLE, RecordingMode, type InputRole } from './liveTypes';
import { recordingName } from './recordingName';
import { RecordingStatus, type RecordingState } from './RecordingStatus';
import type { RecordRouteParams } from './types';
import { useLiveEnd } from './useLiveEnd';
import { usePhotoWatcher } from './usePhotoWatcher';

/** What a start that the recorder refused says. */
export const LIVE_START_FAILED = '开始录音失败，请重试';

export const ZERO_TIME = '00:00:00';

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
  // The last transcript that held anything: what a finish under way, or one that did not go through, keeps showing.
  const [lastHeld, setLastHeld] = useState(items);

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
      service.addSessionDataListener((next) => {
        setItems(next);
        if (next.length > 0) setLastHeld(next);
      }),
    ];
    return () => {
      mounted.current = false;
      removers.forEach((remove) => remove());
    };
  }, []);

  const refresh = useCallback(() => service.notifySessionDataListeners(), []);
  const photos = usePhotoWatcher(items, taskId !== '', refresh);

  const leaveWithRole = useCallback(() => {
    if (conversation) service.setCurrentInputRole(DEFAULT_INPUT_ROLE);
  }, [conversation]);

  const onClosed = useCallback(() => {
    timeRef.current = ZERO_TIME;
    setTimeText(ZERO_TIME);
    leaveWithRole();
  }, [leaveWithRole]);

  const currentTime = useCallback(() => timeRef.current, []);
  const end = useLiveEnd({ taskId, conversation, currentTime, photos, onClosed, onLeaving: leaveWithRole });
  const { finish, close, blocksStart } = end;

  /** Creates (or reuses) the task and starts the recorder; true once it records. */
  const start = useCallback(
    async (input: AudioInputSource = resolved.inputSource, role?: InputRole): Promise<boolean> => {
      if (blocksStart()) return false;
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
        showToast(LIVE_START_FAILED);
        return false;
      }
    },
    [resolved, languagesOnlyFromCaller, conversation, blocksStart],
  );

  return { ...resolved, currentTime, taskId, items: end.holding ? lastHeld : items, timeText, state, start, finish, close, end, isMeeting: resolved.mode === RecordingMode.MEETING_TRANSLATION };
}

export type LiveSession = ReturnType<typeof useLiveSession>;
