import type { TransferItem } from '@/net/records';
import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { settings } from '@/platform/settings';
import { AUDIO_DATA_EVENT, soundService, type RecordBackEvent, type RecorderOptions, type RecordingEvent, type SoundServiceFacility } from '@/platform/soundService';

import type { AsrAdapter, AsrLoss, AsrMessage } from './asrTypes';
import { sendTransferItem } from './data/realtimeTransfer';
import { DOUBAO_PREFERRED_PACKET_INTERVAL_MS, DouBaoASRAdapter } from './DouBaoASRAdapter';
import { endMarkerItem } from './endMarkerItem';
import { fileAddress } from './fileAddress';
import { formatTime } from './formatTime';
import { getAudioRoute, getAudioSourceForInput } from './inputSource';
import { LiveTranscript, type LiveTranscriptDeps, type SessionDataListener } from './LiveTranscript';
import { PushQueue, type SendResult } from './pushQueue';
import { RecognitionStatus, type RecognitionState } from './recognitionState';
import { AudioInputSource, DEFAULT_INPUT_ROLE, RecordingMode, type RecordingConfig, type RecordingSession } from './liveTypes';
import { IDLE_RECORDING_STATE, RecordingStatus, type RecordingState } from './RecordingStatus';
import { recordingStateFeed } from './recordingStateFeed';
import type { LanguagePair, LiveLanguage } from './sentenceRules';
import { XUNFEI_PREFERRED_PACKET_INTERVAL_MS, XunFeiASRAdapter } from './XunFeiASRAdapter';

export { AudioInputSource, RecognitionStatus, RecordingMode, RecordingStatus };
export type { RecognitionState, RecordingConfig, RecordingSession, RecordingState };

/** A session ends by itself this long after its start. */
export const AUTO_COMPLETE_MS = 10_800_000;
/** The end marker follows the stop by this much, as a finish sends it. */
export const END_MARKER_DELAY_MS = 1_000;
// Each adapter ends within a bound of its own; this one holds should one not.
const RECOGNITION_END_BOUND_MS = 5_000;
/**
 * Waits before each new connection once recognition was lost while recording, one per try;
 * when they are spent, recognition stays off until the next resume or start.
 */
export const RECOGNITION_RETRY_WAITS_MS: readonly number[] = [1_000, 2_000, 4_000];

export interface StopOptions {
  /** Epoch ms by which the sentences still being translated are pushed without their translation. */
  settleBy?: number;
}

export const RECORDING_ERRORS = {
  inUse: '录音服务正在使用中，请先停止当前录音',
  notRecording: '当前没有正在录音',
  notPaused: '当前没有暂停的录音',
} as const;

/** A realtime audio packet as listeners get it. */
export interface RealtimeAudioPacket {
  /** Base64 of 16 kHz mono 16-bit PCM; may be empty. */
  data: string;
  /** Bytes. */
  size: number;
  timestamp: number;
}

/** One of the recorder kit's other events. */
export interface RecorderEvent {
  event: string;
  message: string;
  timestamp: unknown;
}

export type RecordingStateListener = (state: RecordingState) => void;
export type ProgressListener = (event: RecordBackEvent) => void;
export type RecorderEventListener = (event: RecorderEvent) => void;
export type RealtimeAudioListener = (packet: RealtimeAudioPacket) => void;
export type RecognitionListener = (state: RecognitionState) => void;

/** What the service is built on; the app's one instance takes the defaults, tests hand in fakes. */
export interface AudioRecordingServiceDeps {
  kit?: SoundServiceFacility;
  /** Builds the chosen recognition adapter: the native one when `useDoubao`, else the websocket one. */
  createAdapter?: (useDoubao: boolean) => AsrAdapter;
  transcript?: Omit<LiveTranscriptDeps, 'getMode' | 'getPosition' | 'pushTranslationItem'>;
  /** One attempt at sending an item; the ordered push queue tries again on 'failed'. */
  sendItem?: (item: TransferItem) => Promise<SendResult>;
  removeFile?: (uri: string) => Promise<void>;
  now?: () => number;
}

function defaultAdapter(useDoubao: boolean): AsrAdapter {
  if (useDoubao) return new DouBaoASRAdapter({ appKey: settings.nativeAsrAppKey, sampleRate: 16000, format: 'pcm', model: 'bigmodel' });
  return new XunFeiASRAdapter({ accessKeyId: settings.asrAccessKeyId, appId: settings.asrAppId, secretKey: settings.asrSecretKey });
}

/** AAC at 16 kHz, mono, 32 kbit/s, from the input the config names. */
function recorderOptions(config: RecordingConfig): RecorderOptions {
  return {
    audioEncoder: 'aac',
    audioSource: getAudioSourceForInput(config.audioInputSource),
    sampleRate: 16_000,
    bitRate: 32_000,
    channels: 1,
    realtimePacketIntervalMs: config.realtimePacketIntervalMs,
    ios: { quality: 'high', channels: 1, format: 'aac', sampleRate: 16_000, mode: 'measurement' },
  };
}

const asNumber = (value: unknown): number => {
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
};

function notifyAll<T>(listeners: Set<(value: T) => void>, value: () => T, failure: string): void {
  for (const listener of [...listeners]) {
    try {
      listener(value());
    } catch (err) {
      log.warn(failure, err);
    }
  }
}

function removerOf<T>(set: Set<T>, item: T): () => void {
  return () => {
    set.delete(item);
  };
}

/**
 * The app's one live recording: it drives the recorder kit, streams the realtime packets to
 * speech recognition, holds the session's transcript and ends a session by itself three hours
 * after its start. It outlives every screen; screens start, pause, resume, stop and clear it
 * and listen to it.
 */
export class AudioRecordingService {
  private static instance: AudioRecordingService | null = null;

  /** The app's one instance. */
  static getInstance(): AudioRecordingService {
    AudioRecordingService.instance ??= new AudioRecordingService();
    return AudioRecordingService.instance;
  }

  private readonly kit: SoundServiceFacility;
  private readonly createAdapter: (useDoubao: boolean) => AsrAdapter;
  private readonly removeFile: (uri: string) => Promise<void>;
  private readonly now: () => number;
  private readonly transcript: LiveTranscript;
  /** The one ordered road of every transcript item to the service. */
  readonly pushes: PushQueue;

  private currentState: RecordingState = { ...IDLE_RECORDING_STATE };
  private autoCompleteTimer: ReturnType<typeof setTimeout> | null = null;
  private asrClient: AsrAdapter | null = null;
  // Adapters told to stop whose last results may still come in, each with its bounded end.
  private readonly endingAdapters = new Map<AsrAdapter, Promise<void>>();
  private useDoubouService = false;
  private lastPosition = 0;
  // The task the running session pushes to, for the end marker of its auto-complete.
  private sessionTaskId = '';
  private pendingStart: Promise<string> | null = null;
  private pendingStop: Promise<string | null> | null = null;
  private recognition: RecognitionState = { status: RecognitionStatus.OK, attempt: 0 };
  // Advanced by every start, pause, resume and stop: a reconnection begun before is called off.
  private recovery = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private wakeRetry: (() => void) | null = null;

  private readonly stateListeners = new Set<RecordingStateListener>();
  private readonly progressListeners = new Set<ProgressListener>();
  private readonly eventListeners = new Set<RecorderEventListener>();
  private readonly realtimeAudioListeners = new Set<RealtimeAudioListener>();
  private readonly recognitionListeners = new Set<RecognitionListener>();
  private eventSubscription: (() => void) | null;

  constructor(deps: AudioRecordingServiceDeps = {}) {
    this.kit = deps.kit ?? soundService;
    this.createAdapter = deps.createAdapter ?? defaultAdapter;
    this.removeFile = deps.removeFile ?? ((uri) => files.remove(uri));
    this.now = deps.now ?? Date.now;
    this.pushes = new PushQueue({ send: deps.sendItem ?? sendTransferItem });
    this.transcript = new LiveTranscript({
      ...deps.transcript,
      getMode: () => this.currentState.mode,
      getPosition: () => this.lastPosition,
      // Handed to the queue; the push is done once it is in line.
      pushTranslationItem: async (item) => {
        void this.pushes.push(item);
      },
    });
    this.eventSubscription = this.kit.addRecordingEventListener(this.onRecordingEvent);
  }

  // ---------- recorder control ----------

  /** Idle to recording; resolves with the file path, or the empty text. */
  async startRecording(config: RecordingConfig): Promise<string> {
    if (this.currentState.status !== RecordingStatus.IDLE || this.pendingStart) {
      const error = new Error(RECORDING_ERRORS.inUse);
      log.warn('开始录音失败:', error.message);
      throw error;
    }
    const start = this.start(config);
    this.pendingStart = start;
    try {
      return await start;
    } finally {
      if (this.pendingStart === start) this.pendingStart = null;
    }
  }

  private async start(config: RecordingConfig): Promise<string> {
    const startTime = this.now();
    this.transcript.openSession(config, startTime);
    let path: string;
    try {
      path = await this.kit.startRecorder(
        config.filePath,
        recorderOptions(config),
        config.meteringEnabled ?? true,
        config.enableRealtimeStream ?? false,
        getAudioRoute(config.audioInputSource),
      );
    } catch (err) {
      const session = this.transcript.getSession();
      if (session) session.isActive = false;
      log.warn('开始录音失败:', err);
      throw err;
    }
    const filePath = path || config.filePath || null;
    this.currentState = { status: RecordingStatus.RECORDING, mode: config.mode, startTime, duration: 0, filePath, config };
    this.lastPosition = 0;
    this.transcript.resetCounters();
    this.sessionTaskId = this.transcript.getTaskId();
    this.freshRecognition();
    this.notifyStateListeners();
    this.transcript.notifySessionDataListeners();
    this.startAutoComplete();
    if (config.enableRealtimeStream) await this.initASR();
    return filePath ?? '';
  }

  /** Recording to paused; recognition ends until the resume. */
  async pauseRecording(): Promise<void> {
    try {
      if (this.currentState.status !== RecordingStatus.RECORDING) throw new Error(RECORDING_ERRORS.notRecording);
      if (!(await this.kit.pauseRecorder())) throw new Error('录音机没有暂停');
      // A stop that began meanwhile owns the state now.
      if (this.currentState.status !== RecordingStatus.RECORDING) return;
      this.callOffRecovery();
      // Nothing is being connected again while paused; a recognition given up stays so until the resume.
      if (this.recognition.status === RecognitionStatus.RETRYING) this.setRecognition({ status: RecognitionStatus.OK, attempt: 0 });
      void this.stopASR();
      this.setStatus(RecordingStatus.PAUSED);
    } catch (err) {
      log.warn('暂停录音失败:', err);
      throw err;
    }
  }

  /** Paused to recording, over a new recognition connection. */
  async resumeRecording(): Promise<void> {
    try {
      if (this.currentState.status !== RecordingStatus.PAUSED) throw new Error(RECORDING_ERRORS.notPaused);
      this.freshRecognition();
      await this.initASR();
      if (!(await this.kit.resumeRecorder())) throw new Error('录音机没有继续录音');
      if (this.currentState.status !== RecordingStatus.PAUSED) return;
      this.setStatus(RecordingStatus.RECORDING);
    } catch (err) {
      log.warn('恢复录音失败:', err);
      throw err;
    }
  }

  /**
   * Any recording to "stopping", then idle; resolves with the recording's file path, or null
   * when there was none. A stop issued while a start waits for the kit is carried out once
   * the start completes. Resolves only after the last results of recognition came in (or a few
   * seconds passed) and every finished sentence's translation attempt ended (or `settleBy`
   * passed) and its push was put in line. Nothing more is spoken from the stop on.
   */
  async stopRecording(options: StopOptions = {}): Promise<string | null> {
    while (this.pendingStart) await this.pendingStart.catch(() => undefined);
    if (this.pendingStop) return this.pendingStop;
    if (this.currentState.status === RecordingStatus.IDLE) return null;
    const stop = this.stop(options);
    this.pendingStop = stop;
    try {
      return await stop;
    } finally {
      if (this.pendingStop === stop) this.pendingStop = null;
    }
  }

  private async stop({ settleBy }: StopOptions): Promise<string | null> {
    if (this.currentState.status !== RecordingStatus.STOPPING) this.setStatus(RecordingStatus.STOPPING);
    this.transcript.stopSpeaking();
    this.callOffRecovery();
    // Recognition ends now, whatever the kit answers: no packet reaches it after this.
    void this.stopASR();
    let finished: string | undefined;
    let failure: { error: unknown } | null = null;
    try {
      finished = await this.kit.stopRecorder();
    } catch (error) {
      failure = { error };
    }
    await Promise.all([...this.endingAdapters.values()]);
    await this.transcript.finishSentences(settleBy === undefined ? undefined : settleBy - this.now());
    if (failure) {
      // Still "stopping": the next stop or clear asks the kit again.
      log.warn('停止录音失败:', failure.error);
      throw failure.error;
    }
    // The kit names the finished file where it is kept elsewhere than where it was written.
    const filePath = finished || this.currentState.filePath;
    this.currentState = { ...IDLE_RECORDING_STATE };
    this.transcript.setCurrentInputRole(DEFAULT_INPUT_ROLE);
    this.freshRecognition();
    this.notifyStateListeners();
    this.clearSession();
    return filePath ?? null;
  }

  /** Stops a recording that runs, then deletes its file. */
  async clearRecording(): Promise<void> {
    while (this.pendingStart) await this.pendingStart.catch(() => undefined);
    const remembered = this.currentState.filePath;
    const discarded = this.currentState.status === RecordingStatus.IDLE ? '' : this.sessionTaskId;
    let stopped: string | null = null;
    if (this.currentState.status !== RecordingStatus.IDLE) {
      try {
        stopped = await this.stopRecording();
      } catch (err) {
        log.warn('清除录音失败:', err);
        throw err;
      }
    }
    // A discarded session's items still waiting would only fill a task that never becomes a note.
    if (discarded) this.pushes.discardTask(discarded);
    const path = stopped || remembered;
    if (!path) return;
    try {
      await this.removeFile(fileAddress(path));
    } catch (err) {
      log.warn('删除录音文件失败:', err);
    }
  }

  /** A copy: changing it changes nothing here. */
  getCurrentState(): RecordingState {
    return { ...this.currentState };
  }

  getCurrentConfig(): RecordingConfig | null {
    return this.currentState.config;
  }

  isRecordingOrPaused(): boolean {
    return this.currentState.status === RecordingStatus.RECORDING || this.currentState.status === RecordingStatus.PAUSED;
  }

  formatTime(ms: number): string {
    return formatTime(ms);
  }

  // ---------- listeners ----------

  /** Calls `listener` at once with a copy of the state, and with a fresh copy at every change. */
  addStateListener(listener: RecordingStateListener): () => void {
    this.stateListeners.add(listener);
    listener(this.getCurrentState());
    return removerOf(this.stateListeners, listener);
  }

  /** The kit's progress events while recording; none while paused or stopping. */
  addProgressListener(listener: ProgressListener): () => void {
    this.progressListeners.add(listener);
    try {
      this.kit.addRecordBackListener(this.onProgress);
    } catch (err) {
      log.warn('注册录音进度失败:', err);
    }
    return removerOf(this.progressListeners, listener);
  }

  /** The kit's events other than audio data. */
  addEventListener(listener: RecorderEventListener): () => void {
    this.eventListeners.add(listener);
    return removerOf(this.eventListeners, listener);
  }

  /** Every realtime audio packet. */
  addRealtimeAudioListener(listener: RealtimeAudioListener): () => void {
    this.realtimeAudioListeners.add(listener);
    return removerOf(this.realtimeAudioListeners, listener);
  }

  /** Whether recognition works for the running recording; called at once, then at every change. */
  addRecognitionListener(listener: RecognitionListener): () => void {
    this.recognitionListeners.add(listener);
    listener(this.getRecognitionState());
    return removerOf(this.recognitionListeners, listener);
  }

  getRecognitionState(): RecognitionState {
    return { ...this.recognition };
  }

  /** Lets go of the kit and every listener. Nothing in the app calls it. */
  destroy(): void {
    this.eventSubscription?.();
    this.eventSubscription = null;
    try {
      this.kit.removeRecordBackListener();
    } catch {
      // A kit without its module has nothing to remove.
    }
    this.stateListeners.clear();
    this.progressListeners.clear();
    this.eventListeners.clear();
    this.realtimeAudioListeners.clear();
    this.recognitionListeners.clear();
    this.cancelAutoComplete();
    this.callOffRecovery();
  }

  private setStatus(status: RecordingState['status']): void {
    this.currentState = { ...this.currentState, status };
    this.notifyStateListeners();
  }

  private notifyStateListeners(): void {
    // Only the app's one session is what the home tab shows.
    if (this === AudioRecordingService.instance) recordingStateFeed.publish(this.getCurrentState());
    notifyAll(this.stateListeners, () => this.getCurrentState(), '通知状态监听器失败:');
  }

  private readonly onProgress = (event: RecordBackEvent): void => {
    if (this.currentState.status !== RecordingStatus.RECORDING) return;
    const position = asNumber(event?.currentPosition);
    this.currentState.duration = position;
    this.lastPosition = position;
    notifyAll(this.progressListeners, () => event, '通知进度监听器失败:');
  };

  private readonly onRecordingEvent = (event: RecordingEvent): void => {
    if (event?.event === AUDIO_DATA_EVENT) {
      const timestamp = event.timestamp === undefined || event.timestamp === null ? NaN : Number(event.timestamp);
      const packet: RealtimeAudioPacket = {
        data: event.data === undefined || event.data === null ? '' : String(event.data),
        size: asNumber(event.size),
        timestamp: Number.isNaN(timestamp) ? this.now() : timestamp,
      };
      const adapter = this.asrClient;
      if (adapter && packet.data) {
        try {
          adapter.sendAudioChunk(packet.data);
        } catch (err) {
          log.warn('发送音频数据到ASR失败:', err);
        }
      }
      notifyAll(this.realtimeAudioListeners, () => packet, '通知实时音频监听器失败:');
      return;
    }
    const record: RecorderEvent = {
      event: event?.event === undefined || event?.event === null ? '' : String(event.event),
      message: event?.message === undefined || event?.message === null ? '' : String(event.message),
      timestamp: event?.timestamp,
    };
    notifyAll(this.eventListeners, () => record, '通知事件监听器失败:');
  };

  // ---------- the three-hour limit ----------

  private startAutoComplete(): void {
    this.cancelAutoComplete();
    this.autoCompleteTimer = setTimeout(() => void this.autoCompleteSession(), AUTO_COMPLETE_MS);
  }

  private cancelAutoComplete(): void {
    if (this.autoCompleteTimer !== null) clearTimeout(this.autoCompleteTimer);
    this.autoCompleteTimer = null;
  }

  /** Stops the session three hours after its start and closes its task, as a finish does. */
  private async autoCompleteSession(): Promise<void> {
    this.autoCompleteTimer = null;
    const taskId = this.sessionTaskId || this.transcript.getTaskId();
    const conversation = this.currentState.mode === RecordingMode.CONVERSATION_TRANSLATION;
    const position = formatTime(this.lastPosition);
    try {
      await this.stopRecording();
      this.clearSession();
    } catch (err) {
      log.warn('自动完成录音会话失败:', err);
      return;
    }
    if (!taskId) return;
    await new Promise((resolve) => setTimeout(resolve, END_MARKER_DELAY_MS));
    const inputRole = conversation ? this.transcript.getCurrentInputRole() : undefined;
    await this.transcript.pushTranslationItem(endMarkerItem(taskId, position, { inputRole, now: this.now() }));
  }

  // ---------- speech recognition ----------

  /** True chooses the phone's native recogniser for the next adapter built. */
  setASRService(useDoubao: boolean): void {
    this.useDoubouService = useDoubao;
  }

  getPreferredPacketIntervalMs(): number {
    return this.useDoubouService ? DOUBAO_PREFERRED_PACKET_INTERVAL_MS : XUNFEI_PREFERRED_PACKET_INTERVAL_MS;
  }

  /** Builds an adapter when none is active and starts it; never fails. */
  async initASR(): Promise<void> {
    try {
      if (!this.asrClient) this.asrClient = this.createAdapter(this.useDoubouService);
      this.attachASRHandlers();
      this.asrClient.start();
    } catch (err) {
      log.warn('初始化ASR失败:', err);
    }
  }

  attachASRHandlers(): void {
    const adapter = this.asrClient;
    if (!adapter) return;
    adapter.setHandlers({
      onMessage: (message) => this.onRecognized(adapter, message),
      onError: (error) => log.warn('ASR错误:', error),
      onOpen: () => undefined,
      onClose: () => undefined,
      onLost: (loss) => this.onRecognitionLost(adapter, loss),
    });
  }

  /**
   * Ends the active adapter and forgets it at once, so no packet reaches it any more. Its last
   * results are still taken until it has ended or the bound has passed, what the promise tells.
   */
  stopASR(): Promise<void> {
    const adapter = this.asrClient;
    if (!adapter) return Promise.resolve();
    this.asrClient = null;
    let stopping: Promise<void>;
    try {
      stopping = Promise.resolve(adapter.stop());
    } catch (err) {
      stopping = Promise.reject(err);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, RECOGNITION_END_BOUND_MS)));
    const ended = Promise.race([stopping.catch((err) => log.warn('停止ASR失败:', err)), bound]).then(() => {
      clearTimeout(timer);
      this.endingAdapters.delete(adapter);
    });
    this.endingAdapters.set(adapter, ended);
    return ended;
  }

  private onRecognized(adapter: AsrAdapter, message?: AsrMessage): void {
    // A result on a connection made again shows recognition works once more.
    if (message && adapter === this.asrClient && this.recognition.status !== RecognitionStatus.OK) {
      this.setRecognition({ status: RecognitionStatus.OK, attempt: 0 });
    }
    if (!message?.text) return;
    // Results of an adapter that has ended belong to no session any more.
    if (adapter !== this.asrClient && !this.endingAdapters.has(adapter)) return;
    this.transcript.handleASRMessage(message.text, message.type === 'final', message.role).catch((err) => log.warn('处理ASR消息失败:', err));
  }

  /**
   * Recognition stopped on the active connection while recording: the connection goes, the
   * sentence it left open is finished as it stands, and after a growing wait a new signed
   * connection is made, a few times; the recorder goes on all the while.
   */
  private onRecognitionLost(adapter: AsrAdapter, loss: AsrLoss): void {
    if (adapter !== this.asrClient || this.currentState.status !== RecordingStatus.RECORDING) return;
    log.warn('实时转写中断:', loss);
    const attempt = this.recognition.attempt + 1;
    const wait = RECOGNITION_RETRY_WAITS_MS[attempt - 1];
    this.setRecognition(wait === undefined ? { status: RecognitionStatus.LOST, attempt: attempt - 1 } : { status: RecognitionStatus.RETRYING, attempt });
    const recovery = ++this.recovery;
    void (async () => {
      await this.stopASR();
      this.transcript.closeOpenSentence();
      if (wait === undefined || recovery !== this.recovery) return;
      await new Promise<void>((resolve) => {
        this.wakeRetry = resolve;
        this.retryTimer = setTimeout(resolve, wait);
      });
      this.retryTimer = null;
      this.wakeRetry = null;
      if (recovery !== this.recovery || this.currentState.status !== RecordingStatus.RECORDING) return;
      await this.initASR();
    })().catch((err) => log.warn('重新连接ASR失败:', err));
  }

  /** Calls off a reconnection under way; the caller decides what recognition does next. */
  private callOffRecovery(): void {
    this.recovery += 1;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.wakeRetry?.();
    this.wakeRetry = null;
  }

  /** A start, a resume or a stop: recognition starts over with every try of a new connection at hand. */
  private freshRecognition(): void {
    this.callOffRecovery();
    this.setRecognition({ status: RecognitionStatus.OK, attempt: 0 });
  }

  private setRecognition(next: RecognitionState): void {
    if (next.status === this.recognition.status && next.attempt === this.recognition.attempt) return;
    this.recognition = next;
    notifyAll(this.recognitionListeners, () => this.getRecognitionState(), '通知转写状态监听器失败:');
  }

  // ---------- session and transcript ----------

  isSessionActive(): boolean {
    return this.transcript.isSessionOpen() && this.isRecordingOrPaused();
  }

  getSessionData(): TransferItem[] {
    return this.transcript.getSessionData();
  }

  addSessionMessage(item: TransferItem): void {
    this.transcript.addSessionMessage(item);
  }

  /** Drops the session and its items, cancels the auto-complete, and tells the listeners the empty list. */
  clearSession(): void {
    this.cancelAutoComplete();
    this.transcript.clearSession();
  }

  addSessionDataListener(listener: SessionDataListener): () => void {
    return this.transcript.addSessionDataListener(listener);
  }

  notifySessionDataListeners(): void {
    this.transcript.notifySessionDataListeners();
  }

  handleASRMessage(text: string, finalized: boolean, role?: string | number): Promise<void> {
    return this.transcript.handleASRMessage(text, finalized, role);
  }

  translateAndAttach(item: TransferItem | null | undefined, conversation: boolean, inputRole: string): Promise<string | undefined> {
    return this.transcript.translateAndAttach(item, conversation, inputRole);
  }

  /** Puts the item in line for the service; resolves once the queue is done with it (taken, refused or given up). */
  async pushTranslationItem(item: TransferItem): Promise<void> {
    await this.pushes.push(item);
  }

  setTaskId(taskId: string): void {
    this.transcript.setTaskId(taskId);
  }

  getTaskId(): string {
    return this.transcript.getTaskId();
  }

  setLanguagePair(originalLanguage?: LiveLanguage | null, translateLanguage?: LiveLanguage | null): void {
    this.transcript.setLanguagePair(originalLanguage, translateLanguage);
  }

  getOriginalLanguage(): LiveLanguage | undefined {
    return this.transcript.getOriginalLanguage();
  }

  getTranslateLanguage(): LiveLanguage | undefined {
    return this.transcript.getTranslateLanguage();
  }

  getLanguagePair(): LanguagePair {
    return this.transcript.getLanguagePair();
  }

  setCurrentInputRole(role?: string | null): void {
    this.transcript.setCurrentInputRole(role);
  }

  getCurrentInputRole(): string {
    return this.transcript.getCurrentInputRole();
  }

  getNextHighlightNumber(): number {
    return this.transcript.getNextHighlightNumber();
  }

  getNextQuickNoteNumber(): number {
    return this.transcript.getNextQuickNoteNumber();
  }

  getNextQuickPhotoNumber(): number {
    return this.transcript.getNextQuickPhotoNumber();
  }

  resetCounters(): void {
    this.transcript.resetCounters();
  }
}

export const audioRecordingService = AudioRecordingService.getInstance();

export default audioRecordingService;
