import type { RecordBackEvent, RecordBackListener, RecordingEvent, RecordingEventListener, SoundServiceFacility } from '@/platform/soundService';

/**
 * A recorder kit in memory: every call answers at once as a working kit would, until a
 * test gives it another answer; `report` plays a progress report to the one listener and
 * `emit` an event of the "onRecordingEvent" channel to its subscribers.
 * Mock it in with
 * `jest.mock('@/platform/soundService', () => ({ soundService: require('@/testing/fakeSoundService').fakeSoundService.kit }))`.
 */
type Kit = SoundServiceFacility;
const mock = <F extends (...args: any[]) => any>(impl: F) => jest.fn<ReturnType<F>, Parameters<F>>(impl);

export function createFakeSoundService() {
  let listener: RecordBackListener | null = null;
  const eventListeners = new Set<RecordingEventListener>();
  const kit = {
    recordingPath: mock<Kit['recordingPath']>((name) => `/music/${name}`),
    startRecorder: mock<Kit['startRecorder']>(async (path) => path),
    pauseRecorder: mock<Kit['pauseRecorder']>(async () => true),
    resumeRecorder: mock<Kit['resumeRecorder']>(async () => true),
    stopRecorder: mock<Kit['stopRecorder']>(async () => undefined),
    addRecordBackListener: mock<Kit['addRecordBackListener']>((next: RecordBackListener) => {
      listener = next;
    }),
    removeRecordBackListener: mock<Kit['removeRecordBackListener']>(() => {
      listener = null;
    }),
    addRecordingEventListener: mock<Kit['addRecordingEventListener']>((next: RecordingEventListener) => {
      eventListeners.add(next);
      return () => {
        eventListeners.delete(next);
      };
    }),
  } satisfies SoundServiceFacility;
  const defaults = Object.fromEntries(Object.entries(kit).map(([name, fn]) => [name, fn.getMockImplementation()]));

  return {
    kit,
    /** One progress report to the listener, if one is registered; false when none is. */
    report(event: RecordBackEvent): boolean {
      if (!listener) return false;
      listener(event);
      return true;
    },
    get listening() {
      return listener !== null;
    },
    /** One event of the kit's channel, to every subscriber. */
    emit(event: RecordingEvent): void {
      for (const l of [...eventListeners]) l(event);
    },
    /** Subscribers of the kit's channel now. */
    get subscribers() {
      return eventListeners.size;
    },
    /** Back to a working kit with nothing recorded and no listener. */
    reset() {
      listener = null;
      eventListeners.clear();
      for (const [name, fn] of Object.entries(kit)) (fn as jest.Mock).mockReset().mockImplementation(defaults[name]);
    },
  };
}

export type FakeSoundService = ReturnType<typeof createFakeSoundService>;

export const fakeSoundService = createFakeSoundService();
