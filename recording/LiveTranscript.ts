import { log } from '@/platform/log';
import { settings } from '@/platform/settings';
import { TransferType, type TransferItem } from '@/net/records';

import { pushTranslationItem as pushItem } from './data/realtimeTransfer';
import { formatTime } from './formatTime';
import { DEFAULT_INPUT_ROLE, RecordingMode, type RecordingConfig, type RecordingSession } from './liveTypes';
import { cancelSpeech, playSound as speak } from './playSound';
import { epochSeconds, speakerOf, translationDirection, voiceFor, type LanguagePair, type LiveLanguage } from './sentenceRules';
import { translateOnce as translate, type TranslateRequest } from './translateOnce';

export interface LiveTranscriptDeps {
  /** The recording's mode, null while there is none. */
  getMode: () => RecordingMode | null | undefined;
  /** The recording position of the last progress report, in ms. */
  getPosition: () => number;
  translateOnce?: (request: TranslateRequest) => Promise<string>;
  playSound?: (text: string, voiceId: string) => Promise<unknown>;
  /** Ends every synthesis under way and plays none of them. */
  cancelSpeech?: () => void;
  pushTranslationItem?: (item: TransferItem) => Promise<unknown>;
  translateApiKey?: () => string;
  now?: () => number;
}

export type SessionDataListener = (items: TransferItem[]) => void;

type Counter = 'highlight' | 'quickNote' | 'quickPhoto';

/** A promise of nothing that resolves when told, once. */
function settleable() {
  let settle: () => void = () => undefined;
  const promise = new Promise<undefined>((resolve) => (settle = () => resolve(undefined)));
  return { promise, settle };
}

/**
 * The transcript of the live session: the session record, its item list and listeners, the
 * task id, the language pair, the input role, the marker counters, and the sentence step that
 * turns recognition results into items, translates, speaks and pushes the finished ones.
 * The recording service owns one and forwards its operations to it.
 */
export class LiveTranscript {
  private readonly deps: Required<LiveTranscriptDeps>;
  private session: RecordingSession | null = null;
  private items: TransferItem[] = [];
  // Advanced at every open and clear, so a late translation knows its session has gone.
  private generation = 0;
  private readonly listeners = new Set<SessionDataListener>();
  private taskId = '';
  private pair: LanguagePair = {};
  private inputRole: string = DEFAULT_INPUT_ROLE;
  private counters: Record<Counter, number> = { highlight: 0, quickNote: 0, quickPhoto: 0 };
  private readonly inFlight = new Set<Promise<void>>();
  // Resolved to give up waiting for the translations still under way: their sentences go without.
  private cut = settleable();
  // Once the session ends nothing more is spoken.
  private muted = false;

  constructor(deps: LiveTranscriptDeps) {
    this.deps = {
      translateOnce: translate,
      playSound: speak,
      cancelSpeech,
      pushTranslationItem: pushItem,
      translateApiKey: () => settings.translateApiKey,
      now: Date.now,
      ...deps,
    };
  }

  // ---------- session and items ----------

  /** A new session with an empty list and the counters at 0; the caller tells the listeners. */
  openSession(config: RecordingConfig, startTime: number): RecordingSession {
    this.generation += 1;
    this.items = [];
    this.cut = settleable();
    this.muted = false;
    this.resetCounters();
    this.session = { id: this.taskId || `session_${startTime}`, config, startTime, data: [], isActive: true };
    return this.session;
  }

  /** A session exists and is active; the service adds the recorder's status. */
  isSessionOpen(): boolean {
    return this.session?.isActive === true;
  }

  getSession(): RecordingSession | null {
    return this.session;
  }

  getSessionData(): TransferItem[] {
    return [...this.items];
  }

  addSessionMessage(item: TransferItem): void {
    if (!item.inputRole) item.inputRole = this.inputRole || DEFAULT_INPUT_ROLE;
    this.items.push(item);
    this.refreshCopy();
    this.notifySessionDataListeners();
  }

  clearSession(): void {
    this.generation += 1;
    this.session = null;
    this.items = [];
    this.inputRole = DEFAULT_INPUT_ROLE;
    this.notifySessionDataListeners();
  }

  addSessionDataListener(listener: SessionDataListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifySessionDataListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener([...this.items]);
      } catch (err) {
        log.warn('通知会话数据监听器失败:', err);
      }
    }
  }

  // ---------- task, languages, role, counters ----------

  setTaskId(taskId: string): void {
    this.taskId = taskId ?? '';
  }

  getTaskId(): string {
    return this.taskId;
  }

  setLanguagePair(originalLanguage?: LiveLanguage | null, translateLanguage?: LiveLanguage | null): void {
    this.pair = { originalLanguage: originalLanguage ?? undefined, translateLanguage: translateLanguage ?? undefined };
  }

  getOriginalLanguage(): LiveLanguage | undefined {
    return this.pair.originalLanguage;
  }

  getTranslateLanguage(): LiveLanguage | undefined {
    return this.pair.translateLanguage;
  }

  getLanguagePair(): LanguagePair {
    return { originalLanguage: this.pair.originalLanguage, translateLanguage: this.pair.translateLanguage };
  }

  setCurrentInputRole(role?: string | null): void {
    this.inputRole = role || DEFAULT_INPUT_ROLE;
  }

  getCurrentInputRole(): string {
    return this.inputRole;
  }

  getNextHighlightNumber = () => this.next('highlight');
  getNextQuickNoteNumber = () => this.next('quickNote');
  getNextQuickPhotoNumber = () => this.next('quickPhoto');

  resetCounters(): void {
    this.counters = { highlight: 0, quickNote: 0, quickPhoto: 0 };
  }

  // ---------- sentences ----------

  /** One recognition result: starts or updates the open sentence; a final one is translated, spoken and pushed. */
  async handleASRMessage(text: string, finalized: boolean, role?: string | number): Promise<void> {
    if (!text) return;
    const now = this.deps.now();
    const end = epochSeconds(now);
    const position = formatTime(this.deps.getPosition());
    const conversation = this.deps.getMode() === RecordingMode.CONVERSATION_TRANSLATION;
    const inputRole = conversation ? this.inputRole : 'device';
    const speaker = speakerOf(conversation, inputRole, role);
    const open = this.openSentenceIndex();
    if (open >= 0) {
      const item: TransferItem = { ...this.items[open], origin_content: text, system_time_end: end, paragraph_end_time: position, finalized, speaker, inputRole };
      this.items[open] = item;
      this.refreshCopy();
      if (!finalized) return this.notifySessionDataListeners();
      return this.track(this.finishSentence(item, { conversation, inputRole, speakAloud: conversation, alwaysNotify: true }));
    }
    const item: TransferItem = {
      task_id: this.taskId,
      transfer_type: TransferType.NORMAL_TEXT,
      system_time_begin: end,
      system_time_end: end,
      speaker,
      paragraph_start_time: position,
      paragraph_end_time: position,
      origin_content: text,
      finalized,
      id: `${now}-${this.items.length}`,
      inputRole,
    };
    this.addSessionMessage(item);
    if (finalized) return this.track(this.finishSentence(item, { conversation, inputRole, speakAloud: conversation, alwaysNotify: false }));
  }

  /** The sentence's translation, or nothing: no text, no language pair, or a failed call. */
  async translateAndAttach(item: TransferItem | null | undefined, conversation: boolean, inputRole: string): Promise<string | undefined> {
    const text = item?.origin_content?.trim();
    if (!text) return undefined;
    const direction = translationDirection(this.pair, conversation, inputRole);
    if (!direction) return undefined;
    try {
      return await this.deps.translateOnce({
        apiKey: this.deps.translateApiKey(),
        input: [
          {
            role: 'user',
            content: [{ type: 'input_text', text, translation_options: { source_language: direction.source, target_language: direction.target } }],
          },
        ],
      });
    } catch (err) {
      log.warn('翻译失败:', (err as Error)?.message ?? String(err));
      return undefined;
    }
  }

  async pushTranslationItem(item: TransferItem): Promise<void> {
    try {
      await this.deps.pushTranslationItem(item);
    } catch (err) {
      log.warn('推送翻译项目失败:', err);
    }
  }

  /**
   * What a stop waits for once recognition has ended: a sentence still open is finished as it
   * stands (translated and pushed, not spoken), and every finished sentence's translation
   * attempt and push have gone out. Translations still under way after `translationWaitMs`
   * are given up and their sentences pushed without. Never rejects.
   */
  async finishSentences(translationWaitMs?: number): Promise<void> {
    this.closeOpenSentence();
    const cut = translationWaitMs === undefined ? undefined : setTimeout(() => this.cut.settle(), Math.max(0, translationWaitMs));
    try {
      while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
    } finally {
      clearTimeout(cut);
    }
  }

  /** Finishes the open sentence as it stands (translated and pushed, not spoken): recognition that was lost gives no last result. */
  closeOpenSentence(): void {
    const open = this.openSentenceIndex();
    if (open < 0) return;
    const item: TransferItem = { ...this.items[open], finalized: true };
    this.items[open] = item;
    this.refreshCopy();
    const conversation = this.deps.getMode() === RecordingMode.CONVERSATION_TRANSLATION;
    void this.track(this.finishSentence(item, { conversation, inputRole: item.inputRole ?? 'device', speakAloud: false, alwaysNotify: true }));
  }

  /** The session is ending: every synthesis stops, and no later translation is spoken. */
  stopSpeaking(): void {
    this.muted = true;
    try {
      this.deps.cancelSpeech();
    } catch (err) {
      log.warn('停止语音合成失败:', err);
    }
  }

  private async finishSentence(
    item: TransferItem,
    how: { conversation: boolean; inputRole: string; speakAloud: boolean; alwaysNotify: boolean },
  ): Promise<void> {
    const generation = this.generation;
    const translation = await Promise.race([this.translateAndAttach(item, how.conversation, how.inputRole), this.cut.promise]);
    const sameSession = generation === this.generation;
    let sent = item;
    if (translation) {
      sent = { ...item, translation_text: translation };
      const at = sameSession ? this.items.lastIndexOf(item) : -1;
      if (at >= 0) {
        this.items[at] = sent;
        this.refreshCopy();
      }
      if (how.speakAloud && !this.muted) {
        const voice = voiceFor(this.pair, how.inputRole);
        void this.deps.playSound(translation, voice ?? '').catch(() => undefined);
      }
    }
    if (sameSession && (translation || how.alwaysNotify)) this.notifySessionDataListeners();
    await this.pushTranslationItem(sent);
  }

  private track(work: Promise<void>): Promise<void> {
    this.inFlight.add(work);
    return work.finally(() => this.inFlight.delete(work));
  }

  private openSentenceIndex(): number {
    for (let i = this.items.length - 1; i >= 0; i--) {
      const it = this.items[i];
      if (it.transfer_type === TransferType.NORMAL_TEXT && it.finalized === false) return i;
    }
    return -1;
  }

  private refreshCopy(): void {
    if (this.session) this.session.data = [...this.items];
  }

  private next(counter: Counter): number {
    this.counters[counter] += 1;
    return this.counters[counter];
  }
}
