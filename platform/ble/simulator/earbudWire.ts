/**
 * The simulated earbud's side of the wire, written from the frame layout alone so that
 * it checks the app's frames instead of echoing the app's own code: header of flag,
 * port, command, payload length and sequence (two-byte fields high byte first), an XOR
 * check over bytes 0 to 7, then the payload.
 */

export const WIRE = {
  phoneFlag: 0x11,
  earbudFlag: 0x01,
  handshake: 0x004d,
  twsInfo: 0x004e,
  ota: 0x004a,
  headerLength: 9,
  /** The chip maker's company identifier as the advert carries it, low byte first. */
  company: [0xd6, 0x05],
} as const;

const SEQUENCE: Record<number, number> = { [WIRE.handshake]: 1, [WIRE.twsInfo]: 2, [WIRE.ota]: 3 };

export const toBase64 = (bytes: ArrayLike<number>): string => btoa(Array.from(bytes, (b) => String.fromCharCode(b & 0xff)).join(''));

/** Null when the text is not base64. */
export function fromBase64(text: string): number[] | null {
  try {
    return Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

const check = (header: number[]) => header.slice(0, 8).reduce((x, b) => x ^ b, 0);

/** A frame from the earbud to the phone. */
export function earbudFrame(port: number, command: number, payload: number[]): number[] {
  const seq = SEQUENCE[command] ?? 0;
  const header = [WIRE.earbudFlag, port, command >> 8, command & 0xff, payload.length >> 8, payload.length & 0xff, seq >> 8, seq & 0xff];
  return [...header, check(header), ...payload];
}

export interface PhoneFrame {
  port: number;
  command: number;
  payload: number[];
}

/** Reads a frame the phone wrote; null when it is not one (wrong flag, too short, bad check). */
export function readPhoneFrame(bytes: number[]): PhoneFrame | null {
  if (bytes.length < WIRE.headerLength || bytes[0] !== WIRE.phoneFlag) return null;
  if (bytes[8] !== check(bytes)) return null;
  const declared = (bytes[4] << 8) | bytes[5];
  return { port: bytes[1], command: (bytes[2] << 8) | bytes[3], payload: bytes.slice(9, 9 + declared) };
}

/** Manufacturer data of an earbud advert: company, product id, classic address, serial. */
export function advertData(productId: number, classicAddress: string, serial: string): number[] {
  const address = classicAddress.split(':').map((pair) => parseInt(pair, 16));
  return [...WIRE.company, productId, ...address, ...Array.from(serial, (c) => c.charCodeAt(0) & 0xff)];
}
