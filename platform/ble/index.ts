/*
 * Gives the app several independent Bluetooth centrals on top of the one native manager of
 * react-native-ble-plx, and answers whether Android has granted the permissions they need. Each
 * stack wraps library objects into the plain shapes of the facility's types. Scans meet in a
 * module-wide set of listeners: one native scan feeds them, and each stack filters by service for
 * itself. The native manager appears with the first call that needs it and goes when the count of
 * open stacks falls to zero.
 */
import { Platform } from 'react-native';
import {
  BleManager,
  ScanCallbackType,
  ScanMode,
  type BleError,
  type Characteristic,
  type Device,
  type ScanOptions,
  type Service,
  type Subscription,
} from 'react-native-ble-plx';
import { checkMultiple, PERMISSIONS, requestMultiple, RESULTS, type Permission } from 'react-native-permissions';

import { bluetoothPermissionSet } from './permissionSet';
import type {
  BleFacility,
  BleGattCharacteristic,
  BleGattService,
  BlePeripheral,
  BlePermissionReport,
  BleScanSettings,
  BleStack,
  BleStackError,
  BleSubscription,
  BluetoothAbsence,
} from './types';

export * from './types';

// The library keeps one native manager per app, and a second scan on it would silently
// take over the first. Each stack of this facility is therefore a view on the one manager:
// scans are shared out to every stack that runs one, and the native manager is destroyed
// only when the last stack is.
let native: BleManager | null = null;
let openStacks = 0;
/**
 * Created on first use, so opening a stack alone touches nothing native; after the last destroy, a
 * call from a new stack builds a fresh one.
 */
const manager = () => (native ??= new BleManager());

const SCAN_MODE = { lowPower: ScanMode.LowPower, balanced: ScanMode.Balanced, lowLatency: ScanMode.LowLatency } as const;
const CALLBACK_TYPE = { allMatches: ScanCallbackType.AllMatches, firstMatch: ScanCallbackType.FirstMatch } as const;

type ScanListener = (error: BleStackError | null, device: BlePeripheral | null) => void;
const scanListeners = new Set<ScanListener>();
let nativeScan: Promise<void> | null = null;

const toError = (err: BleError | Error | null): BleStackError | null => err;

function characteristic(c: Characteristic): BleGattCharacteristic {
  return {
    uuid: c.uuid,
    writeWithResponse: async (value) => void (await c.writeWithResponse(value)),
    monitor: (listener) => c.monitor((error, changed) => listener(toError(error), changed?.value ?? null)),
  };
}

function service(s: Service): BleGattService {
  return { uuid: s.uuid, characteristics: async () => (await s.characteristics()).map(characteristic) };
}

function peripheral(d: Device): BlePeripheral {
  return {
    id: d.id,
    name: d.name,
    localName: d.localName,
    manufacturerData: d.manufacturerData,
    rssi: d.rssi,
    isConnectable: d.isConnectable,
    serviceUUIDs: d.serviceUUIDs,
    isConnected: () => d.isConnected(),
    discoverAllServicesAndCharacteristics: async () => peripheral(await d.discoverAllServicesAndCharacteristics()),
    services: async () => (await d.services()).map(service),
  };
}

function nativeOptions(settings: BleScanSettings): ScanOptions {
  return {
    allowDuplicates: settings.allowDuplicates,
    scanMode: SCAN_MODE[settings.scanMode],
    callbackType: CALLBACK_TYPE[settings.callbackType],
    legacyScan: settings.legacyScan,
  };
}

/** Joins the shared native scan; the first stack to scan sets its options. */
async function joinScan(listener: ScanListener, settings: BleScanSettings): Promise<void> {
  // Registered before the scan starts, so the first advert already finds this listener and a stack
  // leaving meanwhile sees that the scan is still wanted.
  scanListeners.add(listener);
  nativeScan ??= manager()
    .startDeviceScan(null, nativeOptions(settings), (error, device) => {
      // A scan error ends the native scan; the next stack to scan starts a new one.
      if (error) nativeScan = null;
      for (const l of [...scanListeners]) l(toError(error), device ? peripheral(device) : null);
    })
    .catch((err) => {
      // A failed start must not stay in nativeScan, or every later join would await the same
      // rejection and never try again.
      nativeScan = null;
      throw err;
    });
  try {
    await nativeScan;
  } catch (err) {
    scanListeners.delete(listener);
    throw err;
  }
}

async function leaveScan(listener: ScanListener): Promise<void> {
  // Stops nothing unless this call removed the last listener: with two stacks scanning, the first
  // to leave only shrinks the set from 2 to 1, and the second stops the native scan.
  if (!scanListeners.delete(listener) || scanListeners.size > 0 || !nativeScan) return;
  // Cleared before the await, so a stack that joins during the stop starts a scan of its own
  // instead of relying on the ending one.
  nativeScan = null;
  await manager().stopDeviceScan();
}

function createStack(): BleStack {
  openStacks += 1;
  const subscriptions = new Set<Subscription>();
  let scan: ScanListener | null = null;
  let destroyed = false;

  const live = () => {
    if (destroyed) throw Object.assign(new Error('BleManager was destroyed'), { errorCode: 1 });
    return manager();
  };

  const keep = (sub: Subscription): BleSubscription => {
    subscriptions.add(sub);
    return {
      remove: () => {
        // The set decides whether the subscription is still open, so a second remove, or one after
        // destroy, does not reach the library again.
        if (subscriptions.delete(sub)) sub.remove();
      },
    };
  };

  return {
    state: async () => live().state(),
    onStateChange: (listener, emitCurrentState) => keep(live().onStateChange(listener, emitCurrentState)),
    startDeviceScan: async (serviceUUIDs, settings, listener) => {
      live();
      // A stack has one scan at most; without this the old listener would go on hearing adverts
      // beside the new one.
      if (scan) await leaveScan(scan);
      const wanted = serviceUUIDs?.map((u) => u.toUpperCase());
      const own: ScanListener = (error, device) => {
        // The native scan runs unfiltered for everyone, so the services are matched here without
        // regard to case. Calls without a device, such as errors, and scans with a null or empty
        // list pass through.
        if (!device || !wanted?.length || device.serviceUUIDs?.some((u) => wanted.includes(u.toUpperCase()))) listener(error, device);
      };
      scan = own;
      await joinScan(own, settings);
    },
    stopDeviceScan: async () => {
      const own = scan;
      scan = null;
      if (own) await leaveScan(own);
    },
    devices: async (ids) => (await live().devices(ids)).map(peripheral),
    connectedDevices: async (serviceUUIDs) => (await live().connectedDevices(serviceUUIDs)).map(peripheral),
    connectToDevice: async (id) => peripheral(await live().connectToDevice(id)),
    cancelDeviceConnection: async (id) => peripheral(await live().cancelDeviceConnection(id)),
    onDeviceDisconnected: (id, listener) =>
      keep(live().onDeviceDisconnected(id, (error, device) => listener(toError(error), device ? peripheral(device) : null))),
    destroy: async () => {
      if (destroyed) return;
      // Set before the first await, so an overlapping second destroy returns early and openStacks
      // drops once per stack.
      destroyed = true;
      if (scan) await leaveScan(scan).catch(() => undefined);
      scan = null;
      for (const sub of [...subscriptions]) sub.remove();
      subscriptions.clear();
      openStacks -= 1;
      if (openStacks === 0 && native) {
        const last = native;
        // Forgotten before it is destroyed, so a stack opened meanwhile gets a new manager and not
        // the dying one.
        native = null;
        await last.destroy();
      }
    },
  };
}

// iOS asks by itself on first use, so only Android has permissions to check here.
const androidSet = (): Permission[] => bluetoothPermissionSet(Number(Platform.Version)).map((name) => PERMISSIONS.ANDROID[name]);

const report = (results: Record<string, string>): BlePermissionReport => ({
  granted: Object.values(results).every((r) => r === RESULTS.GRANTED),
  results,
});

export const ble = {
  absence: 'hardware' as BluetoothAbsence,
  createStack,
  checkPermissions: async () => (Platform.OS === 'android' ? report(await checkMultiple(androidSet())) : { granted: true, results: {} }),
  requestPermissions: async () => (Platform.OS === 'android' ? report(await requestMultiple(androidSet())) : { granted: true, results: {} }),
} satisfies BleFacility;
