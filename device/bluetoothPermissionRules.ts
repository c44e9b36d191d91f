import type { BluetoothGate, BluetoothPermission, PermissionState } from '@/platform/permissions';

export const PERMISSION_TEXT = {
  unsupported: '此设备不支持蓝牙功能',
  checkFailed: '权限检查失败，请重试',
  granted: '权限已授予',
  denied: '权限被拒绝，无法使用蓝牙功能',
  toSettings: '请在系统设置中允许蓝牙权限',
  blockedForGood: '权限被永久拒绝，请在系统设置中手动允许蓝牙权限',
  requestFailed: '权限申请失败，请重试',
} as const;

/** Android 12 (API level 31) brought permissions of Bluetooth's own. */
const OWN_PERMISSIONS_FROM = 31;

/** The permissions a scan needs under this gate, in the order they are checked; none where the system asks by itself. */
export function scanPermissions(gate: BluetoothGate): BluetoothPermission[] {
  if (gate.kind !== 'runtime') return gate.kind === 'askedOnUse' ? ['BLUETOOTH'] : [];
  return gate.apiLevel >= OWN_PERMISSIONS_FROM ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] : ['ACCESS_FINE_LOCATION'];
}

/** What the check before a scan decides: go on, show the permission dialog, or a toast (or nothing). */
export type CheckOutcome = { pass: true } | { pass: false; dialog: true } | { pass: false; dialog: false; toast: string | null };

const pass: CheckOutcome = { pass: true };
const dialog: CheckOutcome = { pass: false, dialog: true };
const toast = (text: string | null): CheckOutcome => ({ pass: false, dialog: false, toast: text });

/** The check's verdict from the states of `scanPermissions(gate)`, in that order. */
export function checkOutcome(gate: BluetoothGate, states: PermissionState[]): CheckOutcome {
  if (gate.kind === 'askedOnUse') return pass;
  if (gate.kind === 'unknown') return toast(null);
  if (gate.apiLevel >= OWN_PERMISSIONS_FROM) {
    if (states.every((s) => s === 'granted')) return pass;
    if (states.includes('blocked') || states.includes('denied')) return dialog;
    if (states.includes('unavailable')) return toast(PERMISSION_TEXT.unsupported);
    return pass;
  }
  const [location] = states;
  if (location === 'unavailable') return toast(PERMISSION_TEXT.unsupported);
  if (location === 'denied' || location === 'blocked') return dialog;
  if (location === 'limited' || location === 'granted') return pass;
  return toast(PERMISSION_TEXT.checkFailed);
}

/** What follows a request: a toast, or the app's settings page (whose own toasts depend on it opening). */
export type RequestOutcome = { toast: string } | { openSettings: true };

export function requestOutcome(gate: BluetoothGate, states: PermissionState[]): RequestOutcome {
  if (gate.kind === 'runtime' && gate.apiLevel >= OWN_PERMISSIONS_FROM) {
    if (states.every((s) => s === 'granted')) return { toast: PERMISSION_TEXT.granted };
    if (!states.includes('blocked')) return { toast: PERMISSION_TEXT.denied };
    return { openSettings: true };
  }
  const [state] = states;
  if (state === 'granted' || state === 'limited') return { toast: PERMISSION_TEXT.granted };
  if (state === 'denied') return { toast: PERMISSION_TEXT.denied };
  if (state === 'blocked') return { openSettings: true };
  return { toast: PERMISSION_TEXT.requestFailed };
}
