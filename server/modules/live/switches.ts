import type { ServiceContext } from '../../core';

/**
 * How a peer behaves, set by the test-only route: as a real peer would, or badly on purpose.
 * - silent: takes everything and answers nothing
 * - close: closes the connection early, before the answer is complete
 * - error: answers with error frames (the translation endpoint: an HTTP error)
 * - garbled: sends a frame that is not JSON before each answer frame
 * - empty: (synthesis only) finishes without any audio
 */
export const PEER_MODES = ['normal', 'silent', 'close', 'error', 'garbled', 'empty'] as const;

export type PeerMode = (typeof PEER_MODES)[number];

export interface PeerSwitches {
  asr: PeerMode;
  tts: PeerMode;
  translate: PeerMode;
}

const NORMAL: PeerSwitches = { asr: 'normal', tts: 'normal', translate: 'normal' };

const byService = new WeakMap<ServiceContext, PeerSwitches>();

export function peerSwitches(ctx: ServiceContext): PeerSwitches {
  let switches = byService.get(ctx);
  if (!switches) {
    switches = { ...NORMAL };
    byService.set(ctx, switches);
  }
  return switches;
}

/** Back to normal, as after a test reset. */
export function resetPeerSwitches(ctx: ServiceContext): void {
  Object.assign(peerSwitches(ctx), NORMAL);
}

export const isPeerMode = (value: unknown): value is PeerMode => typeof value === 'string' && (PEER_MODES as readonly string[]).includes(value);
