import { BindManagerState, type BindListener } from '@/device/BindManagerState';
import { StackActions } from '@react-navigation/native';

import type { EarbudSimulatorControls } from '@/platform/ble/simulator/earbudSimulator';
import { files } from '@/platform/files';
import { settings } from '@/platform/settings';
import { shareQueue } from '@/platform/shareImport/queue';
import { showRecordingDialog } from '@/ui/dialogStores';
import { hideLoading, showLoading } from '@/ui/loading';
import { navigate, navigationRef } from '@/ui/navigation';
import type { RouteName } from '@/ui/routeTypes';

/** A file another app shares, as a test describes it: its bytes in Base64 or as text. */
export interface TestShare {
  name?: string;
  mimeType?: string;
  /** What the sharing app claims as the file's path. */
  path?: string;
  base64?: string;
  text?: string;
}

async function deliverShares(shares: TestShare[]): Promise<void> {
  const items = [];
  for (const [i, s] of shares.entries()) {
    const bytes = s.base64 !== undefined ? Uint8Array.from(atob(s.base64), (c) => c.charCodeAt(0)) : new TextEncoder().encode(s.text ?? '');
    const stored = await files.save('cache', `incoming-${Date.now()}-${i}`, bytes, s.mimeType ?? '');
    items.push({ uri: stored.uri, filename: s.name, mimeType: s.mimeType, path: s.path });
  }
  shareQueue.deliver(items);
}

// The live screens' chunk, which also holds the recording engine.
const liveScreens = () => import('@/recording/liveScreens');
// The earbud screens' chunk, which also holds the simulated earbud.
const deviceScreens = () => import('./deviceScreens');

/** In browser-test builds only, lets the test driver open routes by name and read the stack. */
export function installTestHooks(): void {
  if (!settings.testHooks) return;
  (globalThis as Record<string, unknown>).__quillet = {
    navigate: (name: RouteName, params?: object) => (navigate as (n: RouteName, p?: object) => void)(name, params),
    /** Pushes a route on the root stack, also one that a tab of the same name would take. */
    push: (name: RouteName, params?: object) => navigationRef.dispatch(StackActions.push(name, params)),
    routeNames: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
    currentParams: () => navigationRef.getCurrentRoute()?.params,
    showRecordingDialog,
    showLoading,
    hideLoading,
    /** The simulated earbud's controls, loaded with the earbud screens on first use. */
    earbud: async (): Promise<EarbudSimulatorControls> => (await deviceScreens()).earbudSimulator,
    /** The browser's share intake: what another app shares, and how much of it is still pending. */
    shareImport: { share: deliverShares, pendingCount: () => shareQueue.pending().length },
    bindState: { subscribe: (listener: BindListener) => BindManagerState.getInstance().subscribe(listener) },
    // The live recording engine, loaded on first use, for tests that drive it without its screens.
    /** The shared player's current track, what a spoken translation becomes. */
    activeTrack: async () => (await import('@/platform/trackPlayer')).trackPlayer.getActiveTrack(),
    /** Transcript rows drawn so far, for the bench. */
    transcriptRenders: async () => (await liveScreens()).transcriptRenders.count(),
    liveRecording: async () => {
      const { audioRecordingService, createTranslationTask, endMarkerItem } = await liveScreens();
      return { service: audioRecordingService, createTranslationTask, endMarkerItem };
    },
  };
}
