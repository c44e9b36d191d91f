/*
 * Runs the real transport and protocol code against a simulated earbud, with no radio involved.
 * Frames built by the protocol class go through the transport into the simulator, and its replies
 * come back as base64 strings that the same protocol class parses into callbacks. The simulator is
 * one shared object: switches set before a command decide how it answers, and it logs the commands
 * it received. With the simulator turned off in the app config, the same factory gives a stack
 * that refuses to work. The Android permission set is checked per API level at the end.
 */
import Constants from 'expo-constants';

import { BlueToothProtocol } from '@/device/BlueToothProtocol';
import { IOSBLEBluetooth } from '@/device/IOSBLEBluetooth';
import type { BleDevice } from '@/device/types';
import { quietLogs } from '@/testing/quietLogs';

import { ble } from '@/platform/ble/index.web';
import { bluetoothPermissionSet } from '@/platform/ble/permissionSet';
import { earbudSimulator, SIMULATED_EARBUD } from '@/platform/ble/simulator/earbudSimulator';

const earbud = { id: SIMULATED_EARBUD.id, name: SIMULATED_EARBUD.name } as BleDevice;
const SETTINGS = { allowDuplicates: false, scanMode: 'balanced', callbackType: 'firstMatch', legacyScan: false } as const;

/**
 * The listener is attached before connecting, so a reply sent right after the link comes up is
 * recorded too. `replies` is a live array: callers read it only after writing and settling.
 */
async function linkedTransport() {
  const transport = new IOSBLEBluetooth(ble.createStack);
  const replies: string[] = [];
  transport.onDataReceived((data) => replies.push(data as string));
  await transport.connectToDevice(earbud);
  return { transport, replies };
}

const write = (t: IOSBLEBluetooth, frame: Uint8Array) => t.writeData(BlueToothProtocol.uint8ArrayToBase64(frame), 'base64');
/**
 * setImmediate fires after the pending promise callbacks have run, so replies delivered through
 * promises are in by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Switches and the command log live in the shared simulator; without the reset a refusal or
  // silence would carry over into the next test.
  earbudSimulator.reset();
  quietLogs();
});
afterEach(() => jest.restoreAllMocks());

describe('the simulated earbud', () => {
  it('advertises model, classic address and serial in the earbud layout', async () => {
    const stack = ble.createStack();
    const adverts: string[] = [];
    // Entries without a name are skipped, so `adverts[0]` is the first named one.
    await stack.startDeviceScan(null, SETTINGS, (_e, d) => d?.name && adverts.push(d.manufacturerData ?? ''));
    await settle();
    const info = jest.fn();
    BlueToothProtocol.parseBluetoothData(adverts[0], undefined, info);
    expect(info).toHaveBeenCalledWith(SIMULATED_EARBUD.classicAddress, SIMULATED_EARBUD.serial);
  });

  it('answers the handshake and the TWS request with frames the app reads', async () => {
    const { transport, replies } = await linkedTransport();
    await write(transport, BlueToothProtocol.getLinkData());
    await write(transport, BlueToothProtocol.getTwsInfoData());
    await settle();
    const handshake = jest.fn();
    const tws = jest.fn();
    // Each reply is offered to both callbacks; the parser decides from the frame which one to
    // call.
    for (const reply of replies) BlueToothProtocol.parseBluetoothData(reply, handshake, undefined, tws);
    expect(handshake).toHaveBeenCalledWith(1, true);
    expect(tws).toHaveBeenCalledWith(expect.objectContaining({ leftVersion: '1.2.3', leftBattery: 85, rightBattery: 90, caseBattery: 60, isValid: true }));
    expect(earbudSimulator.receivedCommands()).toEqual(['handshake', 'twsInfo']);
  });

  it.each([
    {
      name: 'refuses the handshake',
      set: () => earbudSimulator.refuseHandshake(true),
      check: (replies: string[]) => {
        const handshake = jest.fn();
        BlueToothProtocol.parseBluetoothData(replies[0], handshake);
        expect(handshake).toHaveBeenCalledWith(0, false);
      },
    },
    { name: 'stays silent', set: () => earbudSimulator.staySilent(true), check: (replies: string[]) => expect(replies).toEqual([]) },
  ])('on command it $name', async ({ set, check }) => {
    // Must run in the test body: the reset in beforeEach would undo anything set earlier.
    set();
    const { transport, replies } = await linkedTransport();
    await write(transport, BlueToothProtocol.getLinkData());
    await settle();
    check(replies);
    // The command is logged even when no answer comes, which tells a silent earbud from a frame
    // that never arrived.
    expect(earbudSimulator.receivedCommands()).toEqual(['handshake']);
  });

  it('takes a frame with a wrong check byte as damaged and answers nothing', async () => {
    const { transport, replies } = await linkedTransport();
    const frame = BlueToothProtocol.getLinkData();
    // XOR with 0xff flips all eight bits, so the byte is certain to change: 0x12 would become
    // 0xED.
    frame[8] ^= 0xff;
    await write(transport, frame);
    await settle();
    expect(earbudSimulator.receivedCommands()).toEqual(['damaged']);
    expect(replies).toEqual([]);
  });

  it('on command advertises data that is no earbud record', async () => {
    earbudSimulator.advertiseMalformed(true);
    const stack = ble.createStack();
    const info = jest.fn();
    await stack.startDeviceScan(null, SETTINGS, (_e, d) => d && BlueToothProtocol.parseBluetoothData(d.manufacturerData ?? '', undefined, info));
    await settle();
    expect(info).not.toHaveBeenCalled();
  });
});

describe('without the simulated earbud', () => {
  it('the browser has no BLE central: "Unsupported", and scans and connects are refused', async () => {
    const extra = Constants.expoConfig!.extra!;
    // The flag is replaced before the stack is created; restoreAllMocks puts the old value back
    // after the test.
    jest.replaceProperty(extra, 'simulatedEarbud', false);
    const stack = ble.createStack();
    await expect(stack.state()).resolves.toBe('Unsupported');
    await expect(stack.startDeviceScan(null, SETTINGS, jest.fn())).rejects.toThrow('unsupported');
    await expect(stack.connectToDevice(SIMULATED_EARBUD.id)).rejects.toThrow('unsupported');
    // The factory hands over the stack built above, so the transport is judged on that same
    // unsupported stack.
    await expect(new IOSBLEBluetooth(() => stack).isBluetoothSupported()).resolves.toBe(false);
  });
});

describe('Android permission set', () => {
  it.each([
    { name: 'API level 30 asks for fine location only', level: 30, set: ['ACCESS_FINE_LOCATION'] },
    { name: 'API level 31 asks for scan and connect', level: 31, set: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] },
    { name: 'later levels too', level: 35, set: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] },
  ])('$name', ({ level, set }) => {
    // The switch lies between 30 and 31. toEqual also fixes the order: scan before connect.
    expect(bluetoothPermissionSet(level)).toEqual(set);
  });
});
