/**
 * A stand-in for the recorder library's native module ("AudioStudio") with its calls and its
 * "AudioData" capture events: a test installs it where the library's module is looked up
 * (`install()` before the phone side loads), scripts its inputs and answers, and feeds capture
 * chunks as the library would (base64 of 16-bit PCM and the recorded position).
 */
type Listener = (event: unknown) => void;

export interface FakeDevice {
  id: string;
  name: string;
  type: string;
  isDefault: boolean;
  isAvailable: boolean;
  capabilities: { sampleRates: number[]; channelCounts: number[]; bitDepths: number[] };
}

export const device = (id: string, type: string, isAvailable = true): FakeDevice => ({
  id,
  name: id,
  type,
  isDefault: type === 'builtin_mic',
  isAvailable,
  capabilities: { sampleRates: [16000], channelCounts: [1], bitDepths: [16] },
});

export function createFakeAudioStudio() {
  const listeners = new Set<Listener>();
  const calls: { name: string; args: unknown[] }[] = [];
  const studio = {
    devices: [device('builtin', 'builtin_mic')] as FakeDevice[],
    /** What the next start answers; a function may throw to refuse. */
    startAnswer: (options: Record<string, unknown>): unknown => ({
      fileUri: '',
      mimeType: 'audio/wav',
      compression: { compressedFileUri: `file:///rec/${String(options.filename)}.m4a`, mimeType: 'audio/mp4', bitrate: 32000, format: 'aac', size: 0 },
    }),
    stopAnswer: (): unknown => null,
    calls,
    async startRecording(options: Record<string, unknown>) {
      calls.push({ name: 'startRecording', args: [options] });
      return studio.startAnswer(options);
    },
    pauseRecording() {
      calls.push({ name: 'pauseRecording', args: [] });
    },
    resumeRecording() {
      calls.push({ name: 'resumeRecording', args: [] });
    },
    async stopRecording() {
      calls.push({ name: 'stopRecording', args: [] });
      return studio.stopAnswer();
    },
    async getAvailableInputDevices(options?: unknown) {
      calls.push({ name: 'getAvailableInputDevices', args: [options] });
      return studio.devices;
    },
    async selectInputDevice(id: string) {
      calls.push({ name: 'selectInputDevice', args: [id] });
      return true;
    },
    async resetToDefaultDevice() {
      calls.push({ name: 'resetToDefaultDevice', args: [] });
      return true;
    },
    addListener(event: string, listener: Listener) {
      if (event !== 'AudioData') throw new Error(`unexpected event ${event}`);
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    /** One capture chunk: `bytes` of PCM at the recorded `position` in ms. */
    capture(bytes: Uint8Array, position: number) {
      const encoded = Buffer.from(bytes).toString('base64');
      for (const l of [...listeners]) l({ encoded, deltaSize: bytes.length, position, fileUri: '', totalSize: 0, lastEmittedSize: 0, mimeType: 'audio/wav', streamUuid: 's' });
    },
    callNames: () => calls.map((c) => c.name),
    install() {
      const g = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
      g.expo.modules.AudioStudio = studio;
    },
  };
  return studio;
}

export function uninstallFakeAudioStudio() {
  const g = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  delete g.expo.modules.AudioStudio;
}
