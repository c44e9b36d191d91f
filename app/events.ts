type Listener = (payload?: unknown) => void;

export const EVENTS = {
  TEMPLATE_SELECTED: 'template_selected',
} as const;

class EventChannel {
  private listeners = new Map<string, Listener[]>();

  /** Subscribes; the returned function removes the listener again. */
  on(name: string, listener: Listener): () => void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return () => this.off(name, listener);
  }

  off(name: string, listener: Listener): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i >= 0) this.listeners.set(name, [...list.slice(0, i), ...list.slice(i + 1)]);
  }

  /** Runs every listener of `name` at once, in the order they subscribed. */
  emit(name: string, payload?: unknown): void {
    for (const listener of this.listeners.get(name) ?? []) listener(payload);
  }
}

export const eventEmitter = new EventChannel();
