/*
 * Exercises the runtime controller from start to disconnect: permission and adapter checks, a
 * timed scan, recognising an earbud by its advert, connecting, and the handshake followed by the
 * TWS request that brings the batteries. Some tests run against the simulated earbud; others pass
 * a fake transport and scanner to hold a step open or make it fail. Results are read from the
 * runtime's state, its callbacks and the bind state it publishes. The bind state is one shared
 * instance, so notifications are collected afresh for each test. Time is faked because the scan
 * ends by a timer.
 */
import { act, waitFor } from '@testing-library/react-native';

import { earbudSimulator, SIMULATED_EARBUD } from '@/platform/ble/simulator/earbudSimulator';
import { advertData, toBase64 } from '@/platform/ble/simulator/earbudWire';
import { device } from '@/platform/device';
import { createEarbudRuntime } from '@/testing/earbudRuntime';
import { createFakeClassicBluetooth, PAIRED_EARBUD, PAIRED_SPEAKER } from '@/testing/fakeClassicBluetooth';
import { advertiser, createFakeScanner } from '@/testing/fakeScanner';
import { createFakeTransport } from '@/testing/fakeTransport';
import { quietLogs } from '@/testing/quietLogs';
import { showToast } from '@/ui/toast';

import { AndroidClassicBluetooth } from '../AndroidClassicBluetooth';
import { BindManagerState, type BindState } from '../BindManagerState';
import type { BluetoothRuntimeController, BluetoothRuntimeState } from '../BluetoothRuntimeController';

const toast = showToast as jest.Mock;
/**
 * The scan length the tests expect when attach was given no scanTimeout. Moving the clock this far
 * closes the window.
 */
const WINDOW_MS = 10_000;

let logs: ReturnType<typeof quietLogs>;
beforeEach(() => {
  jest.useFakeTimers();
  earbudSimulator.reset();
  logs = quietLogs();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Polls the state until the check holds. Connecting and greeting run through promises, so reading
 * the state right after a trigger could still show the old one.
 */
const until = (runtime: BluetoothRuntimeController, check: (s: BluetoothRuntimeState) => boolean) =>
  waitFor(() => expect(check(runtime.getState())).toBe(true));

/** Every bind-state notification of the test. */
const notes: BindState[] = [];
let stopNotes: () => void;
beforeEach(() => {
  // Emptied in place, since the tests and the subscription share this one array.
  notes.length = 0;
  stopNotes = BindManagerState.getInstance().subscribe((s) => notes.push(s));
});
// The bind state outlives a test, so without this the old subscription would push a second copy of
// each later notification.
afterEach(() => stopNotes());

/**
 * Builds an advert that carries the serial inside its manufacturer data, where the runtime has to
 * find it. The address in that data is the same for each advert, so tests tell earbuds apart by id
 * and serial.
 */
const kevroAdvert = (id: string, serial: string, name = 'Kevro T70') =>
  advertiser({ id, name, localName: name, manufacturerData: toBase64(advertData(0x4c, '12:34:56:78:9A:BC', serial)) });

describe('the runtime against the simulated earbud', () => {
  it('starts, scans, connects, greets the earbud and keeps its batteries as decimal texts', async () => {
    const { runtime } = createEarbudRuntime();
    const batteries = jest.fn();
    const sns = jest.fn();
    // Attached before the start, so the callbacks are in place when the first serial and battery
    // values arrive.
    runtime.attach({ callbacks: { onBatteryInfoReceived: batteries, onDeviceSNReceived: sns } });

    await act(() => runtime.initBluetooth());
    expect(runtime.getState()).toMatchObject({ hasPermission: true, isScanning: true });
    // The batteries come last, after link, handshake and TWS request, so once they are there the
    // whole chain can be checked in one go.
    await until(runtime, (s) => s.batteryInfo.leftValue !== null);

    expect(runtime.getState()).toMatchObject({
      isConnected: true,
      isConnecting: false,
      deviceSN: SIMULATED_EARBUD.serial,
      handshake: 'accepted',
      batteryInfo: { leftValue: '85', rightValue: '90', caseValue: '60' },
      currentDevice: { id: SIMULATED_EARBUD.id, classicAddress: SIMULATED_EARBUD.classicAddress, snCode: SIMULATED_EARBUD.serial },
    });
    expect(earbudSimulator.receivedCommands()).toEqual(['handshake', 'twsInfo']);
    expect(batteries).toHaveBeenCalledWith({ leftValue: '85', rightValue: '90', caseValue: '60' });
    expect(sns).toHaveBeenCalledWith(SIMULATED_EARBUD.serial);
    expect(BindManagerState.getInstance().getState()).toMatchObject({ isConnected: true, currentDevice: { id: SIMULATED_EARBUD.id } });

    // The BLE branch leaves the scan to its window.
    act(() => jest.advanceTimersByTime(WINDOW_MS));
    // Connecting did not end the scan on BLE; isScanning falls only after the window has run out.
    await until(runtime, (s) => !s.isScanning);
    await act(() => runtime.disconnect());
  });

  it('a return to the foreground greets the still connected earbud again, without a scan', async () => {
    const { runtime, lifecycle } = createEarbudRuntime();
    runtime.attach();
    await act(() => runtime.initBluetooth());
    await until(runtime, (s) => s.batteryInfo.caseValue !== null);
    // Closes the first scan beforehand. Otherwise isScanning could not show whether the return to
    // the foreground had started another.
    act(() => jest.advanceTimersByTime(WINDOW_MS));
    await until(runtime, (s) => !s.isScanning);

    act(() => lifecycle.move('background'));
    act(() => lifecycle.move('active'));
    // The first two commands belong to the start. The return adds one handshake and two TWS
    // requests, and both their number and their order are fixed here.
    await waitFor(() => expect(earbudSimulator.receivedCommands()).toEqual(['handshake', 'twsInfo', 'handshake', 'twsInfo', 'twsInfo']));
    expect(runtime.getState()).toMatchObject({ isConnected: true, isScanning: false, handshake: 'accepted' });
    await act(() => runtime.disconnect());
  });

  it('a link the earbud drops clears the state and the bind state; the SN stays', async () => {
    const { runtime } = createEarbudRuntime();
    const gone = jest.fn();
    runtime.attach({ callbacks: { onDeviceDisconnected: gone } });
    await act(() => runtime.initBluetooth());
    await until(runtime, (s) => s.handshake === 'accepted');

    act(() => earbudSimulator.dropLink());
    await until(runtime, (s) => !s.isConnected);
    // The serial outlives the link while device, batteries and handshake go back to their empty
    // values, so deviceSN alone is no sign of a connection.
    expect(runtime.getState()).toMatchObject({ currentDevice: null, batteryInfo: { leftValue: null }, handshake: 'none', deviceSN: SIMULATED_EARBUD.serial });
    expect(notes.at(-1)).toEqual({ currentDevice: null, isConnected: false });
    // The callback still receives the lost device although the state already holds null, so the
    // runtime has to keep hold of it before clearing.
    expect(gone).toHaveBeenCalledWith(expect.objectContaining({ id: SIMULATED_EARBUD.id }));
  });

  // The set-up steps are functions because the table is built before any hook runs; called
  // directly, their effect would be wiped by the simulator reset in beforeEach.
  it.each([
    { name: 'a refused handshake is kept as refused, and no TWS request follows', setUp: () => earbudSimulator.refuseHandshake(true), handshake: 'refused', commands: ['handshake'] },
    { name: 'an unanswered one stays pending', setUp: () => earbudSimulator.staySilent(true), handshake: 'pending', commands: ['handshake'] },
  ])('$name', async ({ setUp, handshake, commands }) => {
    setUp();
    const { runtime } = createEarbudRuntime();
    await act(() => runtime.initBluetooth());
    // Holds in both rows: isConnected speaks of the link only, and a refused or unanswered
    // handshake does not take it back.
    await until(runtime, (s) => s.isConnected);
    await waitFor(() => expect(runtime.getState().handshake).toBe(handshake));
    expect(earbudSimulator.receivedCommands()).toEqual(commands);
    // Battery values come from the TWS answer, which is never requested here, so they stay null
    // rather than turning into a zero.
    expect(runtime.getState().batteryInfo.leftValue).toBeNull();
    await act(() => runtime.disconnect());
  });

  it('handles one earbud once per scan however often it advertises; a new start handles it again', async () => {
    const scanner = createFakeScanner();
    const fake = createFakeTransport();
    const { runtime } = createEarbudRuntime({ transport: () => fake, createScanner: () => scanner.stack });
    const sns = jest.fn();
    runtime.attach({ callbacks: { onDeviceSNReceived: sns } });
    await act(() => runtime.initBluetooth());
    act(() => scanner.advertise(kevroAdvert('E1', 'SN-1'), kevroAdvert('E1', 'SN-1'), kevroAdvert('E1', 'SN-1')));
    await waitFor(() => expect(fake.connectToDevice).toHaveBeenCalledTimes(1));
    // A second start forgets which earbuds were handled. The same advert that was ignored twice
    // before now leads to a second connect and a second serial callback.
    await act(() => runtime.initBluetooth());
    act(() => scanner.advertise(kevroAdvert('E1', 'SN-1')));
    await waitFor(() => expect(fake.connectToDevice).toHaveBeenCalledTimes(2));
    expect(sns).toHaveBeenCalledTimes(2);
  });
});

describe('the classic branch (Android) with a fake classic transport', () => {
  beforeEach(() => jest.replaceProperty(device, 'isAndroid', true));

  it.each([
    { name: 'connects an earbud the system has paired, and writes the handshake to it', bonded: [PAIRED_SPEAKER, PAIRED_EARBUD], connected: true },
    { name: 'never connects one it has not paired; the window still closes', bonded: [PAIRED_SPEAKER], connected: false },
  ])('$name', async ({ bonded, connected }) => {
    // Works on copies marked as not connected, so an open link at the end must be the runtime's
    // doing and the shared constants stay untouched.
    const classic = createFakeClassicBluetooth({ bonded: bonded.map((p) => ({ ...p, connected: false })) });
    const { runtime } = createEarbudRuntime({ transport: () => new AndroidClassicBluetooth(classic.facility) });
    await act(() => runtime.initBluetooth());
    // Awaited in both rows. In the unpaired one it proves that the earbud was seen and recognised,
    // so the missing connection is a decision and not a missed advert.
    await until(runtime, (s) => s.deviceSN === SIMULATED_EARBUD.serial);
    if (connected) {
      await until(runtime, (s) => s.isConnected);
      expect(runtime.getState().currentDevice).toMatchObject({ address: PAIRED_EARBUD.address, snCode: SIMULATED_EARBUD.serial, classicAddress: PAIRED_EARBUD.address });
      await waitFor(() => expect(classic.state.written).toHaveLength(1));
    }
    act(() => jest.advanceTimersByTime(WINDOW_MS));
    await until(runtime, (s) => !s.isScanning);
    expect(runtime.getState().isConnected).toBe(connected);
    // Compares the runtime's claim with the fake facility's own record of open links; the two have
    // to agree.
    expect(classic.isOpen(PAIRED_EARBUD.address)).toBe(connected);
  });
});

describe('failures of the start', () => {
  // The first row denies both the check and the request, so neither can grant the permission. The
  // adapter row changes a single answer and leaves the rest to the fake's defaults.
  it.each([
    { name: 'permission refused: a toast and onError', over: { checkPermissions: false, requestPermissions: false }, toasted: ['缺少蓝牙权限'], errors: 1 },
    { name: 'adapter off: silent', over: { isBluetoothEnabled: false }, toasted: [], errors: 0 },
  ])('$name; no scan', async ({ over, toasted, errors }) => {
    const fake = createFakeTransport(Object.fromEntries(Object.entries(over).map(([k, v]) => [k, jest.fn(async () => v)])));
    const scanner = createFakeScanner();
    const { runtime } = createEarbudRuntime({ transport: () => fake, createScanner: () => scanner.stack });
    const onError = jest.fn();
    runtime.attach({ callbacks: { onError } });
    await act(() => runtime.initBluetooth());
    // Compares the complete list of toast texts, so an empty list means that no toast was shown at
    // all.
    expect(toast.mock.calls.map(([t]) => t)).toEqual(toasted);
    expect(onError).toHaveBeenCalledTimes(errors);
    expect(scanner.started).toBe(0);
    expect(runtime.isRunning()).toBe(false);
  });

  it('any other failure: "蓝牙初始化失败" and onError; it never fails outward', async () => {
    const fake = createFakeTransport({ getBondedDevices: jest.fn(async () => Promise.reject(new Error('stack'))) });
    const { runtime } = createEarbudRuntime({ transport: () => fake, createScanner: () => createFakeScanner().stack });
    const onError = jest.fn();
    runtime.attach({ callbacks: { onError } });
    // Awaited without a catch: a rejection from initBluetooth would fail the test here. The user
    // sees a general text, while onError gets the original error.
    await act(() => runtime.initBluetooth());
    expect(toast).toHaveBeenCalledWith('蓝牙初始化失败');
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'stack' }));
  });
});

describe('mends', () => {
  it('1: a start that does not recognise the earbud keeps a link still open, and greets it again', async () => {
    const { runtime, manager } = createEarbudRuntime();
    await act(() => runtime.initBluetooth());
    await until(runtime, (s) => s.handshake === 'accepted');
    act(() => jest.advanceTimersByTime(WINDOW_MS));
    await until(runtime, (s) => !s.isScanning);

    // Makes the manager forget the earbud while the link stays open, so the next start cannot
    // recognise it from memory and has to ask the transport.
    manager.clearDeviceInfo();
    await act(() => runtime.initBluetooth());
    expect(runtime.getState()).toMatchObject({ isConnected: true, isScanning: false, currentDevice: { id: SIMULATED_EARBUD.id } });
    // The start also fills the manager's memory again, so the runtime and the manager name the
    // same earbud.
    expect(manager.getDeviceInfo()?.id).toBe(SIMULATED_EARBUD.id);
    // One handshake came from the first start and one from the second; staying connected does not
    // spare the earbud a new greeting.
    await waitFor(() => expect(earbudSimulator.receivedCommands().filter((c) => c === 'handshake')).toHaveLength(2));
    await act(() => runtime.disconnect());
  });

  it('1: a link that is gone is reported gone, and a scan follows', async () => {
    // The transport still names a current connection but denies that it is alive. The live check
    // has to win, or the runtime would keep a dead link and never scan.
    const fake = createFakeTransport({
      getCurrentConnection: jest.fn(() => ({ id: 'E1', name: 'Kevro T70' })),
      isDeviceConnected: jest.fn(async () => false),
      connectToDevice: jest.fn(async (d) => d),
    });
    const scanner = createFakeScanner();
    const { runtime } = createEarbudRuntime({ transport: () => fake, createScanner: () => scanner.stack });
    // Puts the runtime into the connected state directly, without a connect; the cast lets a
    // partial device through the type check.
    runtime.updateState({ currentDevice: { id: 'E1', name: 'Kevro T70', snCode: 'SN-1' } as never, isConnected: true });
    await act(() => runtime.initBluetooth());
    expect(runtime.getState()).toMatchObject({ isConnected: false, currentDevice: null, isScanning: true });
    expect(scanner.started).toBe(1);
  });

  it('2: the BLE branch connects one earbud at a time', async () => {
    // Receives the resolver of the pending connect, which keeps E1 in the connecting state for as
    // long as the test needs.
    let open!: (d: unknown) => void;
    const fake = createFakeTransport({ connectToDevice: jest.fn(() => new Promise((resolve) => (open = resolve))) });
    const scanner = createFakeScanner();
    const { runtime } = createEarbudRuntime({ transport: () => fake, createScanner: () => scanner.stack });
    await act(() => runtime.initBluetooth());
    act(() => scanner.advertise(kevroAdvert('E1', 'SN-1'), kevroAdvert('E2', 'SN-2')));
    // SN-2 in the state shows that E2's advert was processed, so the single connect that follows
    // is not just an early look.
    await waitFor(() => expect(runtime.getState().deviceSN).toBe('SN-2'));
    expect(fake.connectToDevice).toHaveBeenCalledTimes(1);
    await act(async () => open(kevroAdvert('E1', 'SN-1')));
    await until(runtime, (s) => s.isConnected);
    // The same rule once the link is up: E3's serial is taken in, yet no connect follows.
    act(() => scanner.advertise(kevroAdvert('E3', 'SN-3')));
    await waitFor(() => expect(runtime.getState().deviceSN).toBe('SN-3'));
    expect(fake.connectToDevice).toHaveBeenCalledTimes(1);
    // deviceSN now reads SN-3 while currentDevice keeps E1 with SN-1. The first is the serial seen
    // last, the second the earbud in use, and the two may differ.
    expect(runtime.getState().currentDevice).toMatchObject({ id: 'E1', snCode: 'SN-1' });
  });

  it('4: an advert whose serial is no plain text is not taken', async () => {
    const fake = createFakeTransport({ connectToDevice: jest.fn(async (d) => d) });
    const scanner = createFakeScanner();
    const { runtime } = createEarbudRuntime({ transport: () => fake, createScanner: () => scanner.stack });
    const sns = jest.fn();
    runtime.attach({ callbacks: { onDeviceSNReceived: sns } });
    await act(() => runtime.initBluetooth());
    // One serial contains a control character and one beyond ASCII; the other is 40 letters long.
    // Neither may reach the callback, the state or the transport.
    act(() => scanner.advertise(kevroAdvert('E1', 'SN\u0001\u00ff'), kevroAdvert('E2', 'X'.repeat(40))));
    // Gives pending promises a turn first. Without it the negative checks could pass simply
    // because nothing had run yet.
    await act(async () => undefined);
    expect(sns).not.toHaveBeenCalled();
    expect(fake.connectToDevice).not.toHaveBeenCalled();
    expect(runtime.getState().deviceSN).toBeNull();
  });
});

describe('publication, subscription and attachment', () => {
  it.each([
    { name: 'a scan flag', patch: { isScanning: true } },
    { name: 'a battery level', patch: { batteryInfo: { leftValue: '1', rightValue: null, caseValue: null } } },
    { name: 'nothing at all', patch: {} },
  ])('every runtime update publishes the bind state: $name', ({ patch }) => {
    const { runtime } = createEarbudRuntime();
    // Drops whatever arrived while subscribing and creating the runtime, so only the two updates
    // count.
    notes.length = 0;
    runtime.updateState(patch);
    // Repeats the same patch on purpose: unchanged values are published again, so two updates give
    // two notifications, even for an empty patch. A subscriber must cope with repeats.
    runtime.updateState(patch);
    expect(notes).toEqual([
      { currentDevice: null, isConnected: false },
      { currentDevice: null, isConnected: false },
    ]);
  });

  it('subscribe tells the state at once; a failing listener keeps the others from nothing', () => {
    const { runtime } = createEarbudRuntime();
    const failing = jest.fn(() => {
      throw new Error('listener');
    });
    const listener = jest.fn();
    // Subscribed first, so its exception comes before the other listener's turn. It throws on the
    // immediate call as well, and subscribe must not pass that on.
    runtime.subscribe(failing);
    const remove = runtime.subscribe(listener);
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ isConnected: false }));
    runtime.updateState({ isScanning: true });
    expect(listener).toHaveBeenLastCalledWith(expect.objectContaining({ isScanning: true }));
    remove();
    runtime.updateState({ isScanning: false });
    // One call came from subscribing and one from the first update; the update after remove() adds
    // none.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(logs.written()).toContain('通知蓝牙状态监听器失败:');
  });

  it('attach twice with one callbacks object registers it once; one lifecycle listener for good', async () => {
    const scanner = createFakeScanner();
    const { runtime, lifecycle } = createEarbudRuntime({ transport: () => createFakeTransport(), createScanner: () => scanner.stack });
    const callbacks = { onDeviceSNReceived: jest.fn() };
    runtime.attach({ scanTimeout: 500, callbacks });
    // The second attach names no scanTimeout, and the 500 ms of the first stay in force: the
    // window below closes after 500 and not after 10 000.
    const detach = runtime.attach({ callbacks });
    expect(lifecycle.listenerCount()).toBe(1);
    await act(() => runtime.initBluetooth());
    act(() => scanner.advertise(kevroAdvert('E1', 'SN-1')));
    // The same callbacks object was attached twice, yet one advert gives one call.
    await waitFor(() => expect(callbacks.onDeviceSNReceived).toHaveBeenCalledTimes(1));
    // The window follows the attached length.
    act(() => jest.advanceTimersByTime(500));
    await until(runtime, (s) => !s.isScanning);
    // The end of the window also destroys the scanner, not just the isScanning flag.
    expect(scanner.destroyed).toBe(true);
    detach();
    // Detaching takes away the callbacks but leaves the lifecycle listener, so the count stays at
    // 1 and must not be expected to fall to 0.
    expect(lifecycle.listenerCount()).toBe(1);
  });

  it('disconnect without a current device does nothing', async () => {
    const fake = createFakeTransport();
    const { runtime } = createEarbudRuntime({ transport: () => fake });
    // With no current device there is nothing to name to the transport, so the call has to resolve
    // without reaching it.
    await act(() => runtime.disconnect());
    expect(fake.disconnectFromDevice).not.toHaveBeenCalled();
  });
});
