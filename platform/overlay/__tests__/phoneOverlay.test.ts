/*
 * Checks the phone's overlay permission request with the launcher and application id mocked, so no
 * system page opens. Each case loads fresh modules for one platform, calls requestPermission and
 * looks at what reached the launcher or the log.
 */
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { phoneSide } from '@/testing/phoneSide';

import type { OverlayFacility } from '../types';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('expo-application', () => ({ applicationId: 'com.quillet.app' }));

/**
 * The launcher and log are required in the same isolated registry as the overlay, so the mocks
 * inspected here are the instances it calls.
 */
function load(os: 'ios' | 'android') {
  let overlay!: OverlayFacility;
  let launcher!: { startActivityAsync: jest.Mock };
  let warn!: jest.SpyInstance;
  jest.isolateModules(() => {
    launcher = require('expo-intent-launcher');
    warn = jest.spyOn((require('@/platform/log') as typeof import('@/platform/log')).log, 'warn').mockImplementation(() => undefined);
    ({ overlay } = phoneSide<{ overlay: OverlayFacility }>('overlay'));
  });
  // Setting the platform after loading is enough, since requestPermission reads it on every call.
  jest.replaceProperty(Platform, 'OS', os);
  return { overlay, launcher, warn };
}

describe('the phone overlay permission', () => {
  afterEach(() => jest.restoreAllMocks());

  it("opens the system's draw-over-apps page for this app on Android and swallows a failed jump", async () => {
    const { overlay, launcher, warn } = load('android');
    overlay.requestPermission();
    expect(launcher.startActivityAsync).toHaveBeenCalledWith('android.settings.action.MANAGE_OVERLAY_PERMISSION', { data: 'package:com.quillet.app' });
    launcher.startActivityAsync.mockRejectedValueOnce(new Error('no activity'));
    expect(() => overlay.requestPermission()).not.toThrow();
    // The rejection arrives after requestPermission has returned, so the warning has to be waited
    // for.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('overlay permission page failed', expect.any(Error)));
  });

  it('asks nothing on iOS', () => {
    const { overlay, launcher } = load('ios');
    overlay.requestPermission();
    expect(launcher.startActivityAsync).not.toHaveBeenCalled();
  });
});
