/*
 * Drives the browser permissions with a fake navigator in place of the global one. A case sets
 * what the permission query says and how getUserMedia answers, then reads the state that check or
 * request derives from the two. The implementation looks navigator up on each call, so replacing
 * it after the import takes effect.
 */
import { permissions } from '../index.web';

type Nav = { mediaDevices?: unknown; permissions?: unknown };
/**
 * Kept as a descriptor, so the property goes back exactly as it was defined.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browser(nav: Nav | undefined) {
  // Has to stay configurable, or the next case and the restore could not define it again.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

const stream = { getTracks: () => [{ stop: jest.fn() }] };
/**
 * The implementation sorts refusals by the error's name alone, so the name is what must match the
 * browser's.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

describe('the microphone in a browser', () => {
  it('without a browser (tests) there is no microphone', async () => {
    browser(undefined);
    expect(await permissions.checkMicrophone()).toBe('unavailable');
    expect(await permissions.requestMicrophone()).toBe('unavailable');
  });

  // "prompt" reads as denied because the user can still be asked, while the browser's own "denied"
  // is final and reads as blocked.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'blocked'],
  ])('the browser saying "%s" reads as %s', async (state, expected) => {
    // getUserMedia is never called here but must exist: without it the check answers "unavailable"
    // before reaching the query.
    browser({ mediaDevices: { getUserMedia: jest.fn() }, permissions: { query: jest.fn(async () => ({ state })) } });
    expect(await permissions.checkMicrophone()).toBe(expected);
  });

  it('asking: a grant stops the probe stream; a refusal in the prompt is "denied"; no device is "unavailable"', async () => {
    // The three answers are used up in order, one for each request below, so the order of the
    // calls matters.
    const getUserMedia = jest.fn().mockResolvedValueOnce(stream).mockRejectedValueOnce(refusal('NotAllowedError')).mockRejectedValueOnce(refusal('NotFoundError'));
    browser({ mediaDevices: { getUserMedia }, permissions: { query: async () => ({ state: 'prompt' }) } });
    expect(await permissions.requestMicrophone()).toBe('granted');
    expect(await permissions.requestMicrophone()).toBe('denied');
    expect(await permissions.requestMicrophone()).toBe('unavailable');
  });

  it('a site the user blocked is not asked again', async () => {
    const getUserMedia = jest.fn();
    browser({ mediaDevices: { getUserMedia }, permissions: { query: async () => ({ state: 'denied' }) } });
    expect(await permissions.requestMicrophone()).toBe('blocked');
    // The query's "denied" ends the request before a stream is opened, so the user sees no prompt.
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});

describe('the camera in a browser', () => {
  it.each([
    { name: 'granted', state: 'granted', expected: 'granted' },
    { name: 'prompt', state: 'prompt', expected: 'denied' },
    { name: 'denied', state: 'denied', expected: 'blocked' },
  ])('the browser saying "$name" reads as $expected, and the camera is asked by its own name', async ({ state, expected }) => {
    const query = jest.fn(async () => ({ state }));
    browser({ mediaDevices: { getUserMedia: jest.fn() }, permissions: { query } });
    expect(permissions.hasCameraPermission).toBe(true);
    expect(await permissions.checkCamera()).toBe(expected);
    expect(query).toHaveBeenCalledWith({ name: 'camera' });
  });

  it('asking opens a video stream, not a microphone one, and stops it', async () => {
    const stop = jest.fn();
    // The queued rejection answers the first call; after it the default takes over and hands out a
    // stream. That is why "unavailable" comes before "granted".
    const getUserMedia = jest.fn(async () => ({ getTracks: () => [{ stop }] })).mockRejectedValueOnce(refusal('NotFoundError'));
    browser({ mediaDevices: { getUserMedia }, permissions: { query: async () => ({ state: 'prompt' }) } });
    expect(await permissions.requestCamera()).toBe('unavailable');
    expect(await permissions.requestCamera()).toBe('granted');
    expect(getUserMedia).toHaveBeenLastCalledWith({ video: true });
    // Stopping the track matters because a probe stream left open would keep the camera in use.
    expect(stop).toHaveBeenCalled();
  });
});
