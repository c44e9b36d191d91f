/*
 * Runs the BLE transport on the simulator's stack and checks what its callers get: promise
 * results, listener calls, the scan flag and the current connection. Each transport has a stack of
 * its own, while the simulator behind them is one shared object, reset before each test, through
 * which a test switches the adapter, drops the link or sends bytes. Commands leave as base64
 * through writeData, and replies return through the data listeners, not through readData. The
 * reconnect tests use fake timers because their waits last seconds.
 */
import { waitFor } from '@testing-library/react-native';

import type { BleStack } from '@/platform/ble';
import { earbudSimulator, SIMULATED_BEACON, SIMULATED_EARBUD } from '@/platform/ble/simulator/earbudSimulator';
import { quietLogs } from '@/testing/quietLogs';

import { BlueToothProtocol } from '../BlueToothProtocol';
import { IOSBLEBluetooth } from '../IOSBLEBluetooth';
import type { BleDevice, TransportDevice } from '../types';

const frame = (bytes: Uint8Array) => BlueToothProtocol.uint8ArrayToBase64(bytes);
/**
 * Proper base64, used where a write has to be refused for another reason than its content.
 */
const HANDSHAKE = Buffer.from('1101004D000100015D01', 'hex').toString('base64');
const earbud = { id: SIMULATED_EARBUD.id, name: SIMULATED_EARBUD.name } as BleDevice;
const beacon = { id: SIMULATED_BEACON.id, name: null } as BleDevice;

/**
 * Holds the stack of the newest transport, so a test can look at the calls made to it and ask its
 * state after cleanup.
 */
let stack: BleStack;
function newTransport() {
  stack = earbudSimulator.createStack();
  // The spy still calls through, so scans really run on the simulator while their arguments are
  // recorded.
  jest.spyOn(stack, 'startDeviceScan');
  return new IOSBLEBluetooth(() => stack);
}

let logs: ReturnType<typeof quietLogs>;
beforeEach(() => {
  earbudSimulator.reset();
  logs = quietLogs();
});
afterEach(() => jest.restoreAllMocks());

describe('power-on wait', () => {
  it('is one wait shared by every caller, true once the adapter is on, and true for good after that', async () => {
    earbudSimulator.setAdapterState('PoweredOff');
    const t = newTransport();
    const first = t.waitForPoweredOn();
    const second = t.waitForPoweredOn();
    // Compares identity: both callers hold the same promise, not two waits that happen to agree.
    expect(second).toBe(first);
    let settled = false;
    void first.then(() => (settled = true));
    // One microtask turn is enough for the callback above to run if the promise were already
    // resolved, so the check after it means something.
    await Promise.resolve();
    expect(settled).toBe(false);
    earbudSimulator.setAdapterState('PoweredOn');
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // Once answered, the wait no longer follows the adapter. A caller who needs the present state
    // cannot learn it from waitForPoweredOn.
    earbudSimulator.setAdapterState('PoweredOff');
    await expect(t.waitForPoweredOn()).resolves.toBe(true);
    expect(t.waitForPoweredOn()).toBe(first);
  });

  // An adapter that is switched off still counts as supported; only "Unsupported" makes both
  // answers false.
  it.each([
    { name: 'powered on', state: 'PoweredOn', supported: true, enabled: true },
    { name: 'powered off', state: 'PoweredOff', supported: true, enabled: false },
    { name: 'unsupported', state: 'Unsupported', supported: false, enabled: false },
  ] as const)('adapter checks when $name', async ({ state, supported, enabled }) => {
    earbudSimulator.setAdapterState(state);
    const t = newTransport();
    await expect(t.isBluetoothSupported()).resolves.toBe(supported);
    await expect(t.isBluetoothEnabled()).resolves.toBe(enabled);
  });

  it('permissions are granted in the browser without asking', async () => {
    const t = newTransport();
    await expect(t.checkPermissions()).resolves.toBe(true);
    await expect(t.requestPermissions()).resolves.toBe(true);
  });
});

describe('scan', () => {
  it('reports every advertiser; a second start is ignored and the first scan goes on', async () => {
    const t = newTransport();
    const found: TransportDevice[] = [];
    t.onDeviceDiscovered((d) => found.push(d));
    await t.startScan({ scanMode: 'LOW_LATENCY', callbackType: 'ALL_MATCHES' });
    // Were this second start passed on, the stack would get a second call, now without the
    // low-latency options.
    await t.startScan();
    expect(stack.startDeviceScan).toHaveBeenCalledTimes(1);
    // The caller's words are turned into the stack's own values. The null means no filter by
    // service, which is why the beacon is found as well.
    expect(stack.startDeviceScan).toHaveBeenCalledWith(null, { allowDuplicates: false, scanMode: 'lowLatency', callbackType: 'allMatches', legacyScan: false }, expect.any(Function));
    await waitFor(() => expect(found.map((d) => d.id)).toEqual([SIMULATED_EARBUD.id, SIMULATED_BEACON.id]));
    earbudSimulator.advertise();
    // Each round of advertising reports the earbud and the beacon, so two rounds give 4. The
    // transport passes repeats on, and a caller who wants unique devices must sort them out.
    await waitFor(() => expect(found).toHaveLength(4));
    expect(t.isScanning()).toBe(true);
    await t.stopScan();
    expect(t.isScanning()).toBe(false);
  });

  it('a failing discovered listener does not keep the others from the device', async () => {
    const t = newTransport();
    const second = jest.fn();
    // Registered first on purpose, so its exception comes before the second listener's turn.
    t.onDeviceDiscovered(() => {
      throw new Error('listener broke');
    });
    t.onDeviceDiscovered(second);
    await t.startScan();
    await waitFor(() => expect(second).toHaveBeenCalledTimes(2));
  });

  it('a scan that cannot start clears the flag and raises', async () => {
    const t = newTransport();
    // The power-on wait is answered while the adapter is on and stays true, so the power-off below
    // shows up as an error from the stack's scan.
    await t.waitForPoweredOn();
    earbudSimulator.setAdapterState('PoweredOff');
    await expect(t.startScan()).rejects.toThrow('powered off');
    // A flag left true would make the next startScan look like a second start, and it would be
    // ignored.
    expect(t.isScanning()).toBe(false);
  });

  it.each([
    { name: 'low latency', word: 'LOW_LATENCY', mode: 'lowLatency' },
    { name: 'low power', word: 'LOW_POWER', mode: 'lowPower' },
    { name: 'balanced', word: 'BALANCED', mode: 'balanced' },
    { name: 'no value', word: undefined, mode: 'balanced' },
  ])('scan mode of $name', ({ word, mode }) => {
    expect(newTransport().convertScanMode(word)).toBe(mode);
  });

  it('callback types and adapter words convert, anything unknown to first match and "Unknown"', () => {
    const t = newTransport();
    // A missing callback type gives the same result as FIRST_MATCH, so ALL_MATCHES has to be asked
    // for by name.
    expect([t.convertCallbackType('ALL_MATCHES'), t.convertCallbackType('FIRST_MATCH'), t.convertCallbackType(undefined)]).toEqual(['allMatches', 'firstMatch', 'firstMatch']);
    expect(['PoweredOn', 'Resetting', 'Unauthorized', 'Sleeping'].map((s) => t.convertBluetoothState(s))).toEqual(['PoweredOn', 'Resetting', 'Unauthorized', 'Unknown']);
  });
});

describe('connect, write and data', () => {
  it('finds the earbud service, writes frames with response and hands each reply on once', async () => {
    const t = newTransport();
    const connected = jest.fn();
    const data = jest.fn();
    t.onDeviceConnected(connected);
    t.onDataReceived(data);
    // The returned object is the one the listeners receive and getCurrentConnection holds, so the
    // checks below compare by identity.
    const linked = await t.connectToDevice(earbud);
    expect(linked.id).toBe(SIMULATED_EARBUD.id);
    expect(connected).toHaveBeenCalledWith(linked);
    expect(t.getCurrentConnection()).toBe(linked);
    await expect(t.isDeviceConnected(earbud)).resolves.toBe(true);

    await expect(t.writeData(frame(BlueToothProtocol.getLinkData()), 'base64')).resolves.toBe(true);
    // A true from writeData speaks only for the write. The earbud's reply comes later as a data
    // event and has to be waited for.
    await waitFor(() => expect(data).toHaveBeenCalledTimes(1));
    const handshake = jest.fn();
    // The transport hands the payload on undecoded; the protocol class turns it into the handshake
    // callback.
    BlueToothProtocol.parseBluetoothData(data.mock.calls[0][0], handshake);
    expect(handshake).toHaveBeenCalledWith(1, true);
    expect(data.mock.calls[0][1]).toBe(linked);
    expect(earbudSimulator.receivedCommands()).toEqual(['handshake']);
  });

  it('a second connect to the same device replaces its monitor and its disconnection listener', async () => {
    const t = newTransport();
    const data = jest.fn();
    const disconnected = jest.fn();
    t.onDataReceived(data);
    t.onDeviceDisconnected(disconnected);
    await t.connectToDevice(earbud);
    // If the first connect's monitor stayed, each reply would be heard twice and the count would
    // end at 4 instead of 2. A leftover disconnection listener would likewise tell the loss twice.
    await t.connectToDevice(earbud);
    await t.writeData(frame(BlueToothProtocol.getTwsInfoData()));
    await waitFor(() => expect(data).toHaveBeenCalled());
    // These bytes need not form a valid frame, as the transport does not parse what it passes on.
    earbudSimulator.sendRaw([1, 2, 3, 4]);
    await waitFor(() => expect(data).toHaveBeenCalledTimes(2));
    earbudSimulator.dropLink();
    // Checked without waiting, because the simulator tells the loss within the dropLink call.
    expect(disconnected).toHaveBeenCalledTimes(1);
  });

  it('stops its own scan before it connects', async () => {
    const t = newTransport();
    await t.startScan();
    await t.connectToDevice(earbud);
    expect(t.isScanning()).toBe(false);
  });

  // Each row fails one condition and keeps the rest in order. The beacon can be connected but
  // offers no earbud service, so there is nothing to write to.
  it.each([
    { name: 'no link', connectTo: null, data: HANDSHAKE, encoding: 'base64' },
    { name: 'a device without the earbud service', connectTo: beacon, data: HANDSHAKE, encoding: 'base64' },
    { name: 'the encoding "utf8"', connectTo: earbud, data: 'hello', encoding: 'utf8' },
    { name: 'text that is not base64', connectTo: earbud, data: '%%%', encoding: 'base64' },
  ])('refuses a write with $name and sends nothing', async ({ connectTo, data, encoding }) => {
    const t = newTransport();
    if (connectTo) await t.connectToDevice(connectTo);
    // A refused write resolves to false and does not reject, so callers must look at the result; a
    // catch alone would miss it.
    await expect(t.writeData(data, encoding)).resolves.toBe(false);
    expect(earbudSimulator.receivedCommands()).toEqual([]);
  });

  it('a connect that fails raises the stack error and leaves no connection', async () => {
    earbudSimulator.failConnect(true);
    const t = newTransport();
    await expect(t.connectToDevice(earbud)).rejects.toThrow('connection failed');
    // The current connection may be set only after the connect has succeeded, or later calls would
    // take a dead link for a live one.
    expect(t.getCurrentConnection()).toBeNull();
  });

  it('keeps no pairing list and reads nothing: earbud data comes through the data event', async () => {
    const t = newTransport();
    await expect(t.getBondedDevices()).resolves.toEqual([]);
    // Reading gives an empty text with and without a link, so the result tells nothing about the
    // connection.
    await expect(t.readData()).resolves.toBe('');
    await t.connectToDevice(earbud);
    await expect(t.readData()).resolves.toBe('');
  });
});

describe('disconnection', () => {
  it('a lost link clears the state and is told once', async () => {
    const t = newTransport();
    const disconnected = jest.fn();
    const data = jest.fn();
    t.onDeviceDisconnected(disconnected);
    t.onDataReceived(data);
    await t.connectToDevice(earbud);
    earbudSimulator.dropLink();
    expect(disconnected).toHaveBeenCalledTimes(1);
    expect(disconnected.mock.calls[0][0].id).toBe(SIMULATED_EARBUD.id);
    expect(t.getCurrentConnection()).toBeNull();
    await expect(t.isDeviceConnected(earbud)).resolves.toBe(false);
    // The loss also takes away the target of writes, so a late write is refused and does not go to
    // a device that has left.
    await expect(t.writeData(frame(BlueToothProtocol.getLinkData()))).resolves.toBe(false);
    expect(data).not.toHaveBeenCalled();
  });

  it('a disconnect from this side cancels the link, clears the state and is told once', async () => {
    const t = newTransport();
    const disconnected = jest.fn();
    t.onDeviceDisconnected(disconnected);
    const linked = await t.connectToDevice(earbud);
    await t.disconnectFromDevice(earbud);
    // Listeners get the object from the connect, although the caller passed only a plain id and
    // name. The nested array also proves a single call with a single argument.
    expect(disconnected.mock.calls).toEqual([[linked]]);
    expect(earbudSimulator.isConnected()).toBe(false);
    expect(t.getCurrentConnection()).toBeNull();
  });

  it('a device never connected through the transport: nothing happens and nothing is told', async () => {
    const t = newTransport();
    const disconnected = jest.fn();
    t.onDeviceDisconnected(disconnected);
    await t.disconnectFromDevice(earbud);
    // The event stands for the end of a link, so asking to disconnect an unknown device must not
    // produce one.
    expect(disconnected).not.toHaveBeenCalled();
  });

  it('a failing connected listener is logged and the others still hear the connect', async () => {
    const t = newTransport();
    const second = jest.fn();
    t.onDeviceConnected(() => {
      throw new Error('listener broke');
    });
    t.onDeviceConnected(second);
    await t.connectToDevice(earbud);
    expect(second).toHaveBeenCalledTimes(1);
    // The exception is caught and logged for each listener, so connectToDevice still resolves and
    // the next listener has its turn.
    expect(logs.written()).toContain('通知BLE连接回调失败:');
  });
});

describe('connected devices', () => {
  it('answers the local connection while it holds', async () => {
    const t = newTransport();
    const linked = await t.connectToDevice(earbud);
    await expect(t.getConnectedDevices()).resolves.toEqual([linked]);
  });

  it('a local connection that no longer answers connected is dropped and the first listed device adopted', async () => {
    const t = newTransport();
    await t.connectToDevice(earbud);
    // The link goes without this transport being told (its stack's listeners are gone),
    // and another manager of the phone links the beacon.
    earbudSimulator.reset();
    await earbudSimulator.createStack().connectToDevice(SIMULATED_BEACON.id);
    // Asking for the list is what repairs the state: the transport finds that its earbud no longer
    // answers as connected, drops it and takes the first device the stack lists, here the beacon.
    const listed = await t.getConnectedDevices();
    expect(listed.map((d) => d.id)).toEqual([SIMULATED_BEACON.id]);
    expect(t.getCurrentConnection()?.id).toBe(SIMULATED_BEACON.id);
    // Adopted without discovery: nothing to write to until a connect.
    await expect(t.writeData(frame(BlueToothProtocol.getLinkData()))).resolves.toBe(false);
  });
});

describe('listeners', () => {
  it('a remover called twice takes out only its own registration', async () => {
    const t = newTransport();
    const listener = jest.fn();
    const removeFirst = t.onDeviceConnected(listener);
    // The same function registered twice counts as two registrations. A remover that searched by
    // function would take out the second one on its second call, and the connect would then be
    // heard by nobody.
    t.onDeviceConnected(listener);
    removeFirst();
    removeFirst();
    await t.connectToDevice(earbud);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('the state listener hears the current state at once and then every change', async () => {
    const t = newTransport();
    const states: string[] = [];
    const remove = t.onBluetoothStateChanged((s) => states.push(s));
    // The current state arrives asynchronously. Without this wait the power-off could come first
    // and change the order that the last check compares.
    await waitFor(() => expect(states).toEqual(['PoweredOn']));
    earbudSimulator.setAdapterState('PoweredOff');
    // Removed between two changes, so the later PoweredOn must be missing from the list.
    remove();
    earbudSimulator.setAdapterState('PoweredOn');
    expect(states).toEqual(['PoweredOn', 'PoweredOff']);
  });

  it('cleanup closes the links, removes every listener and destroys the stack', async () => {
    const t = newTransport();
    const heard = jest.fn();
    t.onDeviceDiscovered(heard);
    t.onDeviceConnected(heard);
    t.onDeviceDisconnected(heard);
    t.onDataReceived(heard);
    await t.startScan();
    // Two calls, for the earbud and the beacon.
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(2));
    await t.connectToDevice(earbud);
    t.onBluetoothStateChanged(heard);
    // The connect adds a third call and the current adapter state a fourth, so every listener that
    // can fire by now has fired before the count is cleared.
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(4));
    heard.mockClear();

    await t.cleanup();
    expect(earbudSimulator.isConnected()).toBe(false);
    expect(t.isScanning()).toBe(false);
    expect(t.getCurrentConnection()).toBeNull();
    earbudSimulator.setAdapterState('PoweredOff');
    earbudSimulator.setAdapterState('PoweredOn');
    earbudSimulator.advertise();
    // The cleaned transport has no link left, so another one connects to give the bytes and the
    // drop below something to act on. Nothing of this may reach the old listeners.
    await new IOSBLEBluetooth(() => earbudSimulator.createStack()).connectToDevice(earbud);
    earbudSimulator.sendRaw([1, 1, 0, 0x4d, 0, 1, 0, 1, 0, 1]);
    earbudSimulator.dropLink();
    expect(heard).not.toHaveBeenCalled();
    // The stack is destroyed with the transport, so a cleaned transport cannot be used again; a
    // new one has to be built.
    await expect(stack.state()).rejects.toThrow('destroyed');
  });
});

describe('reconnect', () => {
  // Runs after the outer beforeEach, so the simulator is already reset when the clock becomes
  // fake.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits 2 s, 4 s and 6 s, then gives up at once and starts the count again', async () => {
    earbudSimulator.failConnect(true);
    const t = newTransport();
    // Measures one wait to the millisecond: for 2000 it advances 1999, expects no answer yet, then
    // advances 1 more. An undefined answer means unsettled, which differs from the false of a
    // failed attempt.
    const attempt = async (waitMs: number) => {
      let answer: boolean | undefined;
      const done = t.attemptReconnect(earbud).then((a) => (answer = a));
      // The async form lets promise callbacks run between timers, which the attempt needs to get
      // from its wait to the connect and on to the result.
      await jest.advanceTimersByTimeAsync(waitMs - 1);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      return answer;
    };
    await expect(attempt(2000)).resolves.toBe(false);
    await expect(attempt(4000)).resolves.toBe(false);
    await expect(attempt(6000)).resolves.toBe(false);
    // The clock is not advanced here, so an attempt that waited would never settle. The immediate
    // false is the fourth call, after three failures, and it also puts the count back, as the 2000
    // below shows.
    await expect(t.attemptReconnect(earbud)).resolves.toBe(false);
    await expect(attempt(2000)).resolves.toBe(false);
  });

  it('a reconnect that succeeds forgets the count', async () => {
    earbudSimulator.failConnect(true);
    const t = newTransport();
    const first = t.attemptReconnect(earbud);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(first).resolves.toBe(false);
    earbudSimulator.failConnect(false);
    const second = t.attemptReconnect(earbud);
    // One failure has been counted, so this attempt waits 4000 ms although the connect will now
    // succeed.
    await jest.advanceTimersByTimeAsync(4000);
    await expect(second).resolves.toBe(true);
    await t.disconnectFromDevice(earbud);
    earbudSimulator.failConnect(true);
    const third = t.attemptReconnect(earbud);
    // Back to the first wait. Had the two earlier attempts still counted, the wait would be 6000
    // ms and this attempt would not settle.
    await jest.advanceTimersByTimeAsync(2000);
    await expect(third).resolves.toBe(false);
  });
});
