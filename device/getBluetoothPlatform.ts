import { device } from '@/platform/device';

export type BluetoothPlatform = 'android' | 'ios';

/** "android" on Android; every other platform, the browser included, takes the BLE road. */
export const getBluetoothPlatform = (): BluetoothPlatform => (device.isAndroid ? 'android' : 'ios');
