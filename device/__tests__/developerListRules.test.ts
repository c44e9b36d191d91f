/*
 * Covers the display rules of the developer device list: the label for a signal strength, which
 * entries are listed and in what order, the services line, and which names get the handshake test.
 * All are plain functions of their input, so each case is a value and its expected result.
 */
import { getSignalStrength, isBrandEarbud, listedDevices, serviceSummary } from '../developerListRules';

describe('signal label', () => {
  it.each([
    { name: 'no value', rssi: undefined, label: '未知' },
    { name: 'null', rssi: null, label: '未知' },
    { name: '-50 dBm', rssi: -50, label: '优秀' },
    { name: 'stronger than -50', rssi: -30, label: '优秀' },
    { name: '-51 dBm', rssi: -51, label: '良好' },
    { name: '-60 dBm', rssi: -60, label: '良好' },
    { name: '-61 dBm', rssi: -61, label: '一般' },
    { name: '-70 dBm', rssi: -70, label: '一般' },
    { name: '-71 dBm', rssi: -71, label: '较弱' },
    { name: '-80 dBm', rssi: -80, label: '较弱' },
    { name: '-81 dBm', rssi: -81, label: '很弱' },
  ])('$name', ({ rssi, label }) => {
    // Each bound belongs to the stronger label: -60 is still 良好, -61 already 一般. Null and
    // undefined share one label.
    expect(getSignalStrength(rssi)).toBe(label);
  });
});

describe('developer list', () => {
  it('lists only named entries: connected, then paired, then the rest, each strongest first, ties in list order', () => {
    const devices = [
      { id: 'weak-other', name: 'A', rssi: -90 },
      { id: 'nameless', name: null, rssi: -30 },
      { id: 'blank', name: '   ', state: '已连接' },
      { id: 'paired-no-rssi', name: 'B', state: '已配对' },
      { id: 'strong-other', name: 'C', rssi: -40, state: '未知状态' },
      { id: 'zero-rssi', name: 'D', rssi: 0 },
      { id: 'missing-rssi', name: 'E' },
      { id: 'connected', name: 'F', state: '已连接', rssi: -75 },
      { id: 'paired-strong', name: 'G', state: '已配对', rssi: -55 },
    ];
    // Group goes before strength: the connected entry at -75 precedes one at -40. An rssi of 0
    // counts as no reading, so it falls behind -90 and ties with the missing one, keeping input
    // order. The blank name is dropped although that entry is connected.
    expect(listedDevices(devices).map((d) => d.id)).toEqual([
      'connected',
      'paired-strong',
      'paired-no-rssi',
      'strong-other',
      'weak-other',
      'zero-rssi',
      'missing-rssi',
    ]);
  });

  it.each([
    { name: 'none', uuids: null, text: null },
    { name: 'three', uuids: ['a', 'b', 'c'], text: '服务: a, b, c' },
    { name: 'more than three', uuids: ['a', 'b', 'c', 'd'], text: '服务: a, b, c...' },
  ])('services line with $name', ({ uuids, text }) => {
    // No services gives null, not an empty line. The dots appear only when something was cut off,
    // so exactly three names have none.
    expect(serviceSummary(uuids)).toBe(text);
  });

  it.each([
    { name: 'Kevro T70', greet: true },
    { name: 'My T60', greet: true },
    { name: 'kevro t70', greet: false },
    { name: 'Speaker', greet: false },
  ])('the handshake test runs for "$name": $greet', ({ name, greet }) => {
    // Matching is case-sensitive, and the model is enough without the brand word, as 'My T60'
    // shows.
    expect(isBrandEarbud(name)).toBe(greet);
  });
});
