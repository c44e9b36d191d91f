// One chunk for the earbud screens: they share the runtime, the Bluetooth layer and the device data.
export { BindDevice } from '@/device/BindDevice';
export { BluetoothNew } from '@/device/BluetoothNew';
export { BluetoothScan } from '@/device/BluetoothScan';
export { DeviceList } from '@/device/DeviceList';
