/** Bytes of one millisecond of 16 kHz mono 16-bit PCM. */
export const PCM_BYTES_PER_MS = 32;

/**
 * Cuts a stream of PCM chunks of any length into packets of exactly `packetBytes` (a whole
 * number of samples), whatever cadence the recorder delivers at; a rest waits for the next
 * chunk. `drop` forgets the rest (a pause, a stop), so no packet spans one.
 */
export function createPacketSlicer(packetBytes: number) {
  const size = Math.max(2, Math.floor(packetBytes / 2) * 2);
  let rest = new Uint8Array(0);
  return {
    push(chunk: Uint8Array): Uint8Array[] {
      const all = new Uint8Array(rest.length + chunk.length);
      all.set(rest, 0);
      all.set(chunk, rest.length);
      const packets: Uint8Array[] = [];
      let at = 0;
      for (; at + size <= all.length; at += size) packets.push(all.slice(at, at + size));
      rest = all.slice(at);
      return packets;
    },
    drop(): void {
      rest = new Uint8Array(0);
    },
  };
}

/** The samples of 16-bit little-endian PCM as -1 to 1. */
export function pcm16Samples(bytes: Uint8Array): Float32Array {
  const count = Math.floor(bytes.length / 2);
  const view = new DataView(bytes.buffer, bytes.byteOffset, count * 2);
  const out = new Float32Array(count);
  for (let i = 0; i < count; i++) out[i] = view.getInt16(i * 2, true) / 32768;
  return out;
}
