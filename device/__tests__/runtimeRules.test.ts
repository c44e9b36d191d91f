/*
 * Pins down the pure rules for recognising a remembered device, filtering adverts by name and
 * deriving an SN. They take plain values, the platform included, and return a verdict, so the
 * tables need no mocks or setup. Each row isolates one condition, often beside a near miss that
 * must give the opposite result.
 */
import { advertSN, isKevroAdvert, isPlainSN, isSameDeviceInfo } from '../runtimeRules';

describe('isSameDeviceInfo', () => {
  const classic = { id: '0A:1B:2C:3D:4E:5F', name: 'Kevro T70', address: '0A:1B:2C:3D:4E:5F' };
  it.each([
    { name: 'nothing remembered', remembered: null, candidate: classic, platform: 'android', same: false },
    { name: 'no candidate', remembered: classic, candidate: undefined, platform: 'android', same: false },
    { name: 'names differ', remembered: classic, candidate: { ...classic, name: 'Kevro T60' }, platform: 'android', same: false },
    { name: 'two missing names are equal', remembered: { id: 'X' }, candidate: { id: 'X', name: null }, platform: 'ios', same: true },
    { name: 'equal ids', remembered: classic, candidate: { id: classic.id, name: 'Kevro T70' }, platform: 'android', same: true },
    {
      name: 'Android: the remembered address is the candidate id',
      remembered: { id: 'local-1', name: 'Kevro T70', address: '0A:1B:2C:3D:4E:5F' },
      candidate: { id: '0A:1B:2C:3D:4E:5F', name: 'Kevro T70' },
      platform: 'android',
      same: true,
    },
    {
      name: 'Android: the remembered MAC id is the candidate address',
      remembered: { id: '0A:1B:2C:3D:4E:5F', name: 'Kevro T70' },
      candidate: { id: 'other', name: 'Kevro T70', address: '0A:1B:2C:3D:4E:5F' },
      platform: 'android',
      same: true,
    },
    {
      name: 'Android: an empty address matches no empty id',
      remembered: { id: 'A:B', name: 'Kevro T70', address: '' },
      candidate: { id: '', name: 'Kevro T70', address: '' },
      platform: 'android',
      same: false,
    },
    {
      name: 'elsewhere only ids count, addresses aside',
      remembered: { id: 'local-1', name: 'Kevro T70', address: '0A:1B:2C:3D:4E:5F' },
      candidate: { id: '0A:1B:2C:3D:4E:5F', name: 'Kevro T70' },
      platform: 'ios',
      same: false,
    },
  ] as const)('$name', ({ remembered, candidate, platform, same }) => {
    // Names must agree before ids or addresses count, with undefined and null both taken as
    // missing. On Android an id may also match the other side's address, since either can hold the
    // MAC; on iOS the same pair is not a match. Two empty strings are equal, yet must not identify
    // a device.
    expect(isSameDeviceInfo(remembered, candidate, platform)).toBe(same);
  });
});

describe('the name filter', () => {
  it.each([
    { name: 'device name with the word', device: { name: 'Kevro T70', localName: null }, passes: true },
    { name: 'the word in lower case', device: { name: 'kevro t70', localName: null }, passes: false },
    { name: 'empty device name, local name with the word', device: { name: '', localName: 'Kevro T60' }, passes: true },
    { name: 'device name without the word, local name with it', device: { name: 'Speaker', localName: 'Kevro T60' }, passes: false },
    { name: 'no names at all', device: { name: null, localName: null }, passes: false },
  ])('$name', ({ device, passes }) => {
    // The local name is consulted only when the device name is empty: "Speaker" blocks a matching
    // local name. The match is case-sensitive.
    expect(isKevroAdvert(device)).toBe(passes);
  });
});

describe('the SN rule', () => {
  it.each([
    { name: 'the serial when there is one', address: '12:34:56:78:9A:BC', serial: 'SIMT600001', sn: 'SIMT600001' },
    { name: 'the address without colons for an empty serial', address: '12:34:56:78:9A:BC', serial: '', sn: '123456789ABC' },
    { name: 'a serial of 32 printable characters', address: '12:34:56:78:9A:BC', serial: 'A'.repeat(31) + '~', sn: 'A'.repeat(31) + '~' },
    { name: 'no serial longer than 32', address: '12:34:56:78:9A:BC', serial: 'A'.repeat(33), sn: null },
    { name: 'no serial with a control character', address: '12:34:56:78:9A:BC', serial: 'SN\n1', sn: null },
    { name: 'no serial beyond ASCII', address: '12:34:56:78:9A:BC', serial: 'SN\u00ff', sn: null },
  ])('$name', ({ address, serial, sn }) => {
    // Only an empty serial falls back to the address, 12:34:56:78:9A:BC becoming 123456789ABC. A
    // serial that is present but unusable gives null, not the address. The limit is inclusive: 31
    // letters and "~" make 32 and pass, 33 fail.
    expect(advertSN(address, serial)).toBe(sn);
  });

  it.each([undefined, null, 42, '', 'ok SN-1'])('isPlainSN(%p)', (value) => {
    // Only the last value is expected to pass, which also shows that a space is allowed. The empty
    // string is not a plain SN, although `advertSN` accepts an empty serial and uses the address.
    expect(isPlainSN(value)).toBe(value === 'ok SN-1');
  });
});
