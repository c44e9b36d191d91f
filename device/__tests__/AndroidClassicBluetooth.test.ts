/*
 * Drives AndroidClassicBluetooth through a fake Bluetooth facility that stands in for the phone.
 * Calls go in through the transport, and their effects are read from the fake: its state, its open
 * links and its listener count. Events travel the other way, since fake.emit plays the system and
 * the listeners registered on the transport record what arrives. setUp gives a transport with no
 * data link, while connected first lists the paired devices and then connects to the first of
 * them. Each test builds its own fake, so no link or listener carries over.
 */
import { createFakeClassicBluetooth, PAIRED_EARBUD, PAIRED_SPEAKER } from '@/testing/fakeClassicBluetooth';
import { quietLogs } from '@/testing/quietLogs';

import { AndroidClassicBluetooth } from '../AndroidClassicBluetooth';
import type { ClassicDevice } from '../types';

/**
 * Expected payloads are encoded by Node from UTF-8 bytes, so 'frame' becomes 'ZnJhbWU='.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

function setUp(init?: Parameters<typeof createFakeClassicBluetooth>[0]) {
  const fake = createFakeClassicBluetooth(init);
  return { fake, transport: new AndroidClassicBluetooth(fake.facility) };
}

/**
 * Relies on the earbud being first in the paired list. connectToDevice can answer null and the
 * cast hides that from the type checker, so use this with an init whose link opens; otherwise
 * record is null at run time.
 */
async function connected(init?: Parameters<typeof createFakeClassicBluetooth>[0]) {
  const set = setUp(init);
  const [earbud] = await set.transport.getBondedDevices();
  const record = await set.transport.connectToDevice(earbud);
  return { ...set, record: record as ClassicDevice };
}

beforeEach(() => quietLogs());
// One test switches to fake timers. Without the switch back, later tests that wait on a timer
// would hang.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('paired and connected devices', () => {
  it('lists paired devices with their system state and connected ones with the same id, name and address', async () => {
    const { transport } = setUp();
    // No data link has been opened here, yet the earbud reads 已连接 (connected) and the speaker 已配对
    // (paired): the state comes from the system and not from this transport's own link.
    await expect(transport.getBondedDevices()).resolves.toEqual([
      { id: PAIRED_EARBUD.address, name: 'Kevro T70', address: PAIRED_EARBUD.address, state: '已连接', bondState: 'BOND_BONDED', type: 'CLASSIC' },
      { id: PAIRED_SPEAKER.address, name: 'Speaker', address: PAIRED_SPEAKER.address, state: '已配对', bondState: 'BOND_BONDED', type: 'CLASSIC' },
    ]);
    // This list also follows the system, which is why it holds the earbud although connectToDevice
    // was not called.
    const [live] = await transport.getConnectedDevices();
    expect([live.id, live.name, live.address, live.state]).toEqual([PAIRED_EARBUD.address, 'Kevro T70', PAIRED_EARBUD.address, '已连接']);
  });

  it('is supported and enabled as the system says', async () => {
    const { fake, transport } = setUp();
    await expect(transport.isBluetoothSupported()).resolves.toBe(true);
    // The adapter changes after the transport is built, so a value remembered from construction
    // would fail here.
    fake.state.adapter = 'PoweredOff';
    await expect(transport.isBluetoothEnabled()).resolves.toBe(false);
  });
});

describe('the data link', () => {
  it('fires the connected event before the connect answers, with the connected record', async () => {
    const { fake, transport } = setUp();
    const order: string[] = [];
    transport.onDeviceConnected((d) => order.push(`event ${d.id}`));
    const [earbud] = await transport.getBondedDevices();
    // The comma expression notes the moment of the answer and passes the record on unchanged.
    // Listeners therefore run before the caller's own continuation does.
    const record = await transport.connectToDevice(earbud).then((r) => (order.push('answer'), r));
    expect(order).toEqual([`event ${PAIRED_EARBUD.address}`, 'answer']);
    expect(record).toMatchObject({ id: PAIRED_EARBUD.address, state: '已连接', type: 'CLASSIC' });
    expect(fake.isOpen(PAIRED_EARBUD.address)).toBe(true);
    // toBe asks for the very same object, not an equal copy, so the caller's record and the
    // current connection are one.
    expect(transport.getCurrentConnection()).toBe(record);
    await expect(transport.isDeviceConnected(earbud)).resolves.toBe(true);
  });

  it('a link that does not open answers none and fires nothing', async () => {
    const { transport } = setUp({ opens: false });
    const heard = jest.fn();
    transport.onDeviceConnected(heard);
    // Failure to open is a null answer rather than a rejection, so callers must check the result
    // instead of relying on a catch.
    await expect(transport.connectToDevice({ ...PAIRED_EARBUD, id: PAIRED_EARBUD.address, state: '', type: 'CLASSIC' })).resolves.toBeNull();
    expect(heard).not.toHaveBeenCalled();
  });

  it('a module that never answers is cut off in bounded time', async () => {
    // Fake timers must be on before the connect starts, or its time limit would be set on the real
    // clock and advancing the fake one would not reach it.
    jest.useFakeTimers();
    const { transport } = setUp({ opens: 'never' });
    const answer = transport.connectToDevice({ id: PAIRED_EARBUD.address, name: 'Kevro T70', address: PAIRED_EARBUD.address, state: '', bondState: '', type: 'CLASSIC' });
    // The async form also lets promises settle between timers, which a chain of waits needs.
    // Whatever the transport waits for in total must fit into these 14 seconds.
    await jest.advanceTimersByTimeAsync(14_000);
    await expect(answer).resolves.toBeNull();
  });

  // Both encodings reach the facility as base64. The two Chinese characters take three bytes each,
  // so the 9 characters of the text row are sent as 13 bytes.
  it.each([
    { name: 'base64 goes as it is', data: b64('frame'), encoding: 'base64', sent: b64('frame') },
    { name: 'utf8 text goes as its bytes', data: 'Hello, 耳机', encoding: 'utf8', sent: b64('Hello, 耳机') },
  ])('writes: $name', async ({ data, encoding, sent }) => {
    const { fake, transport } = await connected();
    await expect(transport.writeData(data, encoding)).resolves.toBe(true);
    expect(fake.state.written).toEqual([{ address: PAIRED_EARBUD.address, base64: sent }]);
  });

  // Each refusal is a false answer, not an error, and nothing may reach the facility. The last two
  // rows have an open link, so there the input alone is the cause.
  it.each([
    { name: 'no link', link: false, data: b64('x'), encoding: 'base64' },
    { name: 'another encoding word', link: true, data: 'x', encoding: 'hex' },
    { name: 'base64 that does not decode', link: true, data: '%%', encoding: 'base64' },
  ])('refuses a write with $name', async ({ link, data, encoding }) => {
    const { fake, transport } = link ? await connected() : setUp();
    await expect(transport.writeData(data, encoding)).resolves.toBe(false);
    expect(fake.state.written).toEqual([]);
  });

  it('reads what waits on the link, and nothing without one', async () => {
    const unlinked = setUp();
    await expect(unlinked.transport.readData()).resolves.toBe('');
    const { fake, transport } = await connected();
    // Placed in the fake after connecting, as data that arrived and was not yet read.
    fake.state.waiting = 'pong';
    await expect(transport.readData()).resolves.toBe('pong');
  });

  it('hands each frame on with the device that sent it; a failing listener does not stop the others', async () => {
    const { fake, transport, record } = await connected();
    const second = jest.fn();
    // The failing listener is registered before the good one, so an error that escaped the loop
    // over listeners would keep the second from being called.
    transport.onDataReceived(() => {
      throw new Error('listener broke');
    });
    transport.onDataReceived(second);
    // The address comes in lower case and must still be matched to the connected device. The
    // payload, bytes 01 01 00 4D, is passed on as base64 without decoding.
    fake.emit('data', { address: PAIRED_EARBUD.address.toLowerCase(), base64: 'AQEATQ==' });
    expect(second).toHaveBeenCalledWith('AQEATQ==', record);
  });
});

describe('closing the link', () => {
  it('a disconnect closes the link and fires the disconnected event once', async () => {
    const { fake, transport, record } = await connected();
    const heard = jest.fn();
    transport.onDeviceDisconnected(heard);
    await transport.disconnectFromDevice(record);
    expect(fake.isOpen(PAIRED_EARBUD.address)).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    // The device handed over is back to 已配对: it stays paired after its link is gone.
    expect(heard.mock.calls[0][0]).toMatchObject({ id: PAIRED_EARBUD.address, state: '已配对' });
    expect(transport.getCurrentConnection()).toBeNull();
  });

  it('the system closing the link is told too', async () => {
    const { fake, transport } = await connected();
    const heard = jest.fn();
    transport.onDeviceDisconnected(heard);
    fake.emit('linkClosed', { address: PAIRED_EARBUD.address });
    // The second event finds no link left to close, so it must not be told to listeners again.
    fake.emit('linkClosed', { address: PAIRED_EARBUD.address });
    expect(heard).toHaveBeenCalledTimes(1);
    await expect(transport.writeData(b64('x'))).resolves.toBe(false);
  });

  // The transport holds one data link at a time; opening the speaker's link gives up the earbud's.
  it('connecting another device closes the first link', async () => {
    const { fake, transport } = await connected();
    const [, speaker] = await transport.getBondedDevices();
    await transport.connectToDevice(speaker);
    expect(fake.isOpen(PAIRED_EARBUD.address)).toBe(false);
    expect(transport.getCurrentConnection()?.id).toBe(PAIRED_SPEAKER.address);
  });
});

describe('discovery, state and clean-up', () => {
  it('discovery reports devices, ends with the system, and a second start is ignored', async () => {
    const { fake, transport } = setUp();
    const found = jest.fn();
    transport.onDeviceDiscovered(found);
    await transport.startScan();
    // A start during a running discovery must resolve quietly, since a rejection would fail the
    // test here.
    await transport.startScan();
    expect(transport.isScanning()).toBe(true);
    // The lower-case address comes out as an upper-case id, so one device keeps one id however the
    // system writes it. bonded: false becomes 未配对 (not paired).
    fake.emit('discovered', { address: 'aa:bb:cc:dd:ee:ff', name: 'Other', bonded: false, connected: false, bondState: 'BOND_NONE', rssi: -70 });
    expect(found).toHaveBeenCalledWith(expect.objectContaining({ id: 'AA:BB:CC:DD:EE:FF', name: 'Other', rssi: -70, state: '未配对' }));
    // The system ends discovery by itself, without a stop call, and the scanning flag has to
    // follow.
    fake.emit('discoveryFinished', {});
    expect(transport.isScanning()).toBe(false);
  });

  it('the state listener hears the current state at once, then each change, in the shared words', async () => {
    const { fake, transport } = setUp();
    const states: string[] = [];
    transport.onBluetoothStateChanged((s) => states.push(s));
    // Gives pending promise callbacks a turn, so the current state is delivered before the first
    // change is emitted; otherwise the order below could differ.
    await Promise.resolve();
    fake.emit('stateChanged', { state: 'PoweredOff' });
    fake.emit('stateChanged', { state: 'TurningOn' });
    // TurningOn has no word of its own in the shared set and is told as Unknown.
    expect(states).toEqual(['PoweredOn', 'PoweredOff', 'Unknown']);
  });

  it('cleanup stops discovery, closes the link and drops every listener', async () => {
    const { fake, transport } = await connected();
    const heard = jest.fn();
    transport.onDeviceDiscovered(heard);
    transport.onDeviceDisconnected(heard);
    transport.onDataReceived(heard);
    await transport.startScan();
    await transport.cleanup();
    expect(fake.state.discovering).toBe(false);
    expect(fake.isOpen(PAIRED_EARBUD.address)).toBe(false);
    expect(fake.listenerCount()).toBe(0);
    // The disconnected listener stays silent although cleanup closes an open link, so code that
    // needs to know of this closing must act on the cleanup call itself.
    expect(heard).not.toHaveBeenCalled();
  });
});
