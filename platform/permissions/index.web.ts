import type { PermissionsFacility, PermissionState } from './types';

export * from './types';

interface MediaDevicesLike {
  getUserMedia?: (constraints: { audio?: boolean; video?: boolean }) => Promise<{ getTracks(): { stop(): void }[] }>;
}
interface PermissionsLike {
  query?: (descriptor: { name: string }) => Promise<{ state: string }>;
}

const nav = (): { mediaDevices?: MediaDevicesLike; permissions?: PermissionsLike } | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as never);

const canRecord = () => typeof nav()?.mediaDevices?.getUserMedia === 'function';

// The browser's words: "prompt" may still ask, "denied" never asks again on this site.
function fromBrowser(state: string | undefined): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'blocked';
  return 'denied';
}

/** The browser's devices by the name its permission query knows them by, and the stream that asks for each. */
const DEVICES = {
  microphone: { audio: true },
  camera: { video: true },
} as const;
type Device = keyof typeof DEVICES;

async function query(device: Device): Promise<PermissionState> {
  const ask = nav()?.permissions?.query;
  // Without the query API the browser can only tell by asking, so it counts as not yet granted.
  if (typeof ask !== 'function') return 'denied';
  try {
    return fromBrowser((await ask.call(nav()!.permissions, { name: device })).state);
  } catch {
    return 'denied';
  }
}

const check = async (device: Device): Promise<PermissionState> => (canRecord() ? query(device) : 'unavailable');

async function request(device: Device): Promise<PermissionState> {
  const media = nav()?.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') return 'unavailable';
  // A site the user blocked gets no prompt at all.
  if ((await query(device)) === 'blocked') return 'blocked';
  try {
    const stream = await media.getUserMedia(DEVICES[device]);
    // Only the answer is wanted here; the recorder and the camera open their own streams.
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (err) {
    const name = (err as { name?: string })?.name;
    if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError') return 'unavailable';
    // Refused in the prompt just now; the next check tells whether for good.
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
    throw err;
  }
}

// In a browser: what the page may use; under tests (no browser) there is no microphone.
// A page asks for no Bluetooth permission of its own: whatever central it has asks on use.
export const permissions: PermissionsFacility = {
  // The browser's own prompt says who asks and why.
  microphonePrompt: 'systemPrompt',
  bluetoothGate: { kind: 'askedOnUse' },
  checkBluetooth: async () => 'granted',
  requestBluetooth: async () => 'granted',
  checkMicrophone: () => check('microphone'),
  requestMicrophone: () => request('microphone'),
  // The browser asks for its camera as for its microphone.
  hasCameraPermission: true,
  checkCamera: () => check('camera'),
  requestCamera: () => request('camera'),
  // A page has no photo library: pictures are downloaded instead.
  checkPhotoAddOnly: async () => 'unavailable',
  requestPhotoAddOnly: async () => 'unavailable',
  // A page cannot open the browser's site settings; the user changes them from the address bar.
  openSettings: async () => undefined,
};
