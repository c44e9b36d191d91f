import type { PermissionsFacility, PermissionState } from './types';

export * from './types';

interface MediaDevicesLike {
  getUserMedia?: (constraints: { audio: boolean }) => Promise<{ getTracks(): { stop(): void }[] }>;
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

async function queryMicrophone(): Promise<PermissionState> {
  const query = nav()?.permissions?.query;
  // Without the query API the browser can only tell by asking, so it counts as not yet granted.
  if (typeof query !== 'function') return 'denied';
  try {
    return fromBrowser((await query.call(nav()!.permissions, { name: 'microphone' })).state);
  } catch {
    return 'denied';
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
  checkMicrophone: async () => (canRecord() ? queryMicrophone() : 'unavailable'),
  requestMicrophone: async () => {
    const media = nav()?.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') return 'unavailable';
    // A site the user blocked gets no prompt at all.
    if ((await queryMicrophone()) === 'blocked') return 'blocked';
    try {
      const stream = await media.getUserMedia({ audio: true });
      // Only the answer is wanted here; the recorder opens its own stream.
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch (err) {
      const name = (err as { name?: string })?.name;
      if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError') return 'unavailable';
      // Refused in the prompt just now; the next check tells whether for good.
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
      throw err;
    }
  },
  // A page has no photo library: pictures are downloaded instead.
  checkPhotoAddOnly: async () => 'unavailable',
  requestPhotoAddOnly: async () => 'unavailable',
  // A page cannot open the browser's site settings; the user changes them from the address bar.
  openSettings: async () => undefined,
};
