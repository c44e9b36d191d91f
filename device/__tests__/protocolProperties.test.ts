/*
 * Throws random bytes and text at the Bluetooth protocol code and checks rules that must hold for
 * whatever arrives. The generators mix pure noise with near-valid headers; `dispatch` records the
 * callbacks that fire, and `callbacksHold` judges them from the raw bytes, apart from the parser's
 * own logic. `seen` counts the callbacks across runs, so a generator that stopped reaching one
 * would be noticed. Base64 is checked against Node's encoder.
 */
import fc from 'fast-check';

import { device } from '@/platform/device';
import { restoreDevBuild, setDevBuild } from '@/testing/devBuild';

import { BlueToothProtocol as P, type TwsInfo } from '../BlueToothProtocol';

// Fixed seed: a failure repeats on every machine. Logging is off, as in a release build.
const RUNS = { seed: 20261228, numRuns: 20_000 };
const ADDRESS = /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/;
/**
 * Includes padding, the URL-safe letters and blanks, so that random strings often get deep into
 * the decoder instead of failing at the first character.
 */
const BASE64_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=-_ \n\t'.split('');

beforeEach(() => {
  // Short adverts warn on every run; the console is not what is tested here.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  setDevBuild(false);
  jest.replaceProperty(device, 'os', 'android');
});
afterEach(() => {
  restoreDevBuild();
  jest.restoreAllMocks();
});

const bytes = (max = 40) => fc.uint8Array({ maxLength: max });
const base64ish = fc.string({ unit: fc.constantFrom(...BASE64_LETTERS), maxLength: 48 });
const anyText = fc.oneof(fc.string({ unit: 'binary', maxLength: 48 }), base64ish);
const node64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

/** Bytes shaped like the phone's inbound data often enough to reach every callback. */
const inbound = fc.oneof(
  bytes(),
  fc.tuple(fc.constantFrom([0x01, 0x01, 0x00, 0x4d, 0x00, 0x01], [0x01, 0x00, 0x00, 0x4d, 0x00, 0x01], [0x11, 0x01, 0x00, 0x4d]), bytes(8)),
  fc.tuple(fc.constant([0x01, 0x01, 0x00, 0x4e]), fc.uint8Array({ minLength: 10, maxLength: 24 })),
  fc.tuple(fc.constantFrom([0xd6, 0x05, 0x41], [0xd6, 0x05, 0x49], [0xd6, 0x05, 0x4c], [0x05, 0xd6, 0x41], [0xd6, 0x05, 0x00]), bytes(20)),
).map((v) => (v instanceof Uint8Array ? v : new Uint8Array([...v[0], ...v[1]])));

interface Calls {
  handshake: unknown[][];
  deviceInfo: unknown[][];
  tws: TwsInfo[];
}

/**
 * Collects arguments in arrays rather than keeping the last call, so a callback that fires twice
 * is visible. An exception is not caught here and therefore fails the property.
 */
function dispatch(text: string): Calls {
  const calls: Calls = { handshake: [], deviceInfo: [], tws: [] };
  P.parseBluetoothData(
    text,
    (...args) => calls.handshake.push(args),
    (...args) => calls.deviceInfo.push(args),
    (info) => calls.tws.push(info),
  );
  return calls;
}

/**
 * Shared by both dispatcher tests and never reset. The threshold is checked right after the first
 * test's own runs, so random text does not add to the count it sees.
 */
const seen = { handshake: 0, deviceInfo: 0, tws: 0 };

/** The rules under which each callback may fire, read from the bytes themselves. */
function callbacksHold(data: Uint8Array, calls: Calls): boolean {
  const count = calls.handshake.length + calls.deviceInfo.length + calls.tws.length;
  // One message may trigger one callback at most, whichever kind it is.
  if (count > 1) return false;
  // The command is big-endian in bytes 2 and 3: 0x00, 0x4d gives 0x004d. Data too short to hold
  // one gets -1, which equals no command.
  const cmd = data.length >= 4 ? (data[2] << 8) | data[3] : -1;
  if (calls.handshake.length) {
    seen.handshake++;
    const [status, success] = calls.handshake[0];
    const valid = data.length >= 10 && data[0] === 0x01 && data[1] === 0x01 && cmd === 0x004d && data[4] === 0 && data[5] === 1;
    // Byte 9 is the status, hence the minimum length of 10. Only 1 means success; a status of 2
    // must still be reported, with false.
    return valid && status === data[9] && success === (data[9] === 1);
  }
  if (calls.tws.length) {
    seen.tws++;
    const info = calls.tws[0];
    // A NaN battery also fails, because `Math.max` passes it on and the comparison is then false.
    return cmd === 0x004e && data.length >= 19 && Math.max(info.leftBattery, info.rightBattery, info.caseBattery) <= 100;
  }
  if (calls.deviceInfo.length) {
    seen.deviceInfo++;
    return data[0] === 0xd6 && data[1] === 0x05 && [0x41, 0x49, 0x4c].includes(data[2]) && data.length >= 9 && ADDRESS.test(String(calls.deviceInfo[0][0]));
  }
  // Silence is accepted even for bytes that satisfy a rule: the property says when a callback may
  // fire, not that it must. The `seen` threshold covers a callback that hardly ever fires.
  return true;
}

describe('base64 under random input', () => {
  it('decoding never throws and always gives bytes', () => {
    fc.assert(
      fc.property(anyText, (text) => P.base64ToUint8Array(text) instanceof Uint8Array),
      RUNS,
    );
  });

  it('standard text round-trips through the encoder, which agrees with Node', () => {
    fc.assert(
      fc.property(bytes(64), (b) => {
        // Lengths from 0 to 64 cover each padding case. The single byte 0x4d, for example, is
        // "TQ==" and must survive decoding and encoding again.
        const text = node64(b);
        return P.uint8ArrayToBase64(b) === text && P.uint8ArrayToBase64(P.base64ToUint8Array(text)) === text;
      }),
      RUNS,
    );
  });

  it('the lenient forms decode as their standard form', () => {
    const lenient = fc.record({
      bytes: bytes(64),
      unpadded: fc.boolean(),
      urlSafe: fc.boolean(),
      blanks: fc.array(fc.tuple(fc.nat(), fc.constantFrom(' ', '\n', '\r\n', '\t')), { maxLength: 4 }),
    });
    fc.assert(
      fc.property(lenient, ({ bytes: b, unpadded, urlSafe, blanks }) => {
        let text = node64(b);
        if (unpadded) text = text.replace(/=+$/, '');
        if (urlSafe) text = text.replace(/\+/g, '-').replace(/\//g, '_');
        for (const [at, blank] of blanks) {
          // The extra 1 lets a blank land after the last character as well. For "TQ==" and `at` 9,
          // 9 % 5 is 4, the very end. The text grows with each blank, so the length is read anew.
          const i = at % (text.length + 1);
          text = text.slice(0, i) + blank + text.slice(i);
        }
        return Buffer.from(P.base64ToUint8Array(text)).equals(Buffer.from(b));
      }),
      RUNS,
    );
  });
});

describe('dispatcher under random input', () => {
  it('random bytes: no throw, at most one callback, each only when its rule holds', () => {
    fc.assert(
      fc.property(inbound, (data) => callbacksHold(data, dispatch(node64(data)))),
      RUNS,
    );
    // The generator reaches every callback, so the rules above were really exercised.
    expect(Math.min(seen.handshake, seen.deviceInfo, seen.tws)).toBeGreaterThan(100);
  });

  it('random text: no throw, at most one callback, each only when its rule holds', () => {
    fc.assert(
      fc.property(anyText, (text) => callbacksHold(P.base64ToUint8Array(text), dispatch(text))),
      RUNS,
    );
  });

  it('batteries never exceed 100 and addresses always take the six-pair form', () => {
    fc.assert(
      fc.property(bytes(), (data) => {
        // Calls the parsers directly, without the dispatcher's header checks, so they must keep
        // these bounds for any bytes. Below 9 bytes the address must be empty, not partial.
        const info = P.parseTwsInfoResponse(data);
        const { classicAddress } = P.parseDeviceInfo(data);
        const addressHolds = data.length >= 9 ? ADDRESS.test(classicAddress) : classicAddress === '';
        return Math.max(info.leftBattery, info.rightBattery, info.caseBattery) <= 100 && addressHolds;
      }),
      RUNS,
    );
  });
});
