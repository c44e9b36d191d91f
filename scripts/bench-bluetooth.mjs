// Earbud frames and adverts per second through the inbound dispatcher, logging off as in a
// release build. Prints figures; asserts nothing.
import { build } from 'esbuild';
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';

import { root } from './lib.mjs';

const ROUNDS = Number(process.env.BENCH_BLUETOOTH_ROUNDS ?? 200_000);

// The dispatcher needs only the phone's platform name from the device facility.
const stubDevice = {
  name: 'stub-device',
  setup(b) {
    b.onResolve({ filter: /^@\/platform\/device$/ }, () => ({ path: 'device', namespace: 'stub' }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: "export const device = { os: 'android', isAndroid: true, isIos: false };",
      loader: 'js',
    }));
  },
};

async function loadProtocol() {
  const out = await build({
    stdin: { contents: "export { BlueToothProtocol } from './device/BlueToothProtocol';", resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    define: { __DEV__: 'false' },
    plugins: [stubDevice],
    logLevel: 'silent',
  });
  const code = out.outputFiles[0].text;
  return (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)).BlueToothProtocol;
}

const b64 = (hex) => Buffer.from(hex.replace(/\s+/g, ''), 'hex').toString('base64');

const INPUTS = {
  'handshake replies': b64('01 01 00 4D 00 01 00 01 5C 01'),
  'TWS replies': b64('01 01 00 4E 00 0A 00 02 00 00 01 02 03 55 01 02 04 5A 3C'),
  adverts: b64('D6 05 49 0A 1B 2C 3D 4E 5F 53 49 4D 54 36 30 30 30 30 31'),
  'malformed data': 'not base64 at all',
};

function perSecond(fn) {
  for (let i = 0; i < ROUNDS / 10; i++) fn();
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) fn();
  return ROUNDS / ((performance.now() - started) / 1000);
}

/** Prints one line per kind of inbound data, with the share that base64 decoding takes. */
export async function benchBluetooth() {
  const P = await loadProtocol();
  const sink = () => undefined;
  const parts = [];
  for (const [name, text] of Object.entries(INPUTS)) {
    const parsed = perSecond(() => P.parseBluetoothData(text, sink, sink, sink));
    const decoded = perSecond(() => P.base64ToUint8Array(text));
    parts.push(`${name} ${Math.round(parsed).toLocaleString('en')}/s (decoding alone ${(parsed / decoded).toFixed(2)} of the time)`);
  }
  console.log(`earbud data through parseBluetoothData, ${ROUNDS} each, logging off: ${parts.join('; ')}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBluetooth();
