// One chunk for the earbud screens: they share the runtime, the Bluetooth layer and the device data.
export { BindDevice } from '@/device/BindDevice';
export { BluetoothNew } from '@/device/BluetoothNew';
export { BluetoothScan } from '@/device/BluetoothScan';
export { DeviceList } from '@/device/DeviceList';
// The simulated earbud behind the browser's Bluetooth layer, for the test hooks: through this
// chunk, since an import of its own would make it code two chunks share.
export { earbudSimulator } from '@/platform/ble/simulator/earbudSimulator';
