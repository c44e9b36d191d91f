import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '@/ui/toast';

/** Seconds the code button stays blocked after a code was sent. */
export const CODE_COUNTDOWN_SECONDS = 60;

/** A countdown in whole seconds that stops itself at 0 and with its component. */
export function useCountdown() {
  const [count, setCount] = useState(0);
  const remaining = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(
    (seconds = CODE_COUNTDOWN_SECONDS) => {
      stop();
      remaining.current = seconds;
      setCount(seconds);
      timer.current = setInterval(() => {
        if (remaining.current <= 1) {
          remaining.current = 0;
          stop();
        } else {
          remaining.current -= 1;
        }
        setCount(remaining.current);
      }, 1000);
    },
    [stop],
  );

  return { count, start };
}

/** A ref that is true while the component is mounted, for work that finishes after it may be gone. */
function useMounted() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/**
 * A "get code" button: one request at a time, nothing while the countdown runs,
 * the countdown starting only once the service has accepted. `requestCode` is the
 * data module's request, resolving true once a code is on its way.
 */
export function useCodeSender(requestCode: (target: string) => Promise<boolean>) {
  const { count, start } = useCountdown();
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const alive = useMounted();

  /** `problem` gives the toast of an invalid form, or nothing when the form may be sent. */
  const send = async (problem: () => string | undefined, target: string) => {
    if (busy.current || count > 0) return;
    const invalid = problem();
    if (invalid) {
      showToast(invalid);
      return;
    }
    busy.current = true;
    setSending(true);
    try {
      if ((await requestCode(target)) && alive.current) start();
    } finally {
      busy.current = false;
      if (alive.current) setSending(false);
    }
  };

  return { count, sending, send };
}
