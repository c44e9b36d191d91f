import { useMutation } from '@tanstack/react-query';

import type { ApiReply, ApiResult } from '@/net/types';
import { log } from '@/platform/log';
import { isSessionCurrent, sessionGeneration } from '@/storage/session';
import { showToast } from '@/ui/toast';

/**
 * What became of one library call. A view reads it to decide what to show next;
 * the toasts are already out by the time it gets it.
 */
export type Outcome<T = unknown> =
  /** Code 0. */
  | { status: 'done'; reply: ApiReply<T> }
  /** Another code that the client resolves with (10000, 10024). */
  | { status: 'refused'; reply: ApiReply<T> }
  /** Rejected, or completed without a reply (an HTTP error status). */
  | { status: 'failed'; error: unknown }
  /** Taken for a sign-in that has ended meanwhile: nothing of it may land any more. */
  | { status: 'stale' };

/** The error of a call that completed without a reply (an HTTP error status). */
export class NoReply extends Error {
  constructor() {
    super('no reply');
  }
}

/** Runs a call and sorts its result; never rejects. */
export async function settle<T>(call: () => ApiResult<T>): Promise<Outcome<T>> {
  const generation = sessionGeneration();
  try {
    const reply = await call();
    if (!reply) return { status: 'failed', error: new NoReply() };
    if (reply.code !== 0) return { status: 'refused', reply };
    return isSessionCurrent(generation) ? { status: 'done', reply } : { status: 'stale' };
  } catch (error) {
    return { status: 'failed', error };
  }
}

export interface ActionTexts {
  /** Toast of code 0, if any. */
  done?: string;
  /** Toast of a refusal: the reply's own message when left out, nothing when null. */
  refused?: string | null;
  /** Toast of a failure. */
  failed: string;
  /** Console label of a failure. */
  log: string;
}

/** The toast (and for a failure the log line) of an outcome. */
export function report(outcome: Outcome, texts: ActionTexts): void {
  if (outcome.status === 'done') {
    if (texts.done) showToast(texts.done);
  } else if (outcome.status === 'refused') {
    const text = texts.refused === undefined ? outcome.reply.message : texts.refused;
    if (text !== null) showToast(text);
  } else if (outcome.status === 'failed') {
    log.warn(texts.log, outcome.error);
    showToast(texts.failed);
  }
}

/** What a caller may add to a call: work that must be done before the success toast shows. */
export interface BeforeToast {
  onDone?: () => void;
}

interface ActionConfig<V, T> {
  call: (vars: V) => ApiResult<T>;
  texts: ActionTexts | ((vars: V) => ActionTexts);
  /** Cache updates of a taken call, before the caller's own work and the toast. */
  onTaken?: (reply: ApiReply<T>, vars: V) => void;
}

/**
 * A library action as a mutation: the call, its code check, the cache update and
 * the toast. `mutateAsync` resolves with the `Outcome` and never rejects. Requests
 * go out whatever the cache thinks of the network, as the client decides failures.
 */
export function useLibraryAction<V, T = unknown>({ call, texts, onTaken }: ActionConfig<V, T>) {
  return useMutation<Outcome<T>, never, V & BeforeToast>({
    networkMode: 'always',
    mutationFn: (vars) => settle(() => call(vars)),
    onSuccess: (outcome, vars) => {
      if (outcome.status === 'done') {
        try {
          onTaken?.(outcome.reply, vars);
          vars.onDone?.();
        } catch (err) {
          log.warn('after a library action', err);
        }
      }
      report(outcome, typeof texts === 'function' ? texts(vars) : texts);
    },
  });
}
