import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, Text } from 'react-native';

import { LinkInputDialogProvider } from '@/capture/LinkInputDialogProvider';
import { MediaPickerProvider } from '@/capture/MediaPickerProvider';
import { navigationRef } from '@/ui/navigation';
import type { RouteName } from '@/ui/routeTypes';

const Stack = createStackNavigator();
const Tab = createBottomTabNavigator();

const stub = (name: string) => {
  const Stub = () => <Text testID={`route-${name}`}>{name}</Text>;
  Stub.displayName = `Stub(${name})`;
  return Stub;
};

const OPENED: RouteName[] = ['Login', 'CreateNote', 'Article', 'Export', 'RecycleBinScreen', 'AliyunDriveAuthScreen', 'BaiduDriveAuthScreen', 'TemplateLib'];

export interface LibraryScreen {
  name: RouteName;
  component: ComponentType<any>;
  /** Shown in a bottom tab named "Note" (with the drawer opener) instead of as a stack route. */
  asTab?: { onCallback: () => void };
  params?: object;
  /** The route the screen is opened from, above "Main". */
  from?: RouteName;
}

/**
 * Renders a library screen as the app does: under the query cache and the capture
 * providers, in a stack held by `navigationRef` above a "Main" route, so that going
 * back and resets really happen, beside stand-ins for the routes it opens.
 */
export async function renderLibraryScreen({ name, component: Screen, asTab, params, from }: LibraryScreen) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const Tabs = () => (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Note">{(props) => <Screen {...props} onCallback={asTab?.onCallback} />}</Tab.Screen>
    </Tab.Navigator>
  );
  const routes = OPENED.filter((r) => r !== name);
  const view = render(
    <QueryClientProvider client={client}>
      <NavigationContainer ref={navigationRef}>
        <LinkInputDialogProvider>
          <MediaPickerProvider>
            <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Main" component={asTab ? Tabs : stub('Main')} />
              {asTab ? null : <Stack.Screen name={name} component={Screen} />}
              {routes.map((r) => (
                <Stack.Screen key={r} name={r} component={stub(r)} />
              ))}
            </Stack.Navigator>
          </MediaPickerProvider>
        </LinkInputDialogProvider>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  await act(async () => undefined);
  if (!asTab) {
    await act(async () => {
      if (from) (navigationRef.navigate as (n: string) => void)(from);
      (navigationRef.navigate as (n: string, p?: object) => void)(name, params);
    });
  }
  return { view, client };
}

export const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

type BackListener = () => boolean | null | undefined;

/** Lets a test press the hardware back key: the newest listener first, as the system does. */
export function installBackKey() {
  const listeners = new Set<BackListener>();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, fn) => {
    listeners.add(fn);
    return { remove: () => listeners.delete(fn) };
  });
  return {
    press: () => [...listeners].reverse().some((fn) => !!fn()),
    count: () => listeners.size,
  };
}
