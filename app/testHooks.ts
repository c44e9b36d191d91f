import { BindManagerState, type BindListener } from '@/device/BindManagerState';
import { earbudSimulator, type EarbudSimulatorControls } from '@/platform/ble/simulator/earbudSimulator';
import { settings } from '@/platform/settings';
import { showRecordingDialog } from '@/ui/dialogStores';
import { hideLoading, showLoading } from '@/ui/loading';
import { navigate, navigationRef } from '@/ui/navigation';
import type { RouteName } from '@/ui/routeTypes';

/** In browser-test builds only, lets the test driver open routes by name and read the stack. */
export function installTestHooks(): void {
  if (!settings.testHooks) return;
  (globalThis as Record<string, unknown>).__quillet = {
    navigate: (name: RouteName, params?: object) => (navigate as (n: RouteName, p?: object) => void)(name, params),
    routeNames: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
    showRecordingDialog,
    showLoading,
    hideLoading,
    earbud: earbudSimulator as EarbudSimulatorControls,
    bindState: { subscribe: (listener: BindListener) => BindManagerState.getInstance().subscribe(listener) },
    // The live recording engine, loaded on first use, for tests that drive it without its screens.
    liveRecording: async () => {
      const [{ audioRecordingService }, { createTranslationTask }, { endMarkerItem }] = await Promise.all([
        import('@/recording/audioRecordingService'),
        import('@/recording/data/realtimeTransfer'),
        import('@/recording/endMarkerItem'),
      ]);
      return { service: audioRecordingService, createTranslationTask, endMarkerItem };
    },
  };
}
