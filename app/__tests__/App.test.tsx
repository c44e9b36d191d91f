import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initTrackPlayer } from '@/share/trackPlayerSetup';
import { initData, initWechat } from '@/storage/init';
import { POLICY, TOKEN } from '@/storage/keys';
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

async function renderApp() {
  render(<App />);
  await screen.findByTestId('home-tab', {}, { timeout: 5000 });
  await act(async () => undefined);
}

describe('start-up', () => {
  it('without consent registers WeChat only', async () => {
    await renderApp();
    expect(initWechat).toHaveBeenCalledTimes(1);
    expect(initData).not.toHaveBeenCalled();
    expect(initTrackPlayer).not.toHaveBeenCalled();
  });

  it('with consent also starts init and the player set-up', async () => {
    await AsyncStorage.setItem(POLICY, 'true');
    await renderApp();
    expect(initData).toHaveBeenCalled();
    expect(initTrackPlayer).toHaveBeenCalledTimes(1);
    expect(initWechat).toHaveBeenCalledTimes(1);
  });
});

describe('Main', () => {
  it('mounts all three tabs at start', async () => {
    await renderApp();
    expect(screen.getByText('知识库')).toBeTruthy();
    expect(screen.getByText('我的')).toBeTruthy();
    // The Note and Mine tab screens exist although they have not been visited.
    expect(screen.getByTestId('note-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('mine-screen', { includeHiddenElements: true })).toBeTruthy();
  });

  it('sends a signed-out press on the Note tab to Login and keeps the tab', async () => {
    await renderApp();
    fireEvent.press(screen.getByTestId('tab-Note'));
    await act(async () => undefined);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    act(() => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('switches to the Note tab once a token is stored and Main is focused again', async () => {
    await AsyncStorage.setItem(TOKEN, 'jwt');
    await renderApp();
    act(() => navigationRef.navigate('AboutUs'));
    act(() => navigationRef.goBack());
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('tab-Note'));
    await act(async () => undefined);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Note');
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
