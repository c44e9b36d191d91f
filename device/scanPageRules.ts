import type { BluetoothRuntimeState } from './BluetoothRuntimeController';

/** The modal's page states, numbered as declared. */
export const PAGE = { LINK: 1, SCAN: 2, SUCCESS: 3, FAIL: 4, BIND_SUCCESS: 5, BIND_FAIL: 6 } as const;
export type PageState = (typeof PAGE)[keyof typeof PAGE];

/** The action button of each page; none after a bind. */
export const BUTTON_TEXT: Record<PageState, string | null> = {
  [PAGE.LINK]: '开始扫描',
  [PAGE.SCAN]: '停止',
  [PAGE.SUCCESS]: '绑定耳机',
  [PAGE.FAIL]: '重新扫描',
  [PAGE.BIND_SUCCESS]: null,
  [PAGE.BIND_FAIL]: '开始扫描',
};

/** What the modal says where there is no Bluetooth at all, by what lacks it. */
export const NO_BLUETOOTH = {
  title: '无法使用蓝牙',
  text: { hardware: '此设备不支持蓝牙功能，无法扫描和连接耳机', browser: '当前浏览器不支持蓝牙，无法扫描和连接耳机' },
} as const;

/** How long a scan may go on without a greeted earbud. */
export const SCAN_TIMEOUT_MS = 10_000;

type RuntimeView = Pick<BluetoothRuntimeState, 'currentDevice' | 'isConnected' | 'isScanning' | 'handshake' | 'deviceSN'>;

/** The SN the page shows: the current earbud's, else the last one seen. */
export const shownSN = (state: Pick<BluetoothRuntimeState, 'currentDevice' | 'deviceSN'>): string | null => state.currentDevice?.snCode || state.deviceSN || null;

const found = (s: RuntimeView) => Boolean(s.currentDevice) || s.isConnected;

/** An earbud is there and accepted the handshake: only such a one may be bound. */
export const isGreeted = (s: RuntimeView): boolean => found(s) && s.handshake === 'accepted';

export type ScanStep = 'success' | 'fail' | 'restartTimer' | 'startTimer' | 'wait';

/**
 * What the page does with a runtime change while it scans. `timerPending`: the scan timer
 * runs; `greetingSeen`: a greeting was sent during this scan, so a refusal is this scan's
 * answer rather than an earlier one's.
 */
export function scanStep(s: RuntimeView, timerPending: boolean, greetingSeen: boolean): ScanStep {
  if (found(s)) {
    if (s.handshake === 'accepted') return 'success';
    if (s.handshake === 'refused' && greetingSeen) return 'fail';
    // Waiting for the earbud's answer: the timer bounds the wait.
    if (s.isScanning) return 'restartTimer';
    return timerPending ? 'wait' : 'startTimer';
  }
  if (s.isScanning) return 'restartTimer';
  // The runtime's scan ended during this page without an earbud.
  if (timerPending) return 'fail';
  return 'wait';
}
