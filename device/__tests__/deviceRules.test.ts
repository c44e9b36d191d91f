/*
 * Tests two independent helpers: one merges the paired and connected device lists into one without
 * duplicates, the other sorts a BLE error into a small set of kinds by its code or its message.
 */
import { bleErrorKind } from '../bleErrorKind';
import { mergeDevices } from '../mergeDevices';

describe('merged device list', () => {
  // `from` marks the list a record came from, so the expectations can tell which copy survived.
  const paired = (id: string, address?: string) => ({ id, address, state: '已配对', from: 'paired' });
  const connected = (id: string, address?: string) => ({ id, address, state: '已连接', from: 'connected' });

  it.each([
    {
      name: 'a paired device that is also connected is listed once, as the connected record, in the paired place',
      paired: [paired('A'), paired('B')],
      connected: [connected('B')],
      expected: ['A paired', 'B connected'],
    },
    {
      name: 'the same device by address under another id',
      paired: [paired('x', '0A:1B'), paired('C')],
      connected: [connected('y', '0A:1B')],
      expected: ['y connected', 'C paired'],
    },
    {
      name: 'two records without an address and with different ids stay two',
      paired: [paired('A')],
      connected: [connected('B')],
      expected: ['A paired', 'B connected'],
    },
    {
      name: 'a later record of a device already connected is dropped',
      paired: [connected('A')],
      connected: [connected('A'), paired('A')],
      expected: ['A connected'],
    },
    {
      name: 'no paired list: the connected list without duplicate ids',
      paired: [],
      connected: [{ id: 'A', from: 'ble' }, { id: 'B', from: 'ble' }, { id: 'A', from: 'again' }],
      expected: ['A ble', 'B ble'],
    },
  ])('$name', ({ paired: p, connected: c, expected }) => {
    // Position and content are decided apart: the connected copy takes over the slot of the paired
    // one, so y lands before C. Records match by id or by address, but two missing addresses are
    // no match. Once a connected record is in, later ones for that device are dropped; without any
    // state the first stays.
    expect(mergeDevices<{ id: string; address?: string; state?: string; from: string }>(p, c).map((d) => `${d.id} ${d.from}`)).toEqual(expected);
  });
});

describe('BLE error kinds', () => {
  it.each([
    { name: 'the lost-link code', err: { errorCode: 201, message: 'whatever' }, kind: 'disconnected' },
    { name: 'the cancelled code', err: { errorCode: 2, message: '' }, kind: 'cancelled' },
    { name: 'the unknown-failure code', err: { errorCode: 0, message: '' }, kind: 'unknown' },
    { name: 'the lost-link words without a code', err: new Error('Device was disconnected'), kind: 'disconnected' },
    { name: 'the cancelled words inside a longer text', err: new Error('BleError: Operation was cancelled by the system'), kind: 'cancelled' },
    { name: 'the unknown-failure words', err: new Error('Unknown error occurred'), kind: 'unknown' },
    { name: 'another code', err: { errorCode: 102, message: 'BluetoothLE is powered off' }, kind: 'other' },
    { name: 'no error at all', err: undefined, kind: 'other' },
  ])('$name', ({ err, kind }) => {
    // Code 0 must count as a real code although it is falsy: its message is empty, so nothing else
    // could give 'unknown'. Code 201 decides despite an unrelated message. Words are found inside
    // longer texts, and an undefined error is accepted.
    expect(bleErrorKind(err)).toBe(kind);
  });
});
