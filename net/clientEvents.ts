import { log } from '@/platform/log';

/**
 * What the HTTP client reports instead of acting on the screen itself:
 * "message" — a service message the user should read;
 * "sessionEnded" — the service refused the login (HTTP 401) and the stored session has been cleared.
 */
export type ClientEvent = { type: 'message'; text: string } | { type: 'sessionEnded' };

type ClientListener = (event: ClientEvent) => void;

const listeners = new Set<ClientListener>();

/** Subscribes to the client's reports; the returned function unsubscribes. */
export function onClientEvent(listener: ClientListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener at once, in subscription order; a failing listener does not stop the others. */
export function emitClientEvent(event: ClientEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (err) {
      log.error(`client event "${event.type}" listener failed`, err);
    }
  }
}
