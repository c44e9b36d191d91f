import { useEffect, useSyncExternalStore } from 'react';

import { log } from '@/platform/log';

export type MarkdownKit = typeof import('./markdownKit');

let kit: MarkdownKit | undefined;
let pending: Promise<MarkdownKit> | undefined;
const listeners = new Set<() => void>();

/** Loads the markdown view once; the screen loaders that show markdown wait for it with their chunk. */
export function loadMarkdown(): Promise<MarkdownKit> {
  pending ??= import('./markdownKit').then(
    (module) => {
      kit = module;
      listeners.forEach((listener) => listener());
      return module;
    },
    (err: unknown) => {
      pending = undefined;
      throw err;
    },
  );
  return pending;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const current = () => kit;

/** The markdown view once its code is there (at once after a screen loader brought it), else nothing yet. */
export function useMarkdownKit(): MarkdownKit | undefined {
  const loaded = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (!loaded) loadMarkdown().catch((err: unknown) => log.warn('markdown view could not be loaded', err));
  }, [loaded]);
  return loaded;
}

/** A screen chunk's loader that also brings the markdown view, so its screens show markdown in their first frame. */
export const withMarkdown =
  <Module extends object>(load: () => Promise<Module>) =>
  (): Promise<Module> =>
    Promise.all([load(), loadMarkdown()]).then(([module]) => module);
