import { useCallback, useEffect, useRef, useState } from 'react';
import { useSharedValue } from 'react-native-reanimated';

import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { soundService, type RecordBackEvent, type RecorderOptions } from '@/platform/soundService';
import { showRecordingDialog } from '@/ui/dialogStores';
import { showToast } from '@/ui/toast';

import { ELAPSED_ZERO, formatElapsed, RECORDING_CAP_MS } from './elapsedText';
import { fileAddress } from './fileAddress';
import { nextVolume, START_VOLUME } from './recorderLevel';
import { recordingName } from './recordingName';
import { RecordingStatus } from './RecordingStatus';
import { recordingStateFeed } from './recordingStateFeed';
import { usePageHold } from './usePageHold';

/** AAC in .m4a: 16 kHz, mono, 32 kbit/s. */
export const PLAIN_RECORDER_OPTIONS: RecorderOptions = {
  audioEncoder: 'aac',
  audioSource: 'MIC',
  sampleRate: 16_000,
  bitRate: 32_000,
  channels: 1,
  ios: { quality: 'high', channels: 1, format: 'aac', sampleRate: 16_000, mode: 'measurement' },
};

const HAND_OVER_MS = 200;
const CAP_FINISH_MS = 100;
const CONFIRM_MS = 120;

export const CAP_TOAST = '录音时长已达3小时上限，自动完成录音';
export const FINISH_FAILED_TOAST = '完成录音失败，请重试';
/** The one recorder kit is busy with a live session. */
export const LIVE_SESSION_TOAST = '已有录音会话进行中，请先完成当前录音';
export const START_FAILED_TOAST = '开始录音失败，请重试';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The recorder did not confirm that the file is whole. */
class StopFailed extends Error {
  constructor(readonly reason: unknown) {
    super('the recorder did not stop');
  }
}

export interface PlainRecorderOwner {
  onClose: () => void;
  onResume?: () => void;
  onComplete: (path: string, durationMs: number) => void;
}

/**
 * The plain recorder's session: the kit driven one step at a time (a busy flag keeps
 * start, pause, resume and finish apart), the elapsed time, the waves' level, the cap,
 * and the hand-over of each finished file exactly once.
 */
export function usePlainRecorder(owner: PlainRecorderOwner) {
  const [isRecording, setIsRecording] = useState(false);
  const [isPaused, setIsPaused] = useState(false);
  const [elapsed, setElapsed] = useState(ELAPSED_ZERO);
  const [capReached, setCapReached] = useState(false);
  const [busy, setBusy] = useState(false);
  const [hasFile, setHasFile] = useState(false);
  const volume = useSharedValue(START_VOLUME);

  // What the async steps read: they may outlive the render that started them.
  const recording = useRef(false);
  const paused = useRef(false);
  const busyNow = useRef(false);
  const file = useRef<string | null>(null);
  const duration = useRef(0);
  const capHandled = useRef(false);
  const level = useRef(START_VOLUME);
  // Every finish or discard takes the recording over: steps still waiting that belong to an older one give up.
  const take = useRef(0);
  const pendingStop = useRef<Promise<void> | null>(null);
  const latest = useRef(owner);

  const setRecordingFlag = (on: boolean) => {
    recording.current = on;
    setIsRecording(on);
  };
  const setPausedFlag = (on: boolean) => {
    paused.current = on;
    setIsPaused(on);
  };
  const setBusyFlag = (on: boolean) => {
    busyNow.current = on;
    setBusy(on);
  };
  const setFile = (reference: string | null) => {
    file.current = reference;
    setHasFile(reference !== null);
  };
  const resetReadout = () => {
    setElapsed(ELAPSED_ZERO);
    duration.current = 0;
    setCapReached(false);
  };

  /** Stops the kit; a finished file it names becomes the file. A failed stop leaves the recording running for another try. */
  const stopKit = (): Promise<void> => {
    const stopping = soundService.stopRecorder().then(
      (finished) => {
        if (finished) setFile(finished);
      },
      (err: unknown) => {
        setRecordingFlag(true);
        throw new StopFailed(err);
      },
    );
    pendingStop.current = stopping;
    const settled = () => {
      if (pendingStop.current === stopping) pendingStop.current = null;
    };
    stopping.then(settled, settled);
    return stopping;
  };

  /** The file goes to the owner once: the sheet forgets it as it hands it over. */
  const handOver = () => {
    const reference = file.current;
    if (reference === null) return;
    setFile(null);
    try {
      latest.current.onComplete(reference, duration.current);
    } catch (err) {
      log.warn('调用 onComplete 失败:', err);
    }
  };

  const finish = async () => {
    if (file.current === null || busyNow.current) return;
    setBusyFlag(true);
    const mine = ++take.current;
    try {
      try {
        await pendingStop.current;
        if (recording.current) {
          if (paused.current) {
            try {
              if (await soundService.resumeRecorder()) setPausedFlag(false);
            } catch (err) {
              log.warn('恢复录音失败:', err);
            }
          }
          await stopKit();
          soundService.removeRecordBackListener();
        }
      } catch (err) {
        if (!(err instanceof StopFailed)) throw err;
        // The file may be unfinished: it stays here for a discard or another finish.
        log.warn('完成录音失败:', err.reason);
        showToast(FINISH_FAILED_TOAST);
        return;
      }
      setRecordingFlag(false);
      setPausedFlag(false);
      await delay(HAND_OVER_MS);
      if (take.current !== mine) return;
      handOver();
      resetReadout();
      capHandled.current = false;
    } catch (err) {
      log.warn('完成录音失败:', err);
      setRecordingFlag(false);
      setPausedFlag(false);
      handOver();
    } finally {
      setBusyFlag(false);
    }
  };

  const reachCap = () => {
    capHandled.current = true;
    setCapReached(true);
    setRecordingFlag(false);
    setPausedFlag(false);
    showToast(CAP_TOAST, { long: true });
    soundService.removeRecordBackListener();
    const mine = take.current;
    void Promise.allSettled([stopKit(), delay(CAP_FINISH_MS)]).then(([stopped]) => {
      if (take.current !== mine) return;
      if (stopped.status === 'rejected') {
        log.warn('完成录音失败:', (stopped.reason as StopFailed).reason);
        showToast(FINISH_FAILED_TOAST);
        return;
      }
      void finish();
    });
  };

  const onRecordBack = (event: RecordBackEvent) => {
    const position = Number(event.currentPosition);
    if (!Number.isFinite(position)) return;
    setElapsed(formatElapsed(position));
    duration.current = position;
    if (position >= RECORDING_CAP_MS && !capHandled.current) {
      reachCap();
      return;
    }
    level.current = nextVolume(level.current, event);
    volume.value = level.current;
  };
  const recordBack = useRef(onRecordBack);
  useEffect(() => {
    latest.current = owner;
    recordBack.current = onRecordBack;
  });
  // The kit keeps one listener for the whole recording: it reads the newest handler.
  const listener = useCallback((event: RecordBackEvent) => recordBack.current(event), []);

  const start = async () => {
    if (busyNow.current) return;
    // The kit records one file at a time and would refuse; the user learns why instead.
    if (recordingStateFeed.getCurrentState().status !== RecordingStatus.IDLE) {
      showToast(LIVE_SESSION_TOAST);
      return;
    }
    setBusyFlag(true);
    try {
      const path = soundService.recordingPath(recordingName(new Date()));
      const reference = await soundService.startRecorder(path, PLAIN_RECORDER_OPTIONS, true, false, 'PHONE');
      setFile(reference || path);
      setRecordingFlag(true);
      setPausedFlag(false);
      soundService.addRecordBackListener(listener);
    } catch (err) {
      log.warn('开始录音失败:', err);
      showToast(START_FAILED_TOAST);
    } finally {
      setBusyFlag(false);
    }
  };

  const pauseOrResume = async () => {
    if (busyNow.current) return;
    const resuming = paused.current;
    setBusyFlag(true);
    try {
      if (resuming ? await soundService.resumeRecorder() : await soundService.pauseRecorder()) setPausedFlag(!resuming);
    } catch (err) {
      log.warn(resuming ? '继续录音失败:' : '暂停录音失败:', err);
    } finally {
      setBusyFlag(false);
    }
  };

  const discard = async () => {
    take.current += 1;
    try {
      await pendingStop.current?.catch(() => undefined);
      if (recording.current) {
        await stopKit();
        soundService.removeRecordBackListener();
      }
      const reference = file.current;
      if (reference !== null) {
        try {
          await files.remove(fileAddress(reference));
        } catch (err) {
          log.warn('删除录音文件失败:', err);
        }
      }
      setRecordingFlag(false);
      setPausedFlag(false);
      setFile(null);
      resetReadout();
      capHandled.current = false;
    } catch (err) {
      log.warn('重置录音失败:', err);
    }
  };

  const main = () => {
    if (!recording.current) void start();
    else void pauseOrResume();
  };

  const close = () => {
    const holding = recording.current || file.current !== null;
    latest.current.onClose();
    if (!holding) return;
    // The sheet is gone first; the question comes once it has left.
    setTimeout(
      () =>
        showRecordingDialog({
          onConfirm: () => discard(),
          onCancel: () => latest.current.onResume?.(),
        }),
      CONFIRM_MS,
    );
  };

  // In a browser the recording lives in the page until it is handed over or discarded.
  usePageHold(isRecording || hasFile);

  return {
    state: { isRecording, isPaused, capReached, busy, hasFile },
    elapsed,
    volume,
    main,
    finish: () => void finish(),
    discard: () => void discard(),
    close,
  };
}
