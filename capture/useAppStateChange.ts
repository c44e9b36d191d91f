import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** Calls `onChange` with each app state the system reports ("active" or another word) while mounted. */
export function useAppStateChange(onChange: (state: string) => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => latest.current(next));
    return () => subscription.remove();
  }, []);
}
