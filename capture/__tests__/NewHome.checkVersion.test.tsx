/*
 * Checks when the home tab asks for a newer release and when it stays quiet. The installed build
 * is fixed at 120 and Date.now returns the variable now, so a test jumps in time by assigning to
 * it and mounting again. Answering the update dialog, either way, stores the current time under
 * checkVersionTime; later mounts measure 24 hours from that value. The timers themselves stay
 * real, which is why mountHome can wait for the start-up work.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { NewHome } from '@/capture/NewHome';
import { getVersionInfo } from '@/net/authApi';
import type { VersionInfo } from '@/net/records';
import { device } from '@/platform/device';
import { initData } from '@/storage/init';
import { HomeProviders } from '@/testing/homeScreens';

jest.mock('@/net/authApi', () => ({ getVersionInfo: jest.fn() }));
jest.mock('@/storage/init', () => ({ initData: jest.fn(async () => undefined) }));

/**
 * Counts add up over all mounts of one test, so "still 1" after a second mount means that this
 * mount asked for nothing.
 */
const fetchRelease = getVersionInfo as jest.Mock;
const DAY = 86_400_000;
const T0 = 1_750_000_000_000;

/**
 * One above the installed build 120, the smallest step that counts as newer. Cases that need
 * another answer spread this record and change the code alone.
 */
const release: VersionInfo = {
  version_code: 121,
  version_name: '1.2.1',
  title: '',
  content: '修复已知问题',
  download_url: '',
  is_force_update: false,
};

/**
 * The spy reads this at the time of the call, so a new value takes effect at once, without setting
 * up the spy again.
 */
let now = T0;

/** Mounts the home tab as a fresh "Main" would and lets its start-up checks finish. */
async function mountHome() {
  const view = render(<NewHome />, { wrapper: HomeProviders });
  // A fixed wait, since several tests expect that nothing happens and so have no event to wait
  // for. Only Date.now is faked, so this timeout really runs.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  return view;
}

const storedTime = () => AsyncStorage.getItem('checkVersionTime');

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('policy', 'true');
  now = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // A string, as against the number in the release record; the comparison has to work across the
  // two.
  jest.spyOn(device, 'buildNumber').mockReturnValue('120');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fetchRelease.mockReset().mockResolvedValue(release);
});

afterEach(() => jest.restoreAllMocks());

describe('home tab update check', () => {
  // Consent is looked up before anything else starts, yet the tab itself is still drawn.
  it('makes no release call and no init without consent', async () => {
    await AsyncStorage.removeItem('policy');
    await mountHome();
    expect(fetchRelease).not.toHaveBeenCalled();
    expect(initData).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-tab')).toBeTruthy();
  });

  it('offers a newer release and, once dismissed, stays quiet for 24 hours', async () => {
    const first = await mountHome();
    expect(initData).toHaveBeenCalledTimes(1);
    expect(screen.getByText('发现新版本')).toBeTruthy();

    fireEvent.press(screen.getByText('稍后更新'));
    expect(screen.queryByText('发现新版本')).toBeNull();
    // The write finishes after the dialog has closed. Unmounting and moving the clock before it is
    // done could let the next mount find no stored time.
    await waitFor(async () => expect(await storedTime()).toBe(String(T0)));
    first.unmount();

    // The first and the last millisecond of the quiet period. These mounts show no dialog and so
    // leave the stored time at T0.
    for (const later of [1, DAY - 1]) {
      now = T0 + later;
      const view = await mountHome();
      expect(fetchRelease).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('发现新版本')).toBeNull();
      view.unmount();
    }

    // At exactly 24 hours the quiet period is over: the limit itself already belongs to the next
    // check.
    now = T0 + DAY;
    await mountHome();
    expect(fetchRelease).toHaveBeenCalledTimes(2);
    expect(screen.getByText('发现新版本')).toBeTruthy();
  });

  it('stores the dismissal when the user takes the update too', async () => {
    const first = await mountHome();
    fireEvent.press(screen.getByText('立即体验'));
    await waitFor(() => expect(screen.queryByText('发现新版本')).toBeNull());
    await waitFor(async () => expect(await storedTime()).toBe(String(T0)));
    first.unmount();

    // One minute later is well within the 24 hours, so the count stays at the one call of the
    // first mount.
    now = T0 + 60_000;
    await mountHome();
    expect(fetchRelease).toHaveBeenCalledTimes(1);
  });

  // Equal is not newer: 120 against build 120 offers nothing. As no dialog was answered, no time
  // is stored, and a failed call cannot silence the check for a day.
  it.each([
    ['an equal version code', async () => ({ ...release, version_code: 120 })],
    ['an older version code', async () => ({ ...release, version_code: 99 })],
    ['no record', async () => null],
    ['a record without a version code', async () => ({ ...release, version_code: undefined })],
    ['a failed call', async () => Promise.reject(false)],
  ])('shows nothing and stores nothing for %s, so the next mount checks again', async (_case, reply) => {
    fetchRelease.mockImplementation(reply);
    const first = await mountHome();
    expect(screen.queryByText('发现新版本')).toBeNull();
    expect(await storedTime()).toBeNull();
    first.unmount();

    await mountHome();
    // One call for each mount, although the clock has not moved between them.
    expect(fetchRelease).toHaveBeenCalledTimes(2);
  });

  it('keeps a stored time in the future quiet until 24 hours after it', async () => {
    // Three hours ahead, as after the device clock was set back. The difference to now is then
    // -10,800,000 ms, which is below a day, so the tab stays quiet until T0 plus 27 hours.
    const future = T0 + 3 * 3_600_000;
    await AsyncStorage.setItem('checkVersionTime', String(future));

    const early = await mountHome();
    expect(fetchRelease).not.toHaveBeenCalled();
    early.unmount();

    now = future + DAY - 1;
    const almost = await mountHome();
    expect(fetchRelease).not.toHaveBeenCalled();
    almost.unmount();

    now = future + DAY;
    await mountHome();
    expect(fetchRelease).toHaveBeenCalledTimes(1);
  });

  it('checks when the stored time is not a number', async () => {
    // Number('not-a-time') is NaN, and comparisons with NaN are false. A bare "has a day passed"
    // test would therefore stay quiet for good, so a damaged value has to count as no value.
    await AsyncStorage.setItem('checkVersionTime', 'not-a-time');
    await mountHome();
    expect(fetchRelease).toHaveBeenCalledTimes(1);
    expect(screen.getByText('发现新版本')).toBeTruthy();
  });
});
