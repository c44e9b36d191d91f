/*
 * Checks the decisions behind the scan page without rendering it. `scanStep` maps the runtime
 * state, whether a timer is running and whether a greeting was seen to the page's next step;
 * `shownSN` and `BUTTON_TEXT` supply what the page displays.
 */
import type { EarbudDevice } from '../types';
import { BUTTON_TEXT, PAGE, scanStep, shownSN } from '../scanPageRules';

const earbud = { id: 'E1', name: 'Kevro T60', snCode: 'SN-1' } as EarbudDevice;
/**
 * An idle state; each row names only the fields that differ from it.
 */
const state = (over: object) => ({ currentDevice: null, isConnected: false, isScanning: false, handshake: 'none' as const, deviceSN: null, ...over });

describe('what a runtime change does to a scanning page', () => {
  it.each([
    { name: 'a greeted earbud: success', s: { currentDevice: earbud, isConnected: true, handshake: 'accepted' }, timer: false, seen: false, step: 'success' },
    { name: 'connected without a device record, greeted: success', s: { isConnected: true, handshake: 'accepted' }, timer: true, seen: true, step: 'success' },
    { name: 'a refusal to this scan’s greeting: fail', s: { currentDevice: earbud, isConnected: true, handshake: 'refused', isScanning: true }, timer: true, seen: true, step: 'fail' },
    { name: 'a refusal from before this scan: wait for its own answer', s: { currentDevice: earbud, isConnected: true, handshake: 'refused' }, timer: false, seen: false, step: 'startTimer' },
    { name: 'greeting unanswered while scanning: the timer starts over', s: { currentDevice: earbud, handshake: 'pending', isScanning: true }, timer: true, seen: true, step: 'restartTimer' },
    { name: 'greeting unanswered after the window, timer running: wait', s: { currentDevice: earbud, handshake: 'pending' }, timer: true, seen: true, step: 'wait' },
    { name: 'greeting unanswered, no timer: one starts', s: { currentDevice: earbud, handshake: 'pending' }, timer: false, seen: true, step: 'startTimer' },
    { name: 'nothing yet, scanning: the timer starts over', s: { isScanning: true }, timer: false, seen: false, step: 'restartTimer' },
    { name: 'the scan ended without an earbud: fail', s: {}, timer: true, seen: false, step: 'fail' },
    { name: 'the scan has not begun: wait', s: {}, timer: false, seen: false, step: 'wait' },
  ])('$name', ({ s, timer, seen, step }) => {
    // The state alone does not decide. An idle state means fail when the timer runs, as the scan
    // has ended, but wait when it does not, as none has begun. Likewise an unanswered greeting
    // after the scan waits on a running timer and starts one otherwise.
    expect(scanStep(state(s), timer, seen)).toBe(step);
  });

  it('shows the device’s SN, else the last one seen, and names each page’s button', () => {
    expect(shownSN({ currentDevice: earbud, deviceSN: 'SN-0' })).toBe('SN-1');
    // An empty `snCode` counts as missing, so the last SN seen, "SN-0", is shown instead of a
    // blank.
    expect(shownSN({ currentDevice: { ...earbud, snCode: '' }, deviceSN: 'SN-0' })).toBe('SN-0');
    expect(shownSN({ currentDevice: null, deviceSN: null })).toBeNull();
    // Null means the page after a successful bind has no button text.
    expect([PAGE.LINK, PAGE.SCAN, PAGE.SUCCESS, PAGE.FAIL, PAGE.BIND_SUCCESS].map((p) => BUTTON_TEXT[p])).toEqual(['开始扫描', '停止', '绑定耳机', '重新扫描', null]);
  });
});
