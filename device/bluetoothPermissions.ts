/*
 * Turns the state of the Bluetooth permissions into a scan decision or a toast text. Both
 * functions read the gate from the facility, walk the permissions that scanPermissions lists for
 * it one at a time, and leave the verdict to the rules module. The check only reads, while the
 * request may end by opening the settings page.
 */
import type { PermissionsFacility, PermissionState } from '@/platform/permissions';

import { checkOutcome, PERMISSION_TEXT, requestOutcome, scanPermissions, type CheckOutcome } from './bluetoothPermissionRules';
import { deviceLog as log } from './deviceLog';

type Facility = Pick<PermissionsFacility, 'bluetoothGate' | 'checkBluetooth' | 'requestBluetooth' | 'openSettings'>;

/** The check before a scan; asks nothing. */
export async function checkScanPermission(facility: Facility): Promise<CheckOutcome> {
  const gate = facility.bluetoothGate;
  // Any gate but a runtime one is judged by itself, so no permission is queried and the states
  // stay empty.
  if (gate.kind !== 'runtime') return checkOutcome(gate, []);
  const states: PermissionState[] = [];
  for (const permission of scanPermissions(gate)) states.push(await facility.checkBluetooth(permission));
  return checkOutcome(gate, states);
}

/** Asks for the scan's permissions (or opens the settings page for a refusal for good); gives the toast to show. */
export async function requestScanPermission(facility: Facility): Promise<string> {
  try {
    const gate = facility.bluetoothGate;
    const states: PermissionState[] = [];
    for (const permission of scanPermissions(gate)) states.push(await facility.requestBluetooth(permission));
    const outcome = requestOutcome(gate, states);
    if ('toast' in outcome) return outcome.toast;
    // Has its own try so that a settings page that fails to open gives blockedForGood, not the
    // outer requestFailed.
    try {
      await facility.openSettings();
      return PERMISSION_TEXT.toSettings;
    } catch (err) {
      log.warn('跳转设置页面失败:', err);
      return PERMISSION_TEXT.blockedForGood;
    }
  } catch (err) {
    log.warn('权限请求失败:', err);
    return PERMISSION_TEXT.requestFailed;
  }
}
