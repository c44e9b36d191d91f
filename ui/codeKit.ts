import { useEffect, useSyncExternalStore } from 'react';

import { loadOnce } from '@/platform/loadOnce';
import { log } from '@/platform/log';

/** A library's code behind one `import()`, loaded the first time anything needs it. */
export interface CodeKit<Kit> {
  /** Loads the kit once; after a failed fetch the next call tries again. */
  load(): Promise<Kit>;
  /** The kit once it is there (at once after a chunk loader brought it), else nothing yet, and a load is started. */
  use(): Kit | undefined;
  /** A screen chunk's loader that also brings the kit, so its screens have it in their first frame. */
  with<Module extends object>(load: () => Promise<Module>): () => Promise<Module>;
}

/**
 * Keeps a library out of the web build's first bundle and out of the code that two chunks
 * share: `importKit` must be the only way to the library, so the build gives it a chunk of
 * its own that every screen using it reads through `use()`.
 */
export function codeKit<Kit>(importKit: () => Promise<Kit>, name: string): CodeKit<Kit> {
  let kit: Kit | undefined;
  const listeners = new Set<() => void>();

  const load = loadOnce(() =>
    importKit().then((module) => {
      kit = module;
      listeners.forEach((listener) => listener());
      return module;
    }),
  );

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => kit;

  function useKit(): Kit | undefined {
    const loaded = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (!loaded) load().catch((err: unknown) => log.warn(`${name} could not be loaded`, err));
    }, [loaded]);
    return loaded;
  }

  return {
    load,
    use: useKit,
    with:
      <Module extends object>(loadChunk: () => Promise<Module>) =>
      (): Promise<Module> =>
        Promise.all([loadChunk(), load()]).then(([module]) => module),
  };
}
