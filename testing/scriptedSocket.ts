/*
 * Builds an in-memory socket together with the controls that drive its callbacks and the list of
 * what was sent through it.
 */
import { SOCKET_STATE, type LiveSocket } from '@/recording/socketFactory';

/** A websocket the test plays the other side of: it opens, answers and closes when told. */
export function scriptedSocket() {
  const sent: unknown[] = [];
  const socket: LiveSocket & { readyState: number } = {
    readyState: SOCKET_STATE.connecting,
    send: (data) => {
      sent.push(data);
    },
    // Changes the state without calling `onclose`; a test reports the close itself with
    // `closeFromPeer`.
    close: () => {
      socket.readyState = SOCKET_STATE.closed;
    },
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
  };
  return {
    socket,
    sent,
    open() {
      socket.readyState = SOCKET_STATE.open;
      socket.onopen?.({});
    },
    message(data: unknown) {
      // Text and ArrayBuffers pass unchanged, while `{ a: 1 }` arrives as the string `{"a":1}`.
      socket.onmessage?.({ data: typeof data === 'string' || data instanceof ArrayBuffer ? data : JSON.stringify(data) });
    },
    error(event: unknown = {}) {
      socket.onerror?.(event);
    },
    closeFromPeer(code = 1000, reason = '') {
      socket.readyState = SOCKET_STATE.closed;
      socket.onclose?.({ code, reason });
    },
  };
}
