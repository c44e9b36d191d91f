/*
 * Plays the far side of Bluetooth for the browser build and the tests: an adapter, one earbud, a
 * beacon and an optional crowd, all held in a single world object. Stacks are thin views on that
 * world, so they share its adapter state, links and received commands, while each keeps the
 * removers of its own listeners. A scan registers a listener and gets a round of adverts; after a
 * connection, frames written to the earbud are decoded, recorded and answered through its notify
 * characteristic. Answers come in a later microtask, never inside the call that caused them.
 */
import {
  BLE_ERROR_CODE,
  type BleAdapterState,
  type BleGattCharacteristic,
  type BleGattService,
  type BlePeripheral,
  type BleScanSettings,
  type BleStack,
  type BleStackError,
  type BleSubscription,
} from '../types';
import { advertData, earbudFrame, fromBase64, readPhoneFrame, toBase64, WIRE } from './earbudWire';

/** What the simulated earbud says about itself. The values are made up and say so. */
export const SIMULATED_EARBUD = {
  id: 'SIM-KEVRO-T60-0001',
  name: 'Kevro T60 模拟耳机',
  productId: 0x49,
  classicAddress: '0A:1B:2C:3D:4E:5F',
  serial: 'SIMT600001',
  rssi: -58,
  versions: { left: [1, 2, 3], right: [1, 2, 4] },
  batteries: { left: 85, right: 90, case: 60 },
} as const;

/** A nameless advertiser beside the earbud, offering no earbud service. */
export const SIMULATED_BEACON = {
  id: 'SIM-BEACON-0001',
  rssi: -87,
  // 0xFFFF is the company identifier set aside for tests.
  manufacturerData: [0xff, 0xff, 0x01, 0x02],
} as const;

const EARBUD_SERVICE = 'E6781EC0-BCE6-11E5-8439-0002A5D5C51B';
const EARBUD_WRITE = '09412640-BCE7-11E5-9E04-0002A5D5C51B';
const EARBUD_NOTIFY = '18AC9920-BCE7-11E5-AE01-0002A5D5C51B';
const DEVICE_INFO_SERVICE = '0000180A-0000-1000-8000-00805F9B34FB';
const BATTERY_SERVICE = '0000180F-0000-1000-8000-00805F9B34FB';
const BATTERY_LEVEL = '00002A19-0000-1000-8000-00805F9B34FB';

/**
 * 'damaged' stands for text that is not base64 or a frame that readPhoneFrame rejects; 'other' is
 * a well-formed frame with a command this earbud does not know.
 */
export type ReceivedCommand = 'handshake' | 'twsInfo' | 'ota' | 'other' | 'damaged';

/** Test controls of the simulated earbud, for Jest and the browser tests. */
export interface EarbudSimulatorControls {
  /** Back to a powered-on adapter, a willing earbud, no link, nothing received. */
  reset(): void;
  /**
   * Any state but PoweredOn also breaks the open links, before the state listeners hear of it.
   */
  setAdapterState(state: BleAdapterState): void;
  /** Answer the handshake with status 0. */
  refuseHandshake(on: boolean): void;
  /** Receive frames but answer none. */
  staySilent(on: boolean): void;
  /** Advertise manufacturer data that is not an earbud record. */
  advertiseMalformed(on: boolean): void;
  /** Connection attempts fail. */
  failConnect(on: boolean): void;
  /** The earbud drops the link on its side. */
  dropLink(): void;
  /** One more advert round to every running scan. */
  advertise(): void;
  /** Other advertisers around the earbud, announced before it in every round; 0 removes them. */
  setCrowd(count: number): void;
  /** The earbud answers with these bytes, as if it had sent them unasked. */
  sendRaw(bytes: number[]): void;
  /** What the earbud received, in order. */
  receivedCommands(): ReceivedCommand[];
  isConnected(): boolean;
}

interface Options {
  refuseHandshake: boolean;
  silent: boolean;
  malformedAdvert: boolean;
  failConnect: boolean;
}

/**
 * Copied wherever it is used, since the switches write into the live options object and would
 * otherwise change the defaults for the next reset.
 */
const DEFAULTS: Options = { refuseHandshake: false, silent: false, malformedAdvert: false, failConnect: false };

type Listener<A extends unknown[]> = (...args: A) => void;
type MonitorListener = Listener<[BleStackError | null, string | null]>;
type DisconnectListener = Listener<[BleStackError | null, BlePeripheral | null]>;
type ScanListener = Listener<[BleStackError | null, BlePeripheral | null]>;

function stackError(message: string, errorCode: number): BleStackError {
  return Object.assign(new Error(message), { errorCode });
}

/**
 * Puts the work into a microtask, so the caller has its subscription or promise in hand before a
 * listener runs.
 */
const later = (fn: () => void) => void Promise.resolve().then(fn);

/**
 * Walks a copy, so listeners may add or remove others, or themselves, during the round.
 */
const callEach = <A extends unknown[]>(listeners: Iterable<Listener<A>>, ...args: A) => {
  for (const l of [...listeners]) {
    try {
      l(...args);
    } catch {
      // A failing listener is its owner's problem, as on a real stack.
    }
  }
};

class EarbudWorld implements EarbudSimulatorControls {
  private adapter: BleAdapterState = 'PoweredOn';
  private options: Options = { ...DEFAULTS };
  private crowd: BlePeripheral[] = [];
  private linked = new Set<string>();
  private received: ReceivedCommand[] = [];
  private stateListeners = new Set<Listener<[BleAdapterState]>>();
  private scans = new Set<ScanListener>();
  private monitors = new Set<MonitorListener>();
  private disconnectListeners = new Map<string, Set<DisconnectListener>>();

  /**
   * Forgets listeners without telling them: no disconnection or state event goes out. Stacks
   * opened earlier still work, but whatever they had registered is gone and must be registered
   * again.
   */
  reset(): void {
    this.adapter = 'PoweredOn';
    this.options = { ...DEFAULTS };
    this.crowd = [];
    this.linked.clear();
    this.received = [];
    this.stateListeners.clear();
    this.scans.clear();
    this.monitors.clear();
    this.disconnectListeners.clear();
  }

  setAdapterState(state: BleAdapterState): void {
    this.adapter = state;
    if (state !== 'PoweredOn') for (const id of [...this.linked]) this.loseLink(id);
    callEach(this.stateListeners, state);
  }

  refuseHandshake(on: boolean): void {
    this.options.refuseHandshake = on;
  }

  staySilent(on: boolean): void {
    this.options.silent = on;
  }

  advertiseMalformed(on: boolean): void {
    this.options.malformedAdvert = on;
  }

  failConnect(on: boolean): void {
    this.options.failConnect = on;
  }

  dropLink(): void {
    if (this.connected) this.loseLink(SIMULATED_EARBUD.id);
  }

  advertise(): void {
    for (const scan of this.scans) this.announceTo(scan);
  }

  setCrowd(count: number): void {
    // Fractions are rounded down and negative counts become 0, so 2.7 gives two advertisers and -1
    // none. Running scans see the new crowd in the next round only.
    this.crowd = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => this.crowdPeripheral(i));
  }

  sendRaw(bytes: number[]): void {
    if (this.connected) this.notify(bytes);
  }

  receivedCommands(): ReceivedCommand[] {
    return [...this.received];
  }

  isConnected(): boolean {
    return this.connected;
  }

  private get connected(): boolean {
    return this.linked.has(SIMULATED_EARBUD.id);
  }

  /** A central manager over this simulated air; destroying it removes only what it registered. */
  createStack(): BleStack {
    return new SimulatedStack(this);
  }

  // ---- what the stacks use ----

  get adapterState(): BleAdapterState {
    return this.adapter;
  }

  addStateListener(listener: Listener<[BleAdapterState]>): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  addScan(listener: ScanListener): () => void {
    this.scans.add(listener);
    // The first round comes by itself, and later ones only through advertise(). The membership
    // test drops the round when the scan was stopped before the microtask ran.
    later(() => this.scans.has(listener) && this.announceTo(listener));
    return () => this.scans.delete(listener);
  }

  addMonitor(listener: MonitorListener): () => void {
    this.monitors.add(listener);
    return () => this.monitors.delete(listener);
  }

  addDisconnectListener(id: string, listener: DisconnectListener): () => void {
    const set = this.disconnectListeners.get(id) ?? new Set();
    set.add(listener);
    this.disconnectListeners.set(id, set);
    return () => set.delete(listener);
  }

  isLinked(id: string): boolean {
    return this.linked.has(id);
  }

  linkedPeripherals(): BlePeripheral[] {
    return [this.earbudPeripheral(), this.beaconPeripheral()].filter((p) => this.linked.has(p.id));
  }

  knownPeripherals(ids: string[]): BlePeripheral[] {
    // Only the earbud and the beacon can be found by id, in that order whatever the order of ids;
    // crowd members exist as adverts alone, so connecting to one ends in error 205.
    return [this.earbudPeripheral(), this.beaconPeripheral()].filter((p) => ids.includes(p.id));
  }

  async connect(id: string): Promise<BlePeripheral> {
    if (this.adapter !== 'PoweredOn') throw stackError('BluetoothLE is powered off', 102);
    if (this.options.failConnect) throw stackError(`Device ${id} connection failed`, 203);
    const peripheral = this.knownPeripherals([id])[0];
    if (!peripheral) throw stackError(`Device ${id} was not found`, 205);
    this.linked.add(id);
    return peripheral;
  }

  /**
   * Ends the link from the phone's side. Monitors first hear operationCancelled, then the
   * disconnect listeners get a null error, which tells them that this side asked for it; loseLink
   * sends deviceDisconnected to both instead.
   */
  async cancel(id: string): Promise<BlePeripheral> {
    const peripheral = this.knownPeripherals([id])[0];
    if (!peripheral || !this.linked.has(id)) throw stackError(`Device ${id} is not connected`, 205);
    this.linked.delete(id);
    if (id === SIMULATED_EARBUD.id) {
      const monitors = [...this.monitors];
      // Emptied before the calls, so a monitor added by one of these listeners is not wiped
      // afterwards.
      this.monitors.clear();
      callEach(monitors, stackError('Operation was cancelled', BLE_ERROR_CODE.operationCancelled), null);
    }
    callEach(this.disconnectListeners.get(id) ?? [], null, peripheral);
    return peripheral;
  }

  /**
   * Takes one base64 frame from the phone, records what it was and queues the earbud's answer. A
   * damaged frame is recorded and the write still resolves; only a missing link rejects.
   */
  async write(valueBase64: string): Promise<void> {
    if (!this.connected) throw stackError('Device was disconnected', BLE_ERROR_CODE.deviceDisconnected);
    const bytes = fromBase64(valueBase64);
    const frame = bytes ? readPhoneFrame(bytes) : null;
    if (!frame) {
      this.received.push('damaged');
      return;
    }
    if (frame.command === WIRE.handshake) {
      this.received.push('handshake');
      // Status 1 accepts the handshake and 0 refuses it; the answer goes back on the port the
      // phone used.
      const status = this.options.refuseHandshake ? 0 : 1;
      if (!this.options.silent) later(() => this.notify(earbudFrame(frame.port, WIRE.handshake, [status])));
    } else if (frame.command === WIRE.twsInfo) {
      this.received.push('twsInfo');
      const { versions, batteries } = SIMULATED_EARBUD;
      // Ten bytes with the present values: 0, then 1 2 3 and 85 for the left side, 1 2 4 and 90
      // for the right, and 60 for the case. With the 9-byte header the frame is 19 bytes long.
      const payload = [0, ...versions.left, batteries.left, ...versions.right, batteries.right, batteries.case];
      if (!this.options.silent) later(() => this.notify(earbudFrame(frame.port, WIRE.twsInfo, payload)));
    } else {
      // Both are recorded without an answer, so a sender waiting for one gets none.
      this.received.push(frame.command === WIRE.ota ? 'ota' : 'other');
    }
  }

  // ---- inside ----

  private notify(bytes: number[]) {
    // Checked again here, as the link may have gone between queuing an answer and sending it.
    if (this.connected) callEach(this.monitors, null, toBase64(bytes));
  }

  /**
   * Ends a link from the far side, for dropLink and for an adapter that leaves PoweredOn. The id
   * is taken out first, so a listener that asks about the link already finds it gone.
   */
  private loseLink(id: string) {
    this.linked.delete(id);
    const error = () => stackError('Device was disconnected', BLE_ERROR_CODE.deviceDisconnected);
    if (id === SIMULATED_EARBUD.id) {
      const monitors = [...this.monitors];
      this.monitors.clear();
      callEach(monitors, error(), null);
    }
    callEach(this.disconnectListeners.get(id) ?? [], error(), this.knownPeripherals([id])[0] ?? null);
  }

  /**
   * Sends one round in fixed order: crowd, earbud, beacon. An adapter that is not on sends
   * nothing, yet the scan stays registered and hears the next round once power is back.
   */
  private announceTo(scan: ScanListener) {
    if (this.adapter !== 'PoweredOn') return;
    for (const other of this.crowd) callEach([scan], null, other);
    callEach([scan], null, this.earbudPeripheral());
    callEach([scan], null, this.beaconPeripheral());
  }

  private advertBase64(): string {
    const { productId, classicAddress, serial } = SIMULATED_EARBUD;
    // Malformed: the company bytes swapped and the record cut short.
    if (this.options.malformedAdvert) return toBase64([0x05, 0xd6, productId, 0x0a, 0x1b]);
    // With the present values this is 19 bytes: two of company, the product id, six of address (0a
    // 1b 2c 3d 4e 5f) and ten of serial.
    return toBase64(advertData(productId, classicAddress, serial));
  }

  /**
   * Built afresh on each call, so the manufacturer data follows the malformed switch at that
   * moment; objects handed out earlier keep their old advert but still act on the same world.
   */
  private earbudPeripheral(): BlePeripheral {
    const writeChar: BleGattCharacteristic = {
      uuid: EARBUD_WRITE.toLowerCase(),
      writeWithResponse: (value) => this.write(value),
      monitor: () => notifiable(),
    };
    const notifyChar: BleGattCharacteristic = {
      uuid: EARBUD_NOTIFY.toLowerCase(),
      writeWithResponse: async () => {
        throw stackError('Characteristic is not writable', 403);
      },
      monitor: (listener) => {
        const remove = this.addMonitor(listener);
        return { remove: () => void remove() };
      },
    };
    const services: BleGattService[] = [
      { uuid: DEVICE_INFO_SERVICE.toLowerCase(), characteristics: async () => [] },
      { uuid: EARBUD_SERVICE.toLowerCase(), characteristics: async () => [writeChar, notifyChar] },
    ];
    return this.peripheral({
      id: SIMULATED_EARBUD.id,
      name: SIMULATED_EARBUD.name,
      localName: SIMULATED_EARBUD.name,
      manufacturerData: this.advertBase64(),
      rssi: SIMULATED_EARBUD.rssi,
      isConnectable: true,
      serviceUUIDs: [EARBUD_SERVICE],
      services,
    });
  }

  private beaconPeripheral(): BlePeripheral {
    const level: BleGattCharacteristic = {
      uuid: BATTERY_LEVEL.toLowerCase(),
      writeWithResponse: async () => {
        throw stackError('Characteristic is not writable', 403);
      },
      monitor: () => notifiable(),
    };
    return this.peripheral({
      id: SIMULATED_BEACON.id,
      name: null,
      localName: null,
      manufacturerData: toBase64(SIMULATED_BEACON.manufacturerData),
      rssi: SIMULATED_BEACON.rssi,
      isConnectable: true,
      serviceUUIDs: null,
      services: [{ uuid: BATTERY_SERVICE.toLowerCase(), characteristics: async () => [level] }],
    });
  }

  /** Every other one is nameless; the named ones carry data of the test company, none of them the earbud's record. */
  private crowdPeripheral(i: number): BlePeripheral {
    // For i = 300: even, so nameless; data ff ff 2c 01, the index low byte first; signal -60 - 20
    // = -80; not connectable, as 300 divides by 3.
    const name = i % 2 === 0 ? null : `模拟设备 ${i}`;
    return this.peripheral({
      id: `SIM-CROWD-${String(i).padStart(4, '0')}`,
      name,
      localName: name,
      manufacturerData: toBase64([0xff, 0xff, i & 0xff, (i >> 8) & 0xff]),
      rssi: -60 - (i % 40),
      isConnectable: i % 3 !== 0,
      serviceUUIDs: null,
      services: [],
    });
  }

  private peripheral(p: Omit<BlePeripheral, 'isConnected' | 'discoverAllServicesAndCharacteristics' | 'services'> & { services: BleGattService[] }): BlePeripheral {
    const { services, ...fields } = p;
    const self: BlePeripheral = {
      ...fields,
      // Asks the world each time, so an object kept from an old scan still reports the current
      // link.
      isConnected: async () => this.isLinked(p.id),
      discoverAllServicesAndCharacteristics: async () => self,
      services: async () => services,
    };
    return self;
  }
}

const notifiable = (): BleSubscription => ({ remove: () => undefined });

/** One central manager over the simulated air. */
class SimulatedStack implements BleStack {
  private removers = new Set<() => void>();
  private stopScan: (() => void) | null = null;
  private destroyed = false;

  constructor(private readonly world: EarbudWorld) {}

  private alive() {
    if (this.destroyed) throw stackError('BleManager was destroyed', 1);
  }

  private keep(remove: () => void): BleSubscription {
    // Running it twice is harmless, as the removers only delete from sets or clear a flag, and
    // destroy can call it in place of the owner.
    const once = () => {
      remove();
      this.removers.delete(once);
    };
    this.removers.add(once);
    return { remove: once };
  }

  async state(): Promise<BleAdapterState> {
    this.alive();
    return this.world.adapterState;
  }

  onStateChange(listener: (state: BleAdapterState) => void, emitCurrentState: boolean): BleSubscription {
    // The first report waits in a microtask; this flag cancels it when the subscription is removed
    // before then.
    let active = true;
    const remove = this.world.addStateListener(listener);
    const sub = this.keep(() => {
      active = false;
      remove();
    });
    if (emitCurrentState) later(() => active && callEach([listener], this.world.adapterState));
    return sub;
  }

  /**
   * The service filter and the settings have no effect here: each advert of a round reaches the
   * listener.
   */
  async startDeviceScan(_uuids: string[] | null, _settings: BleScanSettings, listener: (error: BleStackError | null, device: BlePeripheral | null) => void) {
    this.alive();
    if (this.world.adapterState !== 'PoweredOn') throw stackError('BluetoothLE is powered off', 102);
    // A new scan on the same manager replaces the old one.
    this.stopScan?.();
    const remove = this.world.addScan(listener);
    this.stopScan = () => {
      remove();
      this.stopScan = null;
    };
  }

  async stopDeviceScan(): Promise<void> {
    this.alive();
    this.stopScan?.();
  }

  async devices(ids: string[]): Promise<BlePeripheral[]> {
    this.alive();
    return this.world.knownPeripherals(ids);
  }

  async connectedDevices(serviceUUIDs: string[]): Promise<BlePeripheral[]> {
    this.alive();
    const wanted = serviceUUIDs.map((u) => u.toUpperCase());
    return this.world
      .linkedPeripherals()
      .filter((p) => wanted.length === 0 || (p.serviceUUIDs ?? []).some((u) => wanted.includes(u.toUpperCase())));
  }

  async connectToDevice(id: string): Promise<BlePeripheral> {
    this.alive();
    return this.world.connect(id);
  }

  async cancelDeviceConnection(id: string): Promise<BlePeripheral> {
    this.alive();
    return this.world.cancel(id);
  }

  onDeviceDisconnected(id: string, listener: (error: BleStackError | null, device: BlePeripheral | null) => void): BleSubscription {
    return this.keep(this.world.addDisconnectListener(id, listener));
  }

  /**
   * Links belong to the world and stay open: a stack created afterwards still finds a connected
   * earbud through connectedDevices.
   */
  async destroy(): Promise<void> {
    this.stopScan?.();
    for (const remove of [...this.removers]) remove();
    this.destroyed = true;
  }
}

/** The one simulated earbud of the browser build and the tests. */
export const earbudSimulator = new EarbudWorld();
