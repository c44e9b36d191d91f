import type { ShareImportItem, SharedDelivery } from './types';

type Listener = (delivery: SharedDelivery) => void;

/**
 * The browser's share intake: an in-memory list of pending items, filled only by test
 * builds (a page has no share sheet to receive from).
 */
export function createShareQueue() {
  let pending: ShareImportItem[] = [];
  const listeners = new Set<Listener>();
  return {
    pending: (): ShareImportItem[] => [...pending],
    listen(listener: Listener): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** As a share sheet would: the items become pending, and running listeners hear of them. */
    deliver(items: ShareImportItem[]): void {
      pending = [...pending, ...items];
      const delivery: SharedDelivery = items.length === 1 ? items[0] : items;
      for (const l of [...listeners]) l(delivery);
    },
    clear(): void {
      pending = [];
    },
  };
}

export const shareQueue = createShareQueue();
