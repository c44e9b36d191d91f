/*
 * Checks the rules behind the user's device list and the download texts. A row counts as connected
 * by comparing its serial number with the one in the connection state, its title comes from the
 * current device, and a MAC address is taken from whichever field holds one. The functions only
 * read the state they are given.
 */
import { deviceTitle, isConnectedRow, progressLine, progressStatus, resolveMac } from '../deviceListRules';
import type { EarbudDevice } from '../types';

/**
 * Unless overridden, the device has no serial, no address and an id without colons, so each case
 * shows just the field it depends on.
 */
const earbud = (fields: Partial<EarbudDevice & { address: string }>) => ({ id: 'E1', name: 'Kevro T60', ...fields }) as EarbudDevice;

describe('the connected row', () => {
  it.each([
    { name: 'connected earbud with that SN', state: { isConnected: true, currentDevice: earbud({ snCode: 'SN1' }), deviceSN: null }, row: 'SN1', connected: true },
    { name: 'the last SN seen stands in for a device without one', state: { isConnected: true, currentDevice: earbud({}), deviceSN: 'SN1' }, row: 'SN1', connected: true },
    { name: 'the device SN wins over the last seen', state: { isConnected: true, currentDevice: earbud({ snCode: 'SN2' }), deviceSN: 'SN1' }, row: 'SN1', connected: false },
    { name: 'not connected', state: { isConnected: false, currentDevice: earbud({ snCode: 'SN1' }), deviceSN: 'SN1' }, row: 'SN1', connected: false },
    { name: 'connected without a device', state: { isConnected: true, currentDevice: null, deviceSN: 'SN1' }, row: 'SN1', connected: false },
    { name: 'no SN at all', state: { isConnected: true, currentDevice: earbud({}), deviceSN: null }, row: '', connected: false },
  ])('$name', ({ state, row, connected }) => {
    // The device's own serial is compared first and the last one seen only fills a gap: with SN2
    // on the device and SN1 remembered, row SN1 is not connected. An empty row serial must not
    // match a missing one.
    expect(isConnectedRow({ hardware_sn: row }, state)).toBe(connected);
  });

  it('every row is titled by the connected earbud, else the fallback name', () => {
    expect(deviceTitle({ currentDevice: earbud({ name: 'Kevro T40' }) })).toBe('Kevro T40');
    // An empty name falls back just as a missing device does.
    expect(deviceTitle({ currentDevice: earbud({ name: '' }) })).toBe('Kevro T70');
    expect(deviceTitle({ currentDevice: null })).toBe('Kevro T70');
  });
});

describe('MAC resolution', () => {
  it.each([
    { name: 'no device', device: null, mac: null },
    { name: 'the address first', device: earbud({ id: 'AA:AA:AA:AA:AA:AA', address: '0A:1B:2C:3D:4E:5F' }), mac: { mac: '0A:1B:2C:3D:4E:5F', source: 'address' } },
    { name: 'an id with colons', device: earbud({ id: '0A:1B:2C:3D:4E:5F', address: '' }), mac: { mac: '0A:1B:2C:3D:4E:5F', source: 'id' } },
    { name: 'empty address and an id without colons', device: earbud({ id: 'SIM-KEVRO', address: '' }), mac: null },
  ])('$name', ({ device, mac }) => {
    // The source tells which field was used. An empty address counts as absent, and the id is
    // accepted only if it contains colons.
    expect(resolveMac(device)).toEqual(mac);
  });
});

describe('download progress texts', () => {
  it('reads megabytes with two decimals, and a whole percentage only while downloading', () => {
    // A megabyte is 1,048,576 bytes here: 1,572,864 divided by that is 1.50.
    expect(progressStatus(1_572_864, 3_145_728)).toBe('已下载 1.50MB / 3.00MB');
    // 0.456 is 45.6 percent, rounded to 46.
    expect(progressLine(true, 0.456)).toBe('下载进度：46%');
    // Zero progress shows no line even while downloading.
    expect(progressLine(true, 0)).toBeNull();
    expect(progressLine(false, 0.5)).toBeNull();
  });
});
