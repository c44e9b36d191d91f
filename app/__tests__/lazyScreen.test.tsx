/*
 * Exercises lazyScreen inside real navigators: a placeholder stands in while the code loads, the
 * loaded screen then replaces it with the route's params, and a failed load offers a retry. The
 * first group mounts a lazy screen in a stack; the second mounts it as an unfocused tab, whose
 * load waits for the first idle moment unless the tab is opened earlier. afterFirstIdle is mocked,
 * so the tests decide when that moment comes.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { afterFirstIdle } from '../firstIdle';
import { lazyScreen, type LazyScreenOptions } from '../lazyScreen';

// The first idle moment comes when a test says so.
jest.mock('../firstIdle', () => ({ afterFirstIdle: jest.fn() }));
const waitingForIdle = jest.mocked(afterFirstIdle);
/**
 * Taking the recorded calls out with splice means each task runs once, however often a test
 * reaches the idle moment. act lets React apply the state changes the tasks cause.
 */
const reachFirstIdle = () => act(() => waitingForIdle.mock.calls.splice(0).forEach(([task]) => task()));

const Stack = createStackNavigator();

/**
 * Hands out the promise together with its resolve and reject, so a test can look at the loading
 * state for as long as it needs before letting the load finish.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Prints the title from the route's params, which proves that the params pass through the lazy
 * wrapper to the real screen.
 */
const Shown = ({ route }: { route: { params?: { title?: string } } }) => <Text testID="shown">{`shown ${route.params?.title ?? ''}`}</Text>;

function renderLazy(Screen: ComponentType<any>, params?: object) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Lazy" component={Screen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('lazyScreen', () => {
  it.each<{ name: string; options: LazyScreenOptions; params?: object; title: string | null }>([
    { name: 'a fixed title', options: { title: '关于我们' }, title: '关于我们' },
    { name: "a title read from the route's params", options: { title: (p?: { title?: string }) => p?.title }, params: { title: ' 隐私政策' }, title: ' 隐私政策' },
    { name: 'the note screens’ title bar', options: { title: '我的笔记', titleBar: 'note' }, title: '我的笔记' },
    { name: 'no title bar', options: { titleBar: 'none' }, title: null },
  ])('shows $name while the code loads, then the screen with its params', async ({ options, params, title }) => {
    const load = deferred<{ Shown: typeof Shown }>();
    renderLazy(lazyScreen(() => load.promise, 'Shown', options), params);

    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // With titleBar 'none' there must be no button at all while loading, so not even an untitled
    // bar may appear.
    if (title === null) expect(screen.queryByRole('button')).toBeNull();
    else expect(screen.getByText(title)).toBeTruthy();

    // The load settles inside act, so the switch from placeholder to screen is rendered before the
    // next check.
    await act(async () => load.resolve({ Shown }));
    expect(await screen.findByTestId('shown')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    if (params) expect(screen.getByText(`shown ${(params as { title: string }).title}`)).toBeTruthy();
  });

  it('loads the code once: a screen opened again shows at once', async () => {
    const load = jest.fn(async () => ({ Shown }));
    const Screen = lazyScreen(load, 'Shown');
    renderLazy(Screen);
    await screen.findByTestId('shown');
    screen.unmount();
    // Uses the same Screen, since a new lazyScreen call would be a new component. The check below
    // is synchronous on purpose: the loaded code must be there on the first render, without a
    // flash of the placeholder.
    renderLazy(Screen);
    expect(screen.getByTestId('shown')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'the chunk cannot be fetched', module: () => Promise.reject(new Error('chunk failed')) },
    { name: 'the module lacks the screen', module: () => Promise.resolve({ Other: Shown }) },
  ])('offers a retry under the title bar when $name, and the retry loads again', async ({ module }) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Starts with the failing module; both a rejected promise and a module without the named
    // export must end in the same retry page.
    const load = jest.fn<Promise<Record<string, unknown>>, []>(module);
    renderLazy(lazyScreen(load, 'Shown', { title: '设置' }));

    expect(await screen.findByText('页面加载失败')).toBeTruthy();
    expect(screen.getByText('设置')).toBeTruthy();

    // Swaps the behaviour of the same mock, so its count goes on: one failed load plus one retry
    // makes the 2 expected below.
    load.mockImplementation(async () => ({ Shown }));
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByTestId('shown')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a hidden tab that loads at the first idle moment', () => {
  const Tab = createBottomTabNavigator();
  const Home = () => <Text>home</Text>;

  function renderTabs(load: () => Promise<{ Shown: typeof Shown }>) {
    const Hidden = lazyScreen(load, 'Shown', { title: '全部文件', titleBar: 'note', atFirstIdle: true });
    // lazy: false mounts the hidden tab together with Home; otherwise it would mount only when
    // first opened and there would be nothing to wait for idle.
    render(
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false, lazy: false }}>
          <Tab.Screen name="Home" component={Home} />
          <Tab.Screen name="Hidden" component={Hidden} options={{ tabBarButtonTestID: 'tab-Hidden' }} />
        </Tab.Navigator>
      </NavigationContainer>,
    );
  }

  it('mounts as an empty page, asks for its code only once the app rests, then shows', async () => {
    const load = jest.fn(async () => ({ Shown }));
    renderTabs(load);
    // An unfocused tab counts as hidden and the queries skip it by default, hence
    // includeHiddenElements here and below.
    expect(screen.getByTestId('screen-loading', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('全部文件', { includeHiddenElements: true })).toBeNull();
    expect(load).not.toHaveBeenCalled();

    await reachFirstIdle();
    expect(await screen.findByTestId('shown', { includeHiddenElements: true })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shown before that moment, asks for its code at once and shows its title bar meanwhile', async () => {
    const code = deferred<{ Shown: typeof Shown }>();
    const load = jest.fn(() => code.promise);
    renderTabs(load);
    fireEvent.press(screen.getByTestId('tab-Hidden'));
    // Checked right after the press and without reaching idle, so opening the tab alone must have
    // started the load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('全部文件')).toBeTruthy();

    await act(async () => code.resolve({ Shown }));
    expect(await screen.findByTestId('shown')).toBeTruthy();
    // Idle comes after the code is already in; whatever still waited for it must not load a second
    // time, so the count stays at 1.
    await reachFirstIdle();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
