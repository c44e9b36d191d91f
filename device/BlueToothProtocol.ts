import { device } from '@/platform/device';

import { decodeBase64, encodeBase64 } from './base64';
import { KEVRO, UUIDUtils } from './constants';
import { debugLog, hexBytes, deviceLog as log } from './deviceLog';

type BytePair = readonly [number, number];

/** The earbud's reply to the handshake. */
export interface HandshakeReply {
  flag: number;
  port: number;
  cmd: BytePair;
  length: BytePair;
  sequence: BytePair;
  /** Read, never compared. */
  crc: number;
  /** 1 is success; any other value is failure. */
  status: number;
  isValid: boolean;
}

/** The earbud pair's TWS information: master side, versions and batteries (0 to 100). */
export interface TwsInfo {
  master: number;
  leftVersion: string;
  leftBattery: number;
  rightVersion: string;
  rightBattery: number;
  caseBattery: number;
  isValid: boolean;
}

/** What an earbud advert's manufacturer data tells: classic address (six hex pairs) and serial. */
export interface AdvertInfo {
  classicAddress: string;
  snCode: string;
}

export type HandshakeCallback = (status: number, success: boolean) => void;
export type DeviceInfoCallback = (classicAddress: string, snCode: string) => void;
export type TwsInfoCallback = (info: TwsInfo) => void;

const HEADER_LENGTH = 9;
const HANDSHAKE_REPLY_LENGTH = 10;
const TWS_REPLY_LENGTH = 19;
const ADDRESS_END = 9;
const MAX_BATTERY = 100;

const SEQUENCE = { handshake: 1, twsInfo: 2, ota: 3 } as const;

// A T40's advert: company, product id, address 12:34:56:78:9A:BC, serial "T40".
const SAMPLE_ADVERT_HEX = '0xD6 0x05 0x41 0x12 0x34 0x56 0x78 0x9A 0xBC 0x54 0x34 0x30';

const isPair = (bytes: ArrayLike<number>, at: number, pair: readonly number[]) => bytes[at] === pair[0] && bytes[at + 1] === pair[1];
const hexPair = (b: number) => b.toString(16).toUpperCase().padStart(2, '0');
const version = (bytes: Uint8Array, at: number) => `${bytes[at]}.${bytes[at + 1]}.${bytes[at + 2]}`;
const battery = (b: number) => Math.min(b, MAX_BATTERY);

/** The port byte this phone sends and expects back in the handshake reply. */
function portByte(): number {
  if (device.os === 'ios') return KEVRO.PORT.IOS;
  if (device.os === 'android') return KEVRO.PORT.ANDROID;
  return KEVRO.PORT.DEFAULT;
}

function readAddress(bytes: Uint8Array): string {
  return Array.from(bytes.subarray(3, ADDRESS_END), hexPair).join(':');
}

function buildHeader(cmd: readonly number[], length: readonly number[], sequence: number): Uint8Array {
  const frame = new Uint8Array([KEVRO.FLAG.PHONE_TO_DEVICE, portByte(), cmd[0], cmd[1], length[0], length[1], 0x00, sequence, KEVRO.DEFAULT_CRC]);
  return BlueToothProtocol.xorWithData(frame, HEADER_LENGTH);
}

const EMPTY_HANDSHAKE: HandshakeReply = { flag: 0, port: 0, cmd: [0, 0], length: [0, 0], sequence: [0, 0], crc: 0, status: 0, isValid: false };

/** The earbuds' byte frames and adverts, built and read byte for byte. Stateless. */
export class BlueToothProtocol {
  /** Chip makers by company identifier; informational only. */
  static readonly MANUFACTURER_IDS: Readonly<Record<string, { chinese: string; english: string }>> = {
    '0x03E0': { chinese: '矩芯', english: 'Actions' },
    '0x0094': { chinese: '络达', english: 'Airoha' },
    '0x05F0': { chinese: '博通', english: 'Beken' },
    '0x02B0': { chinese: '恒玄科技', english: 'BES' },
    '0x0642': { chinese: '中科蓝讯', english: 'Bluetrum' },
    '0x001D': { chinese: '高通', english: 'Qualcomm' },
    '0x05D6': { chinese: '杰里', english: 'JieLi' },
  };

  static isTargetService(uuid: string | null | undefined, target: string | null | undefined): boolean {
    return Boolean(uuid) && Boolean(target) && UUIDUtils.equals(uuid, target);
  }

  /** Stores the XOR of bytes 0 to n-2 as byte n-1, in place, and gives the first n bytes. */
  static xorWithData(data: Uint8Array, n: number): Uint8Array {
    const count = Math.max(0, Math.min(n, data.length));
    debugLog('原始数据：', () => `${hexBytes(data.subarray(0, count))} (${count})`);
    if (count > 0) {
      let check = data[0];
      for (let i = 1; i <= count - 2; i++) check ^= data[i];
      data[count - 1] = check;
    }
    const out = data.subarray(0, count);
    debugLog('处理结果：', () => hexBytes(out));
    return out;
  }

  static uint8ArrayToBase64(bytes: ArrayLike<number>): string {
    return encodeBase64(bytes);
  }

  /** Empty for absent, empty or undecodable text; never throws. */
  static base64ToUint8Array(text: string | null | undefined): Uint8Array {
    if (typeof text !== 'string' || text.length === 0) return new Uint8Array(0);
    return decodeBase64(text) ?? new Uint8Array(0);
  }

  /** The handshake: a header of length 1 and sequence 1, then the payload byte after the check. */
  static getLinkData(): Uint8Array {
    const header = buildHeader(KEVRO.CMD.HANDSHAKE, KEVRO.LENGTH.BYTE_1, SEQUENCE.handshake);
    const frame = new Uint8Array(HEADER_LENGTH + 1);
    frame.set(header);
    frame[HEADER_LENGTH] = KEVRO.DEFAULT_DATA;
    return frame;
  }

  static getTwsInfoData(): Uint8Array {
    return buildHeader(KEVRO.CMD.TWS_INFO, KEVRO.LENGTH.BYTE_0, SEQUENCE.twsInfo);
  }

  /** The firmware-update header alone: it declares 270 payload bytes and carries none. */
  static sendOTAData(): Uint8Array {
    return buildHeader(KEVRO.CMD.OTA, KEVRO.LENGTH.BYTE_270, SEQUENCE.ota);
  }

  static parseHandshakeResponse(bytes: Uint8Array): HandshakeReply {
    if (bytes.length < HANDSHAKE_REPLY_LENGTH) return { ...EMPTY_HANDSHAKE };
    const isValid =
      bytes[0] === KEVRO.FLAG.DEVICE_TO_PHONE &&
      bytes[1] === portByte() &&
      isPair(bytes, 2, KEVRO.CMD.HANDSHAKE) &&
      isPair(bytes, 4, KEVRO.LENGTH.BYTE_1);
    return {
      flag: bytes[0],
      port: bytes[1],
      cmd: [bytes[2], bytes[3]],
      length: [bytes[4], bytes[5]],
      sequence: [bytes[6], bytes[7]],
      crc: bytes[8],
      status: bytes[9],
      isValid,
    };
  }

  /** Calls back once: (status, success) for a valid reply, (status, false) otherwise, (0, false) on a failure. */
  static onHandshake(text: string, callback?: HandshakeCallback): void {
    let status = 0;
    let success = false;
    try {
      const bytes = BlueToothProtocol.base64ToUint8Array(text);
      debugLog('握手响应数据:', () => hexBytes(bytes));
      const reply = BlueToothProtocol.parseHandshakeResponse(bytes);
      status = reply.status;
      if (reply.isValid) success = reply.status === KEVRO.HANDSHAKE_ACK_STATUS.SUCCESS;
      else log.warn('握手数据无效，可能不是握手响应包');
    } catch (err) {
      log.error('握手解析失败:', err);
      status = 0;
      success = false;
    }
    callback?.(status, success);
  }

  static parseTwsInfoResponse(bytes: Uint8Array): TwsInfo {
    if (bytes.length < TWS_REPLY_LENGTH) {
      const master = bytes.length >= HANDSHAKE_REPLY_LENGTH ? bytes[9] : 0;
      return { master, leftVersion: '0.0.0', leftBattery: 0, rightVersion: '0.0.0', rightBattery: 0, caseBattery: 0, isValid: false };
    }
    return {
      master: bytes[9],
      leftVersion: version(bytes, 10),
      leftBattery: battery(bytes[13]),
      rightVersion: version(bytes, 14),
      rightBattery: battery(bytes[17]),
      caseBattery: battery(bytes[18]),
      isValid: true,
    };
  }

  /**
   * Every inbound byte string passes here: earbud frames and advert data alike. The
   * command is tested first, so a string naming a command is never read as an advert.
   * Calls at most one callback; hostile input is ignored, never thrown.
   */
  static parseBluetoothData(
    text: string,
    onHandshake?: HandshakeCallback,
    onDeviceInfo?: DeviceInfoCallback,
    onTwsInfo?: TwsInfoCallback,
  ): void {
    try {
      const bytes = BlueToothProtocol.base64ToUint8Array(text);
      if (bytes.length < 4) return;
      debugLog('收到蓝牙数据:', () => hexBytes(bytes));
      if (isPair(bytes, 2, KEVRO.CMD.HANDSHAKE)) {
        const reply = BlueToothProtocol.parseHandshakeResponse(bytes.subarray(0, HANDSHAKE_REPLY_LENGTH));
        if (reply.isValid && onHandshake) onHandshake(reply.status, reply.status === KEVRO.HANDSHAKE_ACK_STATUS.SUCCESS);
        return;
      }
      if (isPair(bytes, 2, KEVRO.CMD.TWS_INFO)) {
        if (bytes.length >= TWS_REPLY_LENGTH) {
          const info = BlueToothProtocol.parseTwsInfoResponse(bytes);
          onTwsInfo?.(info);
        }
        return;
      }
      if (isPair(bytes, 2, KEVRO.CMD.AUDIO_STREAMING)) {
        debugLog('收到音频流数据');
        return;
      }
      const product = bytes[2];
      const isEarbud = product === KEVRO.PRODUCT_ID.T60 || product === KEVRO.PRODUCT_ID.T40 || product === KEVRO.PRODUCT_ID.T70;
      if (isPair(bytes, 0, KEVRO.SIG_ID.JIELI) && isEarbud) {
        const info = BlueToothProtocol.parseDeviceInfo(bytes);
        if (onDeviceInfo && info.classicAddress) onDeviceInfo(info.classicAddress, info.snCode);
      }
    } catch {
      // Device bytes are outside input: whatever goes wrong, the frame is dropped.
    }
  }

  static parseDeviceInfo(bytes: Uint8Array): AdvertInfo {
    try {
      if (bytes.length < ADDRESS_END) {
        log.warn('数据长度不足，无法解析设备信息');
        return { classicAddress: '', snCode: '' };
      }
      const classicAddress = readAddress(bytes);
      let snCode = '';
      // One character per byte, by its code; NUL bytes are padding wherever they stand.
      for (let i = ADDRESS_END; i < bytes.length; i++) if (bytes[i] !== 0) snCode += String.fromCharCode(bytes[i]);
      debugLog('设备信息:', () => ({ bytes: hexBytes(bytes), classicAddress, serial: snCode }));
      return { classicAddress, snCode };
    } catch {
      return { classicAddress: '', snCode: '' };
    }
  }

  static parseClassicBluetoothAddress(bytes: Uint8Array): string {
    if (bytes.length < ADDRESS_END) {
      log.warn('数据长度不足，无法解析经典蓝牙地址');
      return '';
    }
    return readAddress(bytes);
  }

  static parseClassicBluetoothAddressFromHex(hex: string): string {
    const digits = String(hex ?? '')
      .replace(/0x/gi, '')
      .replace(/\s+/g, '');
    if (digits.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(digits)) return '';
    const bytes = new Uint8Array(digits.length / 2);
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    return BlueToothProtocol.parseClassicBluetoothAddress(bytes);
  }

  static testParseClassicBluetoothAddress(): void {
    const fromHex = BlueToothProtocol.parseClassicBluetoothAddressFromHex(SAMPLE_ADVERT_HEX);
    const bytes = new Uint8Array(SAMPLE_ADVERT_HEX.split(' ').map((b) => parseInt(b, 16)));
    const fromBytes = BlueToothProtocol.parseClassicBluetoothAddress(bytes);
    debugLog('经典蓝牙地址解析测试:', () => ({ fromHex, fromBytes }));
  }
}
