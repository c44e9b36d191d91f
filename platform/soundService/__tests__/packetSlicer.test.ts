/*
 * Pins down how captured PCM is cut into packets of a fixed size and how its bytes become samples
 * for the level. Bytes short of a packet wait in the slicer for the next push, so the order of
 * pushes and drops decides the output.
 */
import { levelDb } from '../levelDb';
import { createPacketSlicer, pcm16Samples } from '../packetSlicer';

const bytes = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) % 256);

describe('createPacketSlicer', () => {
  // Each chunk pushed, then the packet lengths that came out of it.
  it.each([
    { name: 'a chunk of exactly one packet', size: 1280, chunks: [1280], out: [[1280]] },
    { name: 'a large chunk gives whole packets and keeps the rest', size: 1280, chunks: [3200, 640], out: [[1280, 1280], [1280]] },
    { name: 'small chunks wait until a packet is full', size: 1280, chunks: [500, 500, 500], out: [[], [], [1280]] },
    { name: 'an odd size is kept to whole samples', size: 1281, chunks: [1280], out: [[1280]] },
    { name: 'an empty chunk gives nothing', size: 640, chunks: [0], out: [[]] },
  ])('$name', ({ size, chunks, out }) => {
    // For 3200 bytes at size 1280, two packets come out and 640 bytes wait; 640 more complete the
    // third.
    const slicer = createPacketSlicer(size);
    expect(chunks.map((n) => slicer.push(bytes(n)).map((p) => p.length))).toEqual(out);
  });

  it('keeps the byte order across chunks and forgets the rest on drop', () => {
    const slicer = createPacketSlicer(4);
    expect(slicer.push(bytes(3, 0))).toEqual([]);
    expect(slicer.push(bytes(3, 3))).toEqual([Uint8Array.from([0, 1, 2, 3])]);
    // Bytes 4 and 5 are still waiting here; without the drop they would open the next packet.
    slicer.drop();
    expect(slicer.push(bytes(4, 10))).toEqual([Uint8Array.from([10, 11, 12, 13])]);
  });
});

describe('pcm16Samples', () => {
  it.each([
    { name: 'silence', pcm: [0, 0, 0, 0], samples: [0, 0] },
    { name: 'little-endian extremes', pcm: [0xff, 0x7f, 0x00, 0x80], samples: [32767 / 32768, -1] },
    { name: 'a trailing half sample is left out', pcm: [0x00, 0x40, 0x01], samples: [0.5] },
  ])('$name', ({ pcm, samples }) => {
    expect(Array.from(pcm16Samples(Uint8Array.from(pcm)))).toEqual(samples);
  });

  it('reads a packet taken from inside a larger buffer', () => {
    // The view starts at offset 2, so reading from the buffer's start would take the nines instead
    // of 0x4000, which is 0.5.
    const whole = Uint8Array.from([9, 9, 0x00, 0x40]);
    expect(levelDb(pcm16Samples(whole.subarray(2)))).toBeCloseTo(20 * Math.log10(0.5), 5);
  });
});
