/*
 * Checks three small UI helpers: the light haptic tap, the empty-list placeholder and the overlay
 * permission request. The haptics tests load a fresh copy of the module for each platform flag and
 * watch the mocked library beneath it. The other two render the placeholder and inspect its
 * styles, or use it as a screen that must stay the same.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EmptyList } from '../EmptyList';
import { requestOverlayPermission } from '../overlayPermission';

// The factory runs again in each isolated registry, so the call counts start from zero on every
// load.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  performAndroidHapticsAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light' },
  AndroidHaptics: { Virtual_Key: 'virtual-key' },
}));

describe('haptics.light', () => {
  // The haptics module and expo-haptics are required in the same isolated registry, so the mocks
  // returned are the very ones the module calls. doMock is used because, unlike jest.mock, it is
  // not hoisted and can read isAndroid.
  function loadOn(isAndroid: boolean) {
    let mod!: typeof import('../haptics');
    let Haptics!: typeof import('expo-haptics');
    jest.isolateModules(() => {
      jest.doMock('@/platform/device', () => ({ device: { isAndroid } }));
      mod = require('../haptics');
      Haptics = require('expo-haptics');
    });
    return { haptics: mod.haptics, Haptics };
  }

  it.each([
    [true, 'performAndroidHapticsAsync', 'virtual-key'],
    [false, 'impactAsync', 'light'],
  ] as const)('android %s plays one %s(%s) and returns nothing', (isAndroid, fn, arg) => {
    const { haptics, Haptics } = loadOn(isAndroid);
    expect(haptics.light()).toBeUndefined();
    expect(Haptics[fn]).toHaveBeenCalledTimes(1);
    expect(Haptics[fn]).toHaveBeenCalledWith(arg);
  });

  it('a device without haptics does not disturb the tap', async () => {
    const { haptics, Haptics } = loadOn(false);
    jest.mocked(Haptics.impactAsync).mockRejectedValueOnce(new Error('unavailable'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => haptics.light()).not.toThrow();
    // Node reports an unhandled rejection after the microtasks have drained, so one timer turn
    // must pass before the listener is removed; otherwise the check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('EmptyList', () => {
  it('fills its space and centres the picture over "暂无记录内容"', () => {
    render(<EmptyList />);
    // Flattening merges a style array into one object, so the check does not depend on how the
    // style is composed.
    expect(StyleSheet.flatten(screen.getByTestId('empty-list').props.style)).toMatchObject({ flex: 1, alignItems: 'center', justifyContent: 'center' });
    expect(StyleSheet.flatten(screen.getByText('暂无记录内容').props.style)).toMatchObject({ marginTop: 12, fontSize: 12, color: '#999999' });
  });
});

describe('requestOverlayPermission', () => {
  it('without a system page to open returns at once and shows nothing', () => {
    const { toJSON } = render(<EmptyList />);
    const before = JSON.stringify(toJSON());
    expect(requestOverlayPermission()).toBeUndefined();
    expect(JSON.stringify(toJSON())).toBe(before);
  });
});
