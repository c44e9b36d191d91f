import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreen, type LazyScreenOptions } from '../lazyScreen';

const Stack = createStackNavigator();

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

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
    if (title === null) expect(screen.queryByRole('button')).toBeNull();
    else expect(screen.getByText(title)).toBeTruthy();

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
    const load = jest.fn<Promise<Record<string, unknown>>, []>(module);
    renderLazy(lazyScreen(load, 'Shown', { title: '设置' }));

    expect(await screen.findByText('页面加载失败')).toBeTruthy();
    expect(screen.getByText('设置')).toBeTruthy();

    load.mockImplementation(async () => ({ Shown }));
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByTestId('shown')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
