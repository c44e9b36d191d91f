/** What the live clients use of a websocket: the browser's and the phone's own, or `ws` in Node. */
export interface LiveSocket {
  readonly readyState: number;
  binaryType?: string;
  send(data: string | ArrayBufferLike | Uint8Array): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
}

export type SocketFactory = (url: string) => LiveSocket;

/** `readyState` values shared by every websocket implementation. */
export const SOCKET_STATE = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;

// Phones and browsers have a global WebSocket; Node 20 (Jest) has no stable one, so tests hand in `ws`.
let factory: SocketFactory = (url) => new WebSocket(url) as unknown as LiveSocket;

/** Opens a websocket with the factory in force; throws when the address cannot be opened. */
export const openSocket: SocketFactory = (url) => factory(url);

export function setSocketFactory(next: SocketFactory): void {
  factory = next;
}
