/*
 * Turns the states of the recorder, recognition and push queue, plus any trouble at the finish,
 * into the status lines a live screen shows. It keeps no state, so the caller passes fresh values
 * each time; an empty list means nothing to report.
 */
import type { PushQueueState } from './pushQueue';
import { RecognitionStatus, type RecognitionState } from './recognitionState';
import { RecordingStatus, type RecordingStatusValue } from './RecordingStatus';
import type { EndTrouble } from './useLiveEnd';

export const LIVE_STATUS_TEXTS = {
  recognitionRetrying: '实时转写已断开，正在重新连接…',
  recognitionLost: '实时转写已中断，录音仍在继续',
  pushesWaiting: (n: number) => `网络不稳定，${n}条内容等待上传…`,
  pushesUnsent: (n: number) => `${n}条内容未能上传`,
  endFailed: '提交失败，笔记尚未生成，请检查网络后再点“完成”',
  stopFailed: '结束录音失败，请再点一次“完成”',
} as const;

/** A line of the live screen's status: "trouble" stays until it is mended, "notice" while something is being tried again. */
export interface LiveStatusLine {
  key: string;
  text: string;
  tone: 'trouble' | 'notice';
}

export interface LiveStatusInput {
  recorder: RecordingStatusValue;
  recognition: RecognitionState;
  pushes: PushQueueState;
  taskId: string;
  trouble: EndTrouble;
}

/** What the live screen says about the session beyond its transcript, most pressing first. */
export function liveStatusLines({ recorder, recognition, pushes, taskId, trouble }: LiveStatusInput): LiveStatusLine[] {
  const lines: LiveStatusLine[] = [];
  // The trouble value doubles as the key into LIVE_STATUS_TEXTS, so a new one needs a text of the
  // same name.
  if (trouble) lines.push({ key: 'end', text: LIVE_STATUS_TEXTS[trouble], tone: 'trouble' });
  // Once recording has ended, a leftover LOST or RETRYING adds no line.
  const live = recorder === RecordingStatus.RECORDING || recorder === RecordingStatus.PAUSED;
  if (live && recognition.status === RecognitionStatus.LOST) lines.push({ key: 'recognition', text: LIVE_STATUS_TEXTS.recognitionLost, tone: 'trouble' });
  if (live && recognition.status === RecognitionStatus.RETRYING) lines.push({ key: 'recognition', text: LIVE_STATUS_TEXTS.recognitionRetrying, tone: 'notice' });
  const unsent = taskId ? (pushes.unsent[taskId] ?? 0) : 0;
  if (unsent > 0) lines.push({ key: 'unsent', text: LIVE_STATUS_TEXTS.pushesUnsent(unsent), tone: 'trouble' });
  // Unlike unsent, waiting spans all tasks. It leaves out end markers: a failed item with two
  // content items behind it shows 3, a lone retried end marker shows nothing.
  if (pushes.retrying && pushes.waiting > 0) lines.push({ key: 'waiting', text: LIVE_STATUS_TEXTS.pushesWaiting(pushes.waiting), tone: 'notice' });
  return lines;
}
