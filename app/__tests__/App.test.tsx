import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { initTrackPlayer } from '@/share/trackPlayerSetup';
import { initData, initWechat } from '@/storage/init';
import { POLICY, TOKEN } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { StorageQueue } from '@/storage/StorageQueue';
import { navigationRef } from '@/ui/navigation';

import { App } from '../App';
import { drawerSwipeEnabled } from '../Main';
import { queryClient } from '../queryClient';

jest.mock('@/storage/init', () => ({
  initData: jest.fn(async () => undefined),
  initWechat: jest.fn(async () => undefined),
}));
jest.mock('@/share/trackPlayerSetup', () => ({ initTrackPlayer: jest.fn(async () => undefined) }));
// The tab screens are their own features; here they only have to show that they mounted.
jest.mock('@/library/Note', () => {
  const { Text } = require('react-native');
  return { Note: () => <Text testID="note-screen">note</Text> };
});
jest.mock('@/account/Mine', () => {
  const { Text } = require('react-native');
  return { Mine: () => <Text testID="mine-screen">mine</Text> };
});

beforeEach(() => AsyncStorage.clear());
// The app's one query cache outlives each render; its clean-up timers must not outlive the test.
afterEach(() => queryClient.clear());

type Read = (key: string) => Promise<unknown>;

/**
 * Resolves once every read of `key` made so far through `spy` has been answered and the
 * code that asked has taken the answer (its own reaction was registered first).
 */
async function readsAnswered(spy: jest.SpiedFunction<Read>, key: string) {
  const pending = spy.mock.calls.flatMap((args, i) => (args[0] === key ? [spy.mock.results[i].value] : []));
  await act(async () => {
    await Promise.allSettled(pending);
  });
}

async function renderApp() {
  render(<App />);
  await screen.findByTestId('home-tab');
}

describe('start-up', () => {
  it('without consent registers WeChat only', async () => {
    const reads = jest.spyOn(kv, 'getItem');
    await renderApp();
    await waitFor(() => expect(initWechat).toHaveBeenCalledTimes(1));
    // The root and the home tab ask for consent as they mount; nothing may start once they have the answer.
    expect(reads).toHaveBeenCalledWith(POLICY);
    await readsAnswered(reads, POLICY);
    expect(initData).not.toHaveBeenCalled();
    expect(initTrackPlayer).not.toHaveBeenCalled();
  });

  it('with consent also starts init and the player set-up', async () => {
    await AsyncStorage.setItem(POLICY, 'true');
    await renderApp();
    await waitFor(() => expect(initTrackPlayer).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(initData).toHaveBeenCalled());
    expect(initWechat).toHaveBeenCalledTimes(1);
  });
});

describe('Main', () => {
  it('mounts all three tabs at start', async () => {
    await renderApp();
    expect(screen.getByText('知识库')).toBeTruthy();
    expect(screen.getByText('我的')).toBeTruthy();
    // The Note and Mine tab screens exist although they have not been visited.
    expect(await screen.findByTestId('note-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(await screen.findByTestId('mine-screen', { includeHiddenElements: true })).toBeTruthy();
  });

  it('sends a signed-out press on the Note tab to Login and keeps the tab', async () => {
    await renderApp();
    fireEvent.press(screen.getByTestId('tab-Note'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  });

  it('switches to the Note tab once a token is stored and Main is focused again', async () => {
    const reads = jest.spyOn(StorageQueue, 'getItem');
    await renderApp();
    await AsyncStorage.setItem(TOKEN, 'jwt');
    act(() => navigationRef.navigate('AboutUs'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AboutUs'));
    const tokenReads = () => reads.mock.calls.filter(([key]) => key === TOKEN).length;
    const before = tokenReads();
    act(() => navigationRef.goBack());
    // Main reads the token again when it is focused again; the tab's login gate follows that read.
    await waitFor(() => expect(tokenReads()).toBeGreaterThan(before));
    await readsAnswered(reads, TOKEN);
    fireEvent.press(screen.getByTestId('tab-Note'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Note'));
  });

  it.each([
    [undefined, false],
    ['Home', false],
    ['Mine', false],
    ['Note', true],
  ])('drawer swipe with focused tab %s: %s', (tab, expected) => {
    const route = tab
      ? { key: 'Tabs', name: 'Tabs' as const, state: { index: 0, routes: [{ key: tab, name: tab }] } }
      : { key: 'Tabs', name: 'Tabs' as const };
    expect(drawerSwipeEnabled(route as never)).toBe(expected);
  });
});
