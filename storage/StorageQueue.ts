import { kv } from './kv';

type Step = () => Promise<void>;

/**
 * The serial front of the key-value store: operations run one at a time in the
 * order they were handed in, so a read queued after a write sees that write.
 */
class SerialStorageQueue {
  private queue: Step[] = [];
  private processing = false;

  enqueue<T>(operation: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push(async () => {
        try {
          resolve(await operation());
        } catch (err) {
          reject(err);
        }
      });
      void this.process();
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      await kv.setItem(key, value);
    });
  }

  async getItem(key: string): Promise<string | undefined> {
    const value = await this.enqueue(() => kv.getItem(key));
    return value ?? undefined;
  }

  removeItem(key: string): Promise<void> {
    return this.enqueue(async () => {
      await kv.removeItem(key);
    });
  }

  private async process(): Promise<void> {
    if (this.processing || this.queue.length === 0) return;
    this.processing = true;
    while (this.queue.length > 0) {
      const step = this.queue.shift()!;
      await step();
    }
    this.processing = false;
    if (this.queue.length > 0) void this.process();
  }
}

export const StorageQueue = new SerialStorageQueue();
