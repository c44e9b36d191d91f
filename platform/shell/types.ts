import type { ComponentType } from 'react';

/** Registers the root component under the name the native shell launches. */
export type RegisterRoot = (name: string, component: ComponentType) => void;

export interface ShellFacility {
  registerRoot: RegisterRoot;
  /** Hides the splash screen with a fade. */
  hideSplash(): void;
  /** Turns on the platform's own screen containers where they work. */
  enableScreenContainers(): void;
}
