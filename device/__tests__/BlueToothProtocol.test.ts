/*
 * Checks the earbud protocol in both directions. Outgoing frames are built per platform and
 * compared byte for byte; incoming base64 text goes through parseBluetoothData, which decodes it,
 * looks at the command and then at the advert form, and calls at most one of three callbacks. The
 * rest covers the base64 and UUID helpers this depends on, and what the log lines may carry.
 * Frames depend on the platform, so tests set it with onOs before building or parsing one.
 */
import { device } from '@/platform/device';
import { restoreDevBuild, setDevBuild } from '@/testing/devBuild';
import { quietLogs } from '@/testing/quietLogs';

import { BlueToothProtocol as P, type TwsInfo } from '../BlueToothProtocol';
import { KEVRO, UUIDUtils } from '../constants';
import { deviceLog } from '../deviceLog';
import { earbudSN } from '../earbudSN';

// Test inputs are encoded by Node, not by the code under test.
const b64 = (hex: string) => Buffer.from(hex.replace(/\s+/g, ''), 'hex').toString('base64');
/**
 * Puts a blank after each byte but the last: the lookahead stops it at the end of the text, so
 * bytes AB 12 give 'AB 12' with no trailing blank.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase().replace(/(..)(?!$)/g, '$1 ');

/**
 * Each call gets fresh mocks, so a test can tell exactly which callback one message reached. The
 * cast lets absent text through, which the parser has to bear.
 */
function dispatch(text: string | undefined) {
  const calls = { handshake: jest.fn(), deviceInfo: jest.fn(), tws: jest.fn() };
  P.parseBluetoothData(text as string, calls.handshake, calls.deviceInfo, calls.tws);
  return calls;
}

/**
 * All three properties are replaced together, so the code under test sees one consistent platform
 * whichever of them it reads.
 */
const onOs = (os: 'android' | 'ios' | 'web') => {
  jest.replaceProperty(device, 'os', os);
  jest.replaceProperty(device, 'isAndroid', os === 'android');
  jest.replaceProperty(device, 'isIos', os === 'ios');
};

let logs: ReturnType<typeof quietLogs>;
beforeEach(() => {
  logs = quietLogs();
});
// This also puts back the device properties replaced by onOs, so a platform does not leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('built frames', () => {
  // The second byte is the port, 01 on Android and 00 on iOS, and the check byte follows it. The
  // Android handshake gives 11^01^00^4D^00^01^00^01 = 5D; with port 00 the same sum is 5C.
  it.each([
    { name: 'handshake on Android', os: 'android', build: P.getLinkData, frame: '11 01 00 4D 00 01 00 01 5D 01' },
    { name: 'handshake on iOS', os: 'ios', build: P.getLinkData, frame: '11 00 00 4D 00 01 00 01 5C 01' },
    { name: 'handshake elsewhere (the browser) takes the default port', os: 'web', build: P.getLinkData, frame: '11 01 00 4D 00 01 00 01 5D 01' },
    { name: 'TWS request on Android', os: 'android', build: P.getTwsInfoData, frame: '11 01 00 4E 00 00 00 02 5C' },
    { name: 'TWS request on iOS', os: 'ios', build: P.getTwsInfoData, frame: '11 00 00 4E 00 00 00 02 5D' },
    { name: 'OTA header on Android', os: 'android', build: P.sendOTAData, frame: '11 01 00 4A 01 0E 00 03 56' },
    { name: 'OTA header on iOS', os: 'ios', build: P.sendOTAData, frame: '11 00 00 4A 01 0E 00 03 57' },
  ] as const)('$name', ({ os, build, frame }) => {
    onOs(os);
    // build is called as a bare function, detached from its class, so these methods must not
    // depend on this.
    expect(hex(build())).toBe(frame);
  });

  it('the check byte is the XOR of the bytes before it, written in place, the old value ignored', () => {
    const data = new Uint8Array([0x11, 0x01, 0x00, 0x4d, 0x00, 0x01, 0x00, 0x01, 0xff, 0x77]);
    // The 9 counts the check byte itself: bytes 0 to 7 are combined, the result goes to index 8,
    // and 9 bytes are returned. Had the old FF been included, the result would be A2 instead of
    // 5D. Byte 9 lies outside and stays 77.
    const out = P.xorWithData(data, 9);
    expect(hex(out)).toBe('11 01 00 4D 00 01 00 01 5D');
    expect(data[8]).toBe(0x5d);
    expect(data[9]).toBe(0x77);
  });
});

describe('handshake reply', () => {
  // The port is part of what makes a reply acceptable, so the platform has to be fixed before any
  // reply is judged.
  beforeEach(() => onOs('android'));

  // A reply is flag, port, two command bytes, two length bytes, two sequence bytes, check byte and
  // status. call holds the status and whether it means success, which is true for status 1 alone;
  // null means the callback stays silent. Flag, port and length decide acceptance, while the check
  // byte and sequence do not.
  it.each([
    { name: 'success, whatever the check byte', reply: '01 01 00 4D 00 01 00 01 99 01', call: [1, true] },
    { name: 'another check byte', reply: '01 01 00 4D 00 01 00 01 00 01', call: [1, true] },
    { name: 'the sequence is not compared', reply: '01 01 00 4D 00 01 7F 7F 00 01', call: [1, true] },
    { name: 'refused', reply: '01 01 00 4D 00 01 00 01 5C 00', call: [0, false] },
    { name: 'an unknown status is failure', reply: '01 01 00 4D 00 01 00 01 5C 02', call: [2, false] },
    { name: 'judged on its first 10 bytes', reply: '01 01 00 4D 00 01 00 01 5C 01 00 00', call: [1, true] },
    { name: "the iOS port on Android", reply: '01 00 00 4D 00 01 00 01 5C 01', call: null },
    { name: 'the phone-to-earbud flag', reply: '11 01 00 4D 00 01 00 01 5C 01', call: null },
    { name: 'declared length 0', reply: '01 01 00 4D 00 00 00 01 5C 01', call: null },
    { name: 'only 9 bytes', reply: '01 01 00 4D 00 01 00 01 5C', call: null },
  ])('$name', ({ reply, call }) => {
    const calls = dispatch(b64(reply));
    if (call) expect(calls.handshake.mock.calls).toEqual([call]);
    else expect(calls.handshake).not.toHaveBeenCalled();
    expect(calls.deviceInfo).not.toHaveBeenCalled();
    expect(calls.tws).not.toHaveBeenCalled();
  });

  it('on iOS the reply carries port 0', () => {
    onOs('ios');
    expect(dispatch(b64('01 00 00 4D 00 01 00 01 5C 01')).handshake.mock.calls).toEqual([[1, true]]);
    expect(dispatch(b64('01 01 00 4D 00 01 00 01 5C 01')).handshake).not.toHaveBeenCalled();
  });

  it('a short reply reads as zeros and invalid', () => {
    // Four bytes are fewer than the 10 needed, so even the flag, port and command that did arrive
    // are reported as 0.
    expect(P.parseHandshakeResponse(new Uint8Array([1, 1, 0, 0x4d]))).toEqual({
      flag: 0,
      port: 0,
      cmd: [0, 0],
      length: [0, 0],
      sequence: [0, 0],
      crc: 0,
      status: 0,
      isValid: false,
    });
  });

  // Unlike the dispatcher, onHandshake answers for a bad reply too. With the wrong flag 11 it
  // passes on status 1 but says false, so callers must go by the second argument. Text that cannot
  // be decoded has no status and gives 0.
  it.each([
    { name: 'valid', text: b64('01 01 00 4D 00 01 00 01 5C 01'), call: [1, true] },
    { name: 'valid but refused', text: b64('01 01 00 4D 00 01 00 01 5C 00'), call: [0, false] },
    { name: 'invalid: its status, no success', text: b64('11 01 00 4D 00 01 00 01 5C 01'), call: [1, false] },
    { name: 'not base64', text: '@@@', call: [0, false] },
  ])('onHandshake calls back once: $name', ({ text, call }) => {
    const callback = jest.fn();
    P.onHandshake(text, callback);
    expect(callback.mock.calls).toEqual([call]);
  });
});

describe('TWS info reply', () => {
  // These 9 bytes are the header and the check byte, so body starts at index 9. A full body has 10
  // bytes, the 0A in the length field, making 19 in all.
  const reply = (body: string) => b64(`01 01 00 4E 00 0A 00 02 00 ${body}`);

  it('reads master, versions and batteries, capping each battery at 100', () => {
    // The body reads as master 01, left version 0A 00 FF, left battery FF, right version 01 02 03,
    // right battery 64 and case battery 37. FF is 255 and is cut to 100, 64 is exactly 100, and 37
    // is 55.
    const calls = dispatch(reply('01 0A 00 FF FF 01 02 03 64 37'));
    expect(calls.tws.mock.calls).toEqual([
      [{ master: 1, leftVersion: '10.0.255', leftBattery: 100, rightVersion: '1.2.3', rightBattery: 100, caseBattery: 55, isValid: true } satisfies TwsInfo],
    ]);
  });

  it('is accepted whatever its flag, port and length bytes', () => {
    // Of the header, only the command 00 4E is right here. The length bytes 12 34 do not fit the
    // 19 bytes either, so the real size is what counts.
    expect(dispatch(b64('77 66 00 4E 12 34 56 78 9A 00 01 02 03 50 01 02 03 50 50')).tws).toHaveBeenCalledTimes(1);
  });

  it('an 18-byte reply produces nothing', () => {
    // One byte short, the case battery is missing. The whole reply is dropped instead of being
    // reported with a gap.
    expect(dispatch(reply('01 0A 00 FF FF 01 02 03 64')).tws).not.toHaveBeenCalled();
  });

  // The master is at index 9, so 10 bytes are the least that contain it. It is filled in even
  // though the record is marked invalid, so check isValid before using it.
  it.each([
    { name: 'from 10 bytes the master is read', bytes: [1, 1, 0, 0x4e, 0, 0, 0, 2, 0, 1], master: 1 },
    { name: 'below 10 bytes it is 0', bytes: [1, 1, 0, 0x4e, 0, 0, 0, 2, 0], master: 0 },
  ])('a short reply is the empty record: $name', ({ bytes, master }) => {
    expect(P.parseTwsInfoResponse(new Uint8Array(bytes))).toEqual({
      master,
      leftVersion: '0.0.0',
      leftBattery: 0,
      rightVersion: '0.0.0',
      rightBattery: 0,
      caseBattery: 0,
      isValid: false,
    });
  });
});

describe('advert', () => {
  // An advert is the company bytes D6 05, a product id, six address bytes and then the serial, one
  // character per byte. NUL bytes are dropped wherever they stand: 41 00 42 00 00 gives AB.
  // Without a serial, earbudSN falls back to the address with its colons removed.
  it.each([
    { name: 'a T40 with no serial', data: 'D6 05 41 12 34 56 78 9A BC', address: '12:34:56:78:9A:BC', serial: '', sn: '123456789ABC' },
    { name: 'a T60 with a serial', data: 'D6 05 49 0A 1B 2C 3D 4E 5F 4B 54 36 30', address: '0A:1B:2C:3D:4E:5F', serial: 'KT60', sn: 'KT60' },
    { name: 'a T70 whose serial has NUL padding', data: 'D6 05 4C 0A 1B 2C 3D 4E 5F 41 00 42 00 00', address: '0A:1B:2C:3D:4E:5F', serial: 'AB', sn: 'AB' },
    { name: 'serial bytes above 127 are character codes', data: 'D6 05 41 00 00 00 00 00 01 E9', address: '00:00:00:00:00:01', serial: 'é', sn: 'é' },
  ])('$name', ({ data, address, serial, sn }) => {
    const calls = dispatch(b64(data));
    expect(calls.deviceInfo.mock.calls).toEqual([[address, serial]]);
    expect(earbudSN(address, serial)).toBe(sn);
    expect(P.parseDeviceInfo(new Uint8Array(Buffer.from(data.replace(/ /g, ''), 'hex')))).toEqual({ classicAddress: address, snCode: serial });
  });

  // The address ends at byte 9, so 8 bytes cut it short. The company bytes must come in the order
  // D6 05, and 42 is not among the accepted product ids, unlike 41, 49 and 4C.
  it.each([
    { name: '8 bytes', data: 'D6 05 41 12 34 56 78 9A' },
    { name: 'company bytes reversed', data: '05 D6 41 12 34 56 78 9A BC' },
    { name: 'another product id', data: 'D6 05 42 12 34 56 78 9A BC' },
    { name: 'another company', data: 'FF FF 41 12 34 56 78 9A BC' },
  ])('no callback for $name', ({ data }) => {
    expect(dispatch(b64(data)).deviceInfo).not.toHaveBeenCalled();
  });

  it('reads the address from bytes and from hex text, empty when short or not hex', () => {
    expect(P.parseClassicBluetoothAddress(new Uint8Array([0xd6, 5, 0x41, 1, 2, 3, 4, 5, 0xab]))).toBe('01:02:03:04:05:AB');
    expect(P.parseClassicBluetoothAddress(new Uint8Array(8))).toBe('');
    // The text form may carry 0x prefixes, blanks, line breaks and lower-case digits; all of these
    // are gone from the result.
    expect(P.parseClassicBluetoothAddressFromHex('0xD6 0x05 0x41\n0x12 0x34 0x56 0x78 0x9A 0xbc')).toBe('12:34:56:78:9A:BC');
    expect(P.parseClassicBluetoothAddressFromHex('D60541123456789ABC')).toBe('12:34:56:78:9A:BC');
    expect(P.parseClassicBluetoothAddressFromHex('0xD6 0x05')).toBe('');
    expect(P.parseClassicBluetoothAddressFromHex('zz')).toBe('');
    expect(() => P.testParseClassicBluetoothAddress()).not.toThrow();
  });
});

describe('dispatcher', () => {
  beforeEach(() => onOs('android'));

  // The command sits in bytes 2 and 3, so three bytes are too few to hold one. dispatch has no
  // catch, so an error thrown for any of these inputs would fail the test.
  it.each([
    { name: 'absent text', text: undefined },
    { name: 'empty text', text: '' },
    { name: 'three bytes', text: b64('01 01 00') },
    { name: 'text that is not base64', text: 'not base64!' },
    { name: 'audio stream data', text: b64('01 01 00 97 00 02 00 04 00 AA BB') },
    { name: 'an unknown command', text: b64('01 01 00 50 00 00 00 05 00') },
  ])('ignores $name', ({ text }) => {
    const calls = dispatch(text);
    expect([calls.handshake, calls.deviceInfo, calls.tws].every((c) => c.mock.calls.length === 0)).toBe(true);
  });

  it('tests the command before the advert: a string naming a command is never an advert', () => {
    // The text starts with the company bytes of an advert, but bytes 2 and 3 read 00 4E. The TWS
    // reply does not look at its flag and port, so D6 05 in their place does no harm.
    const twsWithCompany = dispatch(b64('D6 05 00 4E 00 0A 00 02 00 00 01 02 03 50 01 02 03 50 50'));
    expect(twsWithCompany.tws).toHaveBeenCalledTimes(1);
    expect(twsWithCompany.deviceInfo).not.toHaveBeenCalled();
    // Here the command is the handshake, whose flag and port are checked and do not fit. The
    // refused reply must not be tried as an advert afterwards.
    const handshakeWithCompany = dispatch(b64('D6 05 00 4D 00 01 00 01 00 01'));
    expect(handshakeWithCompany.deviceInfo).not.toHaveBeenCalled();
    expect(handshakeWithCompany.handshake).not.toHaveBeenCalled();
  });

  it('works with any callback missing and swallows a failing one', () => {
    expect(() => P.parseBluetoothData(b64('01 01 00 4D 00 01 00 01 5C 01'))).not.toThrow();
    const failing = jest.fn(() => {
      throw new Error('listener broke');
    });
    expect(() => P.parseBluetoothData(b64('D6 05 41 12 34 56 78 9A BC'), undefined, failing)).not.toThrow();
    // Shows that the callback really ran and threw, so the quiet return above is not due to the
    // advert being skipped.
    expect(failing).toHaveBeenCalledTimes(1);
  });
});

describe('base64', () => {
  // The last two bytes, FB FF, encode to '+/8='. That gives the rows below both special letters
  // and a padding sign to change; other bytes could leave the text the same in each variant.
  const standard = b64('D6 05 41 12 34 56 78 9A BC FB FF');

  it.each([
    { name: 'standard text', text: standard },
    { name: 'without padding', text: standard.replace(/=+$/, '') },
    { name: 'with line breaks and blanks', text: `${standard.slice(0, 4)}\n${standard.slice(4, 9)} \t${standard.slice(9)}` },
    { name: 'in the URL-safe alphabet', text: standard.replace(/\+/g, '-').replace(/\//g, '_') },
  ])('decodes $name to the same bytes', ({ text }) => {
    expect(hex(P.base64ToUint8Array(text))).toBe('D6 05 41 12 34 56 78 9A BC FB FF');
  });

  // Bad text gives no bytes at all, not the part before the fault. 'QUJD R' has five letters once
  // the blank is gone, and the fifth carries 6 bits, too few for a byte; the valid 'ABC' in front
  // is dropped with it.
  it.each([
    { name: 'absent', text: undefined },
    { name: 'empty', text: '' },
    { name: 'a remainder of 1 after blanks are gone', text: 'QUJD R' },
    { name: 'a letter outside the alphabet', text: 'QU*D' },
    { name: 'padding inside', text: 'QQ==QUJD' },
  ])('gives an empty array for $name', ({ text }) => {
    expect(P.base64ToUint8Array(text)).toEqual(new Uint8Array(0));
  });

  it('encodes with padding and no line breaks', () => {
    expect(P.uint8ArrayToBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
    // 60 bytes make 80 letters, longer than the 76 at which MIME-style encoders break the line.
    expect(P.uint8ArrayToBase64(new Uint8Array(60).fill(1))).not.toContain('\n');
  });
});

describe('UUIDs', () => {
  // An empty UUID matches nothing, not even an empty target. A missing target is also no match
  // here, whereas UUIDUtils.isTargetService falls back to the earbud service.
  it.each([
    { name: 'lower case matches the upper-case constant', uuid: KEVRO.BLE_SERVICE_UUID.toLowerCase(), target: KEVRO.BLE_SERVICE_UUID, same: true },
    { name: 'another UUID', uuid: KEVRO.BLE_WRITE_CHARACTERISTIC, target: KEVRO.BLE_SERVICE_UUID, same: false },
    { name: 'an empty UUID', uuid: '', target: '', same: false },
    { name: 'no target', uuid: KEVRO.BLE_SERVICE_UUID, target: undefined, same: false },
  ])('$name', ({ uuid, target, same }) => {
    expect(P.isTargetService(uuid, target)).toBe(same);
  });

  it('UUIDUtils compares ignoring case and defaults to the earbud service', () => {
    expect(UUIDUtils.equals('abc-DEF', 'ABC-def')).toBe(true);
    expect(UUIDUtils.isTargetService(KEVRO.BLE_SERVICE_UUID.toLowerCase())).toBe(true);
    expect(UUIDUtils.isTargetService(KEVRO.BLE_NOTIFY_CHARACTERISTIC)).toBe(false);
  });
});

describe('log lines in a release build', () => {
  // The last test needs a development build again, so the release setting must not outlive its
  // test.
  afterEach(restoreDevBuild);

  it('carry no raw frame, address or serial', () => {
    setDevBuild(false);
    // The callback is passed so that the whole advert path runs, including any line logged about
    // the address and serial it found.
    P.parseBluetoothData(b64('D6 05 49 0A 1B 2C 3D 4E 5F 4B 54 36 30'), undefined, jest.fn());
    P.parseBluetoothData(b64('01 01 00 4D 00 01 00 01 5C 01'), jest.fn());
    P.onHandshake(b64('01 01 00 4D 00 01 00 01 5C 01'));
    P.getLinkData();
    P.testParseClassicBluetoothAddress();
    const written = logs.written();
    // Looks for the start of the address, the serial, the command and check bytes as hex, and the
    // start of the address 12:34, ignoring case.
    expect(written).not.toMatch(/0A:1B|KT60|0x4d|0x5c|12:34/i);
  });

  it('mask Bluetooth addresses that errors and details carry', () => {
    setDevBuild(false);
    // The address is inside an error message here and inside a nested array below, once with
    // colons and once with hyphens. Masking has to reach all of these forms and still leave the
    // device name readable.
    deviceLog.warn('连接失败:', new Error('Device 0a:1b:2c:3d:4e:5f was disconnected'));
    deviceLog.info('设备:', { ids: ['12-34-56-78-9A-BC'], name: 'Kevro T70' });
    expect(logs.written()).not.toMatch(/0a:1b|12-34/i);
    expect(logs.written()).toContain('Kevro T70');
  });

  it('in a development build the same calls do log the bytes and the address', () => {
    // Uses the same advert as the release test, without setDevBuild, so the two results differ by
    // the build kind alone.
    P.parseBluetoothData(b64('D6 05 49 0A 1B 2C 3D 4E 5F 4B 54 36 30'), undefined, jest.fn());
    expect(logs.written()).toMatch(/0A:1B:2C:3D:4E:5F/);
  });
});
