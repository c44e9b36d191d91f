import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const SOURCE = readFileSync(join(__dirname, '../../../public/realtime-pcm-worklet.js'), 'utf8');

interface Processor {
  port: { onmessage: ((e: { data: unknown }) => void) | null };
  process(inputs: Float32Array[][]): boolean;
}

/** The worklet as the audio thread runs it, at `rate`; what it posts is collected as PCM samples. */
function worklet(rate: number, packetMs?: number) {
  const packets: Int16Array[] = [];
  let Registered: (new (options: unknown) => Processor) | null = null;
  class AudioWorkletProcessor {
    /**
     * The third argument of `getInt16` reads little-endian whatever the host's byte order, so a
     * worklet posting big-endian samples would fail the value checks.
     */
    port = {
      onmessage: null,
      postMessage: (bytes: ArrayBuffer) => {
        const view = new DataView(bytes);
        packets.push(Int16Array.from({ length: bytes.byteLength / 2 }, (_, i) => view.getInt16(i * 2, true)));
      },
    };
  }
  // The script sees just these three globals besides the language's own. `sampleRate` is a global
  // in a real worklet scope too, which is why each rate needs its own context.
  runInNewContext(SOURCE, {
    AudioWorkletProcessor,
    sampleRate: rate,
    registerProcessor: (name: string, cls: new (options: unknown) => Processor) => {
      expect(name).toBe('realtime-pcm');
      Registered = cls;
    },
  });
  // `Registered` is filled while the script runs above, so it is set by now. Leaving `packetMs`
  // out exercises the worklet's own default.
  const node = new Registered!({ processorOptions: packetMs === undefined ? {} : { packetMs } });
  return {
    packets,
    /** `ms` of audio in blocks of 128 frames, each channel given by its value at frame n. */
    play(ms: number, ...channels: ((n: number) => number)[]) {
      const frames = Math.round((ms * rate) / 1000);
      for (let start = 0; start < frames; start += 128) {
        // The last block may be short: 210 ms at 48 kHz is 10080 frames, 78 full blocks and one of
        // 96.
        const length = Math.min(128, frames - start);
        expect(node.process([channels.map((f) => Float32Array.from({ length }, (_, i) => f(start + i)))])).toBe(true);
      }
    },
    // Calls the handler directly, so a message takes effect before the next block, with no port
    // queue between.
    tell: (message: string) => node.port.onmessage?.({ data: message }),
    process: (inputs: Float32Array[][]) => node.process(inputs),
  };
}

const constant = (v: number) => () => v;

describe('the realtime PCM worklet', () => {
  it.each([
    { name: '48 kHz, averaged down', rate: 48_000 },
    { name: '44.1 kHz, averaged down', rate: 44_100 },
    { name: '16 kHz, as it is', rate: 16_000 },
    { name: '8 kHz, interpolated up', rate: 8_000 },
  ])('$name: one packet of 640 samples (1280 bytes) per 40 ms', ({ rate }) => {
    const w = worklet(rate);
    // A little over five packets' worth, so rounding at the rate change cannot cost the fifth.
    w.play(210, constant(0.5));
    // 210 ms makes about 3360 samples at 16 kHz: five packets take 3200 and the rest stays unsent.
    expect(w.packets.length).toBe(5);
    expect(w.packets.every((p) => p.length === 640)).toBe(true);
    // After the first samples every value is the input's level.
    expect(new Set(w.packets.slice(1).flatMap((p) => [...p]))).toEqual(new Set([Math.round(0.5 * 0x7fff)]));
  });

  it('keeps a tone’s frequency across the rate change', () => {
    const rate = 48_000;
    const w = worklet(rate);
    w.play(1000, (n) => Math.sin((2 * Math.PI * 440 * n) / rate));
    const samples = w.packets.flatMap((p) => [...p]);
    // One second fills exactly 25 packets of 640, so no tail is missing from the count.
    expect(samples).toHaveLength(16_000);
    let crossings = 0;
    // Counts rising zero crossings, one per cycle. The tone starts at zero, so its first rise may
    // go uncounted, hence the tolerance of one.
    for (let i = 1; i < samples.length; i++) if (samples[i - 1] < 0 && samples[i] >= 0) crossings += 1;
    expect(Math.abs(crossings - 440)).toBeLessThanOrEqual(1);
  });

  it.each([
    { name: 'full scale up', value: 1, sample: 32767 },
    { name: 'full scale down', value: -1, sample: -32768 },
    { name: 'beyond full scale is clipped', value: 3, sample: 32767 },
    { name: 'silence', value: 0, sample: 0 },
  ])('16-bit little-endian samples: $name', ({ value, sample }) => {
    const w = worklet(16_000);
    w.play(40, constant(value));
    expect(new Set(w.packets[0])).toEqual(new Set([sample]));
  });

  it('mixes the channels to mono', () => {
    const w = worklet(16_000);
    w.play(40, constant(0.5), constant(-0.5));
    expect(new Set(w.packets[0])).toEqual(new Set([0]));
  });

  it('makes packets of the interval it is given', () => {
    const w = worklet(48_000, 200);
    w.play(400, constant(0.1));
    // 200 ms at 16 kHz is 3200 samples, so 400 ms fills two packets.
    expect(w.packets.map((p) => p.length)).toEqual([3200, 3200]);
  });

  it('sends nothing while held and drops the packet begun; ends for good', () => {
    const w = worklet(16_000);
    // 30 ms is 480 samples, short of the 640 a packet needs, so nothing has been posted when the
    // hold arrives.
    w.play(30, constant(0.2));
    w.tell('hold');
    w.play(100, constant(0.2));
    expect(w.packets).toHaveLength(0);
    w.tell('run');
    w.play(40, constant(0.2));
    expect(w.packets).toHaveLength(1);
    w.tell('end');
    // Returning false tells the audio thread that the processor need not be kept alive.
    expect(w.process([[new Float32Array(128)]])).toBe(false);
  });

  it('takes a block without input as nothing', () => {
    const w = worklet(16_000);
    expect(w.process([[]])).toBe(true);
    expect(w.process([])).toBe(true);
    expect(w.packets).toHaveLength(0);
  });
});
