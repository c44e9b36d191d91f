import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';

import { log } from '@/platform/log';
import { initTrackPlayer } from '@/share/trackPlayerSetup';
import { initData } from '@/storage/init';
import { POLICY } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { StorageQueue } from '@/storage/StorageQueue';

import { PolicyDialog } from './PolicyDialog';

/** One flag whose changes React draws at once, in the same turn, wherever they come from. */
function createShownFlag() {
  let shown = false;
  const listeners = new Set<() => void>();
  return {
    get: () => shown,
    set(next: boolean) {
      if (next === shown) return;
      shown = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The home tab's consent gate: the consent dialog shows each time the tab gains focus
 * while no consent is stored; once the dialog closes with consent stored, the start-up
 * work that waited for it runs at once. Returns the dialog to render in the tab.
 */
export function useHomeConsentGate(): ReactElement {
  // The answer is drawn as soon as it is in, not at React's next turn after the tab's pictures
  // and layout work: on a first start the dialog is what the user taps first.
  const [shownFlag] = useState(createShownFlag);
  const show = useSyncExternalStore(shownFlag.subscribe, shownFlag.get, shownFlag.get);
  const setShow = shownFlag.set;
  // Outside a navigator (a tab rendered on its own) the tab counts as focused once, at mount.
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    let alive = true;
    const checkPolicy = () => {
      StorageQueue.getItem(POLICY).then(
        (policy) => {
          if (alive && !policy && (!navigation || navigation.isFocused())) setShow(true);
        },
        (err) => log.warn('consent could not be read', err),
      );
    };
    if (!navigation || navigation.isFocused()) checkPolicy();
    const offFocus = navigation?.addListener('focus', checkPolicy);
    return () => {
      alive = false;
      offFocus?.();
    };
  }, [navigation, setShow]);

  const close = useCallback(() => {
    setShow(false);
    kv.getItem(POLICY).then(
      (policy) => {
        if (!policy) return;
        void initData();
        void initTrackPlayer();
      },
      (err) => log.warn('consent could not be read', err),
    );
  }, [setShow]);

  return <PolicyDialog show={show} close={close} />;
}
