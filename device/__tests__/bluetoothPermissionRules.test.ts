/*
 * Pins down how Bluetooth permission answers become what the user sees. The rule functions are
 * pure: a gate says how the system grants permissions, a list of states holds the answers, and the
 * result is a pass, a dialog, a toast or a trip to the settings. The last group drives the
 * functions that join these rules to a platform facility, here a mock with scripted answers.
 * Checking and requesting are separate steps, and checking must not trigger a request.
 */
import type { BluetoothGate, PermissionState } from '@/platform/permissions';
import { quietLogs } from '@/testing/quietLogs';

import { checkScanPermission, requestScanPermission } from '../bluetoothPermissions';
import { checkOutcome, requestOutcome, scanPermissions } from '../bluetoothPermissionRules';

beforeEach(() => quietLogs());
afterEach(() => jest.restoreAllMocks());

const android = (apiLevel: number): BluetoothGate => ({ kind: 'runtime', apiLevel });
const PASS = { pass: true };
const DIALOG = { pass: false, dialog: true };
/**
 * A null text still means the check failed; it just shows the user nothing.
 */
const toast = (text: string | null) => ({ pass: false, dialog: false, toast: text });

describe('which permissions a scan needs', () => {
  it.each([
    { name: 'API level 31: Bluetooth’s own two', gate: android(31), wanted: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] },
    { name: 'API level 30: fine location', gate: android(30), wanted: ['ACCESS_FINE_LOCATION'] },
    { name: 'a system that asks by itself', gate: { kind: 'askedOnUse' } as const, wanted: ['BLUETOOTH'] },
    { name: 'an unknown system', gate: { kind: 'unknown' } as const, wanted: [] },
  ])('$name', ({ gate, wanted }) => {
    // Empty for an unknown system, so there is nothing to ask for there. The order counts as well,
    // since the checks further down are expected in this sequence.
    expect(scanPermissions(gate)).toEqual(wanted);
  });
});

describe('the check before a scan', () => {
  it.each([
    { name: '31: both granted', gate: android(31), states: ['granted', 'granted'], outcome: PASS },
    { name: '31: one blocked, one denied', gate: android(31), states: ['blocked', 'denied'], outcome: DIALOG },
    { name: '31: one denied, one unavailable', gate: android(31), states: ['denied', 'unavailable'], outcome: DIALOG },
    { name: '31: one unavailable, one granted', gate: android(31), states: ['unavailable', 'granted'], outcome: toast('此设备不支持蓝牙功能') },
    { name: '31: one limited, one granted', gate: android(31), states: ['limited', 'granted'], outcome: PASS },
    { name: '30: unavailable', gate: android(30), states: ['unavailable'], outcome: toast('此设备不支持蓝牙功能') },
    { name: '30: denied', gate: android(30), states: ['denied'], outcome: DIALOG },
    { name: '30: blocked', gate: android(30), states: ['blocked'], outcome: DIALOG },
    { name: '30: limited', gate: android(30), states: ['limited'], outcome: PASS },
    { name: '30: an answer of no known kind', gate: android(30), states: ['weird'], outcome: toast('权限检查失败，请重试') },
    { name: 'asked on use: passes without asking', gate: { kind: 'askedOnUse' } as const, states: [], outcome: PASS },
    { name: 'unknown system: fails, nothing shown', gate: { kind: 'unknown' } as const, states: [], outcome: toast(null) },
  ])('$name', ({ gate, states, outcome }) => {
    // A denied or blocked answer outranks an unavailable one: denied plus unavailable opens the
    // dialog, while unavailable plus granted gives the toast. Limited counts as granted. The cast
    // lets the made-up state 'weird' through, to show that an unexpected answer fails instead of
    // passing.
    expect(checkOutcome(gate, states as PermissionState[])).toEqual(outcome);
  });
});

describe('the request from the permission dialog', () => {
  it.each([
    { name: '31: both granted', gate: android(31), states: ['granted', 'granted'], outcome: { toast: '权限已授予' } },
    { name: '31: neither blocked', gate: android(31), states: ['denied', 'granted'], outcome: { toast: '权限被拒绝，无法使用蓝牙功能' } },
    { name: '31: one blocked', gate: android(31), states: ['granted', 'blocked'], outcome: { openSettings: true } },
    { name: '30: limited', gate: android(30), states: ['limited'], outcome: { toast: '权限已授予' } },
    { name: '30: denied', gate: android(30), states: ['denied'], outcome: { toast: '权限被拒绝，无法使用蓝牙功能' } },
    { name: '30: blocked', gate: android(30), states: ['blocked'], outcome: { openSettings: true } },
    { name: '30: unavailable', gate: android(30), states: ['unavailable'], outcome: { toast: '权限申请失败，请重试' } },
    { name: 'asked on use: granted', gate: { kind: 'askedOnUse' } as const, states: ['granted'], outcome: { toast: '权限已授予' } },
  ])('$name', ({ gate, states, outcome }) => {
    // Success needs every permission, so denied plus granted is still a refusal. A single blocked
    // answer sends the user to the settings even when the other was granted. Unavailable reads as
    // a failed request here, not as a missing device feature as in the check.
    expect(requestOutcome(gate, states as PermissionState[])).toEqual(outcome);
  });
});

describe('checking and asking through the facility', () => {
  // Answers are looked up by permission name, so a name left out resolves to undefined. Every call
  // builds fresh mocks, which keeps call counts separate between tests.
  const facility = (gate: BluetoothGate, answers: Record<string, PermissionState>, openSettings = jest.fn(async () => undefined)) => ({
    bluetoothGate: gate,
    checkBluetooth: jest.fn(async (p: string) => answers[p]),
    requestBluetooth: jest.fn(async (p: string) => answers[p]),
    openSettings,
  });

  it('checks the scan permission first, then the connect one, and asks nothing', async () => {
    // The first answer alone would pass; the denied second one must turn the outcome into the
    // dialog.
    const f = facility(android(33), { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'denied' });
    expect(await checkScanPermission(f)).toEqual(DIALOG);
    // Each recorded call is an argument list; the first argument is the permission name.
    expect(f.checkBluetooth.mock.calls.map(([p]) => p)).toEqual(['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']);
    expect(f.requestBluetooth).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the settings page opens', opens: true, text: '请在系统设置中允许蓝牙权限' },
    { name: 'the settings page fails to open', opens: false, text: '权限被永久拒绝，请在系统设置中手动允许蓝牙权限' },
  ])('a permission blocked for good leads to the settings: $name', async ({ opens, text }) => {
    // The failing variant returns a rejected promise. The request must absorb it and fall back to
    // the text telling the user to change the setting by hand.
    const open = jest.fn(async () => (opens ? undefined : Promise.reject(new Error('no settings'))));
    // API level 30 needs one permission, so this single blocked answer decides the outcome.
    const f = facility(android(30), { ACCESS_FINE_LOCATION: 'blocked' }, open);
    expect(await requestScanPermission(f)).toBe(text);
    // One attempt only, also when opening fails.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a request that throws reads as a failed request', async () => {
    const f = facility(android(31), {});
    // This replaces the lookup, so the empty answer table is never read.
    f.requestBluetooth.mockRejectedValue(new Error('system'));
    // The rejection does not reach the caller; it comes back as a text to show.
    expect(await requestScanPermission(f)).toBe('权限申请失败，请重试');
  });
});
