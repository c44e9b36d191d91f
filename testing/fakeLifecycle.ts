/** The app's lifecycle as a test drives it: `move` reports a new state as React Native would. */
export function createFakeLifecycle(initial = 'active') {
  const listeners = new Set<(state: string) => void>();
  const lifecycle = {
    currentState: initial,
    addEventListener: (_type: 'change', listener: (state: string) => void) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    move(state: string) {
      lifecycle.currentState = state;
      for (const l of [...listeners]) l(state);
    },
    listenerCount: () => listeners.size,
  };
  return lifecycle;
}
