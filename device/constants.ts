/** Wire constants of the earbuds' link. Two-byte values are byte pairs in wire order. */
export const KEVRO = {
  BLE_SERVICE_UUID: 'E6781EC0-BCE6-11E5-8439-0002A5D5C51B',
  BLE_WRITE_CHARACTERISTIC: '09412640-BCE7-11E5-9E04-0002A5D5C51B',
  BLE_NOTIFY_CHARACTERISTIC: '18AC9920-BCE7-11E5-AE01-0002A5D5C51B',
  /** The handshake's payload byte. */
  DEFAULT_DATA: 1,
  /** The check byte before it is computed. */
  DEFAULT_CRC: 0,
  FLAG: { PHONE_TO_DEVICE: 0x11, DEVICE_TO_PHONE: 0x01 },
  PORT: { IOS: 0, ANDROID: 1, DEFAULT: 1 },
  CMD: {
    HANDSHAKE: [0x00, 0x4d],
    TWS_INFO: [0x00, 0x4e],
    OTA: [0x00, 0x4a],
    AUDIO_STREAMING: [0x00, 0x97],
  },
  LENGTH: { BYTE_0: [0x00, 0x00], BYTE_1: [0x00, 0x01], BYTE_270: [0x01, 0x0e] },
  HANDSHAKE_ACK_STATUS: { SUCCESS: 1, FAIL: 0 },
  TWS_INFO: { MASTER: { LEFT: 0, RIGHT: 1 } },
  /** The chip maker's company identifier 0x05D6 as adverts carry it, low byte first. */
  SIG_ID: { JIELI: [0xd6, 0x05] },
  PRODUCT_ID: { T40: 0x41, T60: 0x49, T70: 0x4c },
} as const;

const equals = (a: string | null | undefined, b: string | null | undefined): boolean =>
  typeof a === 'string' && typeof b === 'string' && a.toUpperCase() === b.toUpperCase();

/** Stacks report UUIDs in either letter case. */
export const UUIDUtils = {
  equals,
  isTargetService: (uuid: string | null | undefined, target: string = KEVRO.BLE_SERVICE_UUID): boolean => equals(uuid, target),
};
