const globals = globalThis as unknown as { __DEV__: boolean };
const original = globals.__DEV__;

/** Makes the code under test see a development (true) or a release (false) build. */
export function setDevBuild(on: boolean): void {
  globals.__DEV__ = on;
}

export function restoreDevBuild(): void {
  globals.__DEV__ = original;
}
