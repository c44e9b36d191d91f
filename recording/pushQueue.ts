import { TransferType, type TransferItem } from '@/net/records';
import { log } from '@/platform/log';

/** What one attempt at sending an item gave: taken, refused for good, or worth another try. */
export type SendResult = 'sent' | 'refused' | 'failed';

/** How an item left the queue: taken, refused by the service, or given up (tries spent, no room, discarded). */
export type PushOutcome = 'sent' | 'refused' | 'dropped';

/** Waits before the second, third, … try of an item; the last one repeats. */
export const PUSH_RETRY_WAITS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 15_000];
/** Tries of one item before it is given up: about a minute of trying with the waits above. */
export const PUSH_MAX_ATTEMPTS = 8;
/** Items held in memory at most; a push beyond it is given up at once. Far above a three-hour session's backlog of a minute. */
export const PUSH_MAX_QUEUED = 1_000;

export interface PushQueueOptions {
  send: (item: TransferItem) => Promise<SendResult>;
  retryWaitsMs?: readonly number[];
  maxAttempts?: number;
  maxQueued?: number;
}

export interface PushQueueState {
  /** Content items not yet taken, the one being sent included (an end marker is not content). */
  waiting: number;
  /** The first item failed and waits for its next try. */
  retrying: boolean;
  /** Content items of each task that never reached the service (given up or refused); discarded ones are not counted. */
  unsent: Readonly<Record<string, number>>;
}

interface Entry {
  item: TransferItem;
  attempts: number;
  discarded: boolean;
  settle: (outcome: PushOutcome) => void;
}

type Listener = (state: PushQueueState) => void;

/**
 * The one ordered road of transcript items to the service: one item at a time, in the order
 * pushed; a failed send is tried again after a growing wait, a bounded number of times, and the
 * items behind it wait, so the end marker always goes last.
 */
export class PushQueue {
  private readonly send: (item: TransferItem) => Promise<SendResult>;
  private readonly waits: readonly number[];
  private readonly maxAttempts: number;
  private readonly maxQueued: number;
  private readonly entries: Entry[] = [];
  private readonly listeners = new Set<Listener>();
  private unsent: Record<string, number> = {};
  private retrying = false;
  private running = false;
  private sending: Entry | null = null;
  private wake: (() => void) | null = null;
  private idleWaiters: (() => void)[] = [];

  constructor(options: PushQueueOptions) {
    this.send = options.send;
    this.waits = options.retryWaitsMs ?? PUSH_RETRY_WAITS_MS;
    this.maxAttempts = Math.max(1, options.maxAttempts ?? PUSH_MAX_ATTEMPTS);
    this.maxQueued = options.maxQueued ?? PUSH_MAX_QUEUED;
  }

  /** Queues the item; resolves with how it left the queue. Never rejects. */
  push(item: TransferItem): Promise<PushOutcome> {
    if (this.entries.length >= this.maxQueued) {
      this.count(item);
      this.emit();
      return Promise.resolve('dropped');
    }
    const outcome = new Promise<PushOutcome>((settle) => this.entries.push({ item, attempts: 0, discarded: false, settle }));
    this.emit();
    this.start();
    return outcome;
  }

  /** Ends a wait between tries at once, for a user who asks again. */
  retryNow(): void {
    this.wake?.();
  }

  /** Forgets every waiting item of the task (a discarded session); none of them counts as unsent. */
  discardTask(taskId: string): void {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.item.task_id !== taskId) continue;
      entry.discarded = true;
      // The one being sent leaves when its attempt ends.
      if (entry === this.sending) continue;
      this.entries.splice(i, 1);
      entry.settle('dropped');
    }
    delete this.unsent[taskId];
    this.retryNow();
    this.emit();
  }

  /** Resolves once nothing waits. */
  idle(): Promise<void> {
    if (this.entries.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  getState(): PushQueueState {
    const waiting = this.entries.filter((e) => e.item.transfer_type !== TransferType.END_MARKER).length;
    return { waiting, retrying: this.retrying, unsent: { ...this.unsent } };
  }

  /** Called at once with the state, then at every change. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.getState());
    return () => {
      this.listeners.delete(listener);
    };
  }

  private start(): void {
    if (this.running) return;
    this.running = true;
    void this.run();
  }

  private async run(): Promise<void> {
    while (this.entries.length > 0) {
      const entry = this.entries[0];
      entry.attempts += 1;
      let result: SendResult;
      this.sending = entry;
      try {
        result = await this.send(entry.item);
      } catch {
        result = 'failed';
      } finally {
        this.sending = null;
      }
      if (result === 'failed' && !entry.discarded && entry.attempts < this.maxAttempts) {
        this.setRetrying(true);
        await this.pause(this.waits[Math.min(entry.attempts, this.waits.length) - 1] ?? 0);
        continue;
      }
      this.entries.shift();
      const outcome: PushOutcome = result === 'sent' ? 'sent' : result === 'refused' ? 'refused' : 'dropped';
      if (outcome !== 'sent' && !entry.discarded) this.count(entry.item);
      this.retrying = false;
      entry.settle(entry.discarded && outcome !== 'sent' ? 'dropped' : outcome);
      this.emit();
    }
    this.running = false;
    this.setRetrying(false);
    this.idleWaiters.splice(0).forEach((resolve) => resolve());
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const self = this;
      function done() {
        clearTimeout(timer);
        if (self.wake === done) self.wake = null;
        resolve();
      }
      this.wake = done;
    });
  }

  private count(item: TransferItem): void {
    // The end marker carries no content: whether it got through is the finish's to tell.
    if (item.transfer_type === TransferType.END_MARKER) return;
    this.unsent = { ...this.unsent, [item.task_id]: (this.unsent[item.task_id] ?? 0) + 1 };
  }

  private setRetrying(retrying: boolean): void {
    if (this.retrying === retrying) return;
    this.retrying = retrying;
    this.emit();
  }

  private emit(): void {
    const state = this.getState();
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (err) {
        log.warn('通知上传队列监听器失败:', err);
      }
    }
  }
}
