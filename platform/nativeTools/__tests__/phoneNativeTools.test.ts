/*
 * Runs the phone's native tools as iOS or as Android, with the photo library and the intent
 * launcher mocked. Each test calls `load` first, which evaluates the module afresh under the
 * chosen system and hands back the mocks that this very copy uses. The tests then check both the
 * answers and what reached the system calls.
 */
import { BackHandler, Platform } from 'react-native';

import { phoneSide } from '@/testing/phoneSide';

import type { NativeToolsFacility } from '../types';

jest.mock('expo-media-library/legacy', () => ({ saveToLibraryAsync: jest.fn(async () => undefined) }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })), ActivityAction: { BLUETOOTH_SETTINGS: 'android.settings.BLUETOOTH_SETTINGS' } }));

/**
 * The system must be set before the module is required, because `canOpenBluetoothSettings` is
 * computed once at load. The mocks are required inside the same isolated registry; instances taken
 * from outside could be others than those the module calls.
 */
function load(os: 'ios' | 'android') {
  let nativeTools!: NativeToolsFacility;
  let library!: { saveToLibraryAsync: jest.Mock };
  let launcher!: { startActivityAsync: jest.Mock };
  jest.isolateModules(() => {
    jest.replaceProperty((require('react-native') as typeof import('react-native')).Platform, 'OS', os);
    library = require('expo-media-library/legacy');
    launcher = require('expo-intent-launcher');
    ({ nativeTools } = phoneSide<{ nativeTools: NativeToolsFacility }>('nativeTools'));
  });
  jest.replaceProperty(Platform, 'OS', os);
  return { nativeTools, library, launcher };
}

describe('the phone native tools', () => {
  // Also puts back the replaced `Platform.OS`, so no test inherits the system of the one before.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { name: 'a plain path with Chinese and spaces', path: '/var/mobile/Caches/思维导图 1.png', address: 'file:///var/mobile/Caches/%E6%80%9D%E7%BB%B4%E5%AF%BC%E5%9B%BE%201.png' },
    { name: 'a file address', path: 'file:///var/mobile/Caches/map.png', address: 'file:///var/mobile/Caches/map.png' },
  ])('adds the picture at $name to the photo library', async ({ path, address }) => {
    const { nativeTools, library } = load('ios');
    await expect(nativeTools.saveImageToPhotos(path)).resolves.toEqual({ success: true });
    expect(library.saveToLibraryAsync).toHaveBeenCalledWith(address);
  });

  it('passes a refused save on as a failure, never as saved', async () => {
    const { nativeTools, library } = load('ios');
    library.saveToLibraryAsync.mockRejectedValueOnce(new Error('User rejected the photo library access'));
    await expect(nativeTools.saveImageToPhotos('/tmp/a.png')).rejects.toThrow('rejected');
  });

  it.each([
    { os: 'android', exits: true },
    { os: 'ios', exits: false },
  ] as const)('exit on $os', async ({ os, exits }) => {
    const { nativeTools } = load(os);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await expect(nativeTools.exitApp()).resolves.toBe(exits);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  it('opens the Bluetooth settings on Android and reports a jump that failed', async () => {
    const { nativeTools, launcher } = load('android');
    await expect(nativeTools.openBluetoothSettings()).resolves.toEqual({ success: true, message: '已打开蓝牙设置' });
    expect(launcher.startActivityAsync).toHaveBeenCalledWith('android.settings.BLUETOOTH_SETTINGS');
    // An error with an empty message makes the module fall back to its own failure text, so the
    // user still gets something to read.
    launcher.startActivityAsync.mockRejectedValueOnce(new Error(''));
    await expect(nativeTools.openBluetoothSettings()).resolves.toEqual({ success: false, message: '打开蓝牙设置失败' });
  });

  it('answers empty identifiers in a build without the app’s own module', async () => {
    const { nativeTools } = load('android');
    await expect(Promise.all([nativeTools.getChannel(), nativeTools.getOaid(), nativeTools.getImei()])).resolves.toEqual(['', '', '']);
  });
});
