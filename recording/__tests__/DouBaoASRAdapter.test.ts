/*
 * Checks how the adapter turns events of the native recognition module into handler calls, and how
 * it ends a session. `wired` joins an adapter to a fake facility and collects what the handlers
 * receive in `seen`; a test then emits native events or settles the stop by hand. A stop keeps the
 * subscriptions while the native side is finishing and drops them afterwards. It turns to
 * forceStop if the native stop fails or has not settled after 500 ms.
 */
import { nativeRecognition } from '@/platform/nativeRecognition';
import { fakeNativeRecognition } from '@/testing/fakeNativeRecognition';

import type { AsrMessage } from '../asrTypes';
import { DouBaoASRAdapter, DOUBAO_PREFERRED_PACKET_INTERVAL_MS } from '../DouBaoASRAdapter';

// Some tests switch to fake timers for the 500 ms limit; the next test must find real ones again.
afterEach(() => jest.useRealTimers());

/**
 * The options shape the fake: { usable: false } plays a platform without the module, {
 * withStopSession: false } a module that has no stopSession.
 */
function wired(options?: Parameters<typeof fakeNativeRecognition>[0]) {
  const native = fakeNativeRecognition(options);
  const adapter = new DouBaoASRAdapter({ appKey: '00000000-0000-4000-8000-000000000001' }, native.facility);
  const seen = { opened: 0, messages: [] as AsrMessage[], errors: [] as unknown[], closes: [] as unknown[][] };
  adapter.setHandlers({
    onOpen: () => (seen.opened += 1),
    onMessage: (m) => seen.messages.push(m),
    onError: (e) => seen.errors.push(e),
    onClose: (code, reason) => seen.closes.push([code, reason]),
  });
  return { native, adapter, seen };
}

/**
 * One word in the nested shape of a websocket record, spread into a payload beside result.text to
 * see which of the two wins.
 */
const words = (type: number, text: string) => ({ data: { cn: { st: { type, rt: [{ ws: [{ cw: [{ w: text }] }] }] } } } });

describe('the native recognition adapter', () => {
  it('prefers 200 ms packets', () => {
    expect(wired().adapter.preferredPacketIntervalMs).toBe(200);
    expect(DOUBAO_PREFERRED_PACKET_INTERVAL_MS).toBe(200);
  });

  it('starts a session with its config over the defaults, then the start options', () => {
    const { native, adapter } = wired();
    // Start options win over the defaults, so sampleRate goes out as 8000, and a further key such
    // as extra passes through.
    adapter.start({ sampleRate: 8000, extra: true });
    expect(native.facility.startSession).toHaveBeenCalledWith({
      appKey: '00000000-0000-4000-8000-000000000001',
      sampleRate: 8000,
      format: 'pcm',
      modelName: 'bigmodel',
      extra: true,
    });
  });

  // A missing msg_type becomes 'result', and nested words win over result.text: 词 is handed on,
  // not 别的. With neither, the message still goes out, its text undefined.
  it.each([
    { name: 'a result in a payload', event: { payload: { msg_type: 'final', result: { text: '你好' } } }, message: { type: 'final', text: '你好' } },
    { name: 'a result without a payload', event: { msg_type: 'partial', result: { text: '你' } }, message: { type: 'partial', text: '你' } },
    { name: 'no message type', event: { payload: { result: { text: '好' } } }, message: { type: 'result', text: '好' } },
    { name: 'words read like a websocket record first', event: { payload: { msg_type: 'final', ...words(0, '词'), result: { text: '别的' } } }, message: { type: 'final', text: '词' } },
    { name: 'no text at all', event: { payload: { msg_type: 'final' } }, message: { type: 'final', text: undefined } },
  ])('hands on $name', ({ event, message }) => {
    const { native, seen } = wired();
    native.emit('DoubaoASR::onMessage', event);
    // raw is the payload where there is one, else the whole event, as in the second case.
    expect(seen.messages).toEqual([{ ...message, raw: (event as { payload?: unknown }).payload ?? event }]);
  });

  it('hands on the other five events', () => {
    const { native, seen } = wired();
    native.emit('DoubaoASR::onOpen', {});
    native.emit('DoubaoASR::onStarted', { payload: { session: 1 } });
    native.emit('DoubaoASR::onError', { payload: 'e1' });
    native.emit('DoubaoASR::onFailure', { payload: 'e2' });
    native.emit('DoubaoASR::onClose', { code: 1000, reason: 'done' });
    expect(seen.opened).toBe(1);
    expect(seen.messages).toEqual([{ type: 'started', raw: { session: 1 } }]);
    // Errors are handed on as whole events with the payload still inside, while the started
    // message above carries the payload alone.
    expect(seen.errors).toEqual([{ payload: 'e1' }, { payload: 'e2' }]);
    expect(seen.closes).toEqual([[1000, 'done']]);
  });

  it('subscribes anew when the handlers are set again', () => {
    const { native, adapter, seen } = wired();
    adapter.setHandlers({ onMessage: (m) => seen.messages.push(m) });
    // Six is one subscription for each event name. Had the first set stayed there would be twelve,
    // and the message below would arrive twice.
    expect(native.subscribed()).toBe(6);
    native.emit('DoubaoASR::onMessage', { payload: { msg_type: 'final', result: { text: 'a' } } });
    expect(seen.messages).toHaveLength(1);
  });

  it('keeps handing on results until the session has stopped, then lets go without forcing', async () => {
    jest.useFakeTimers();
    const { native, adapter, seen } = wired();
    // Not awaited, since the native stop stays open until resolveStop; the result emitted in
    // between must still arrive.
    const stopped = adapter.stop();
    native.emit('DoubaoASR::onMessage', { payload: { msg_type: 'final', result: { text: '最后一句' } } });
    native.resolveStop();
    await stopped;
    expect(seen.messages.map((m) => m.text)).toEqual(['最后一句']);
    expect(native.subscribed()).toBe(0);
    // Passing the 500 ms mark shows that a stop settled in time is not followed by a forced one.
    jest.advanceTimersByTime(500);
    expect(native.facility.forceStop).not.toHaveBeenCalled();
  });

  it('forces a stop that fails', async () => {
    const { native, adapter } = wired();
    const stopped = adapter.stop();
    native.rejectStop();
    // The adapter deals with the rejection itself, so its own stop still resolves.
    await stopped;
    expect(native.facility.forceStop).toHaveBeenCalledTimes(1);
    expect(native.subscribed()).toBe(0);
  });

  it.each([
    { name: 'a stop that hangs', options: {} },
    { name: 'a module without stopSession', options: { withStopSession: false } },
  ])('forces $name after 500 ms', async ({ options }) => {
    jest.useFakeTimers();
    const { native, adapter } = wired(options);
    const stopped = adapter.stop();
    // 499 ms and then 1 more: the force comes at 500 ms and not before.
    jest.advanceTimersByTime(499);
    expect(native.facility.forceStop).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await stopped;
    expect(native.facility.forceStop).toHaveBeenCalledTimes(1);
    expect(native.subscribed()).toBe(0);
  });

  it('does nothing where the module is not there, as in the browser', async () => {
    expect(nativeRecognition.usable).toBe(false);
    const inert = wired({ usable: false });
    inert.adapter.start();
    await inert.adapter.stop();
    expect(inert.native.facility.startSession).not.toHaveBeenCalled();
    expect(inert.native.facility.addListener).not.toHaveBeenCalled();
    await expect(new DouBaoASRAdapter({ appKey: 'k' }).stop()).resolves.toBeUndefined();
  });
});
