import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { useState, type ComponentType, type ReactNode } from 'react';
import { AppState, Text } from 'react-native';

import { LinkInputDialogProvider } from '@/capture/LinkInputDialogProvider';
import { MediaPickerProvider } from '@/capture/MediaPickerProvider';
import { navigationRef } from '@/ui/navigation';
import type { RouteName } from '@/ui/routeTypes';

import { createFakeLifecycle } from './fakeLifecycle';
import { createTestQueryClient } from './QueryWrapper';

const Stack = createStackNavigator();
const Tab = createBottomTabNavigator();

const stub = (name: string) => {
  const Stub = () => <Text testID={`route-${name}`}>{name}</Text>;
  Stub.displayName = `Stub(${name})`;
  return Stub;
};

const OPENED: RouteName[] = [
  'Login',
  'CreateNote',
  'Article',
  'Note',
  'MyNotes',
  'TemplateLib',
  'MeetingRealTimeRecord',
  'AliyunDriveAuthScreen',
  'BaiduDriveAuthScreen',
  'MarkdownPage',
];

/** The query cache and the capture providers around a home screen rendered on its own, outside any navigator. */
export function HomeProviders({ children }: { children: ReactNode }) {
  const [client] = useState(createTestQueryClient);
  return (
    <QueryClientProvider client={client}>
      <LinkInputDialogProvider>
        <MediaPickerProvider>{children}</MediaPickerProvider>
      </LinkInputDialogProvider>
    </QueryClientProvider>
  );
}

/** The system's app-state reports, as a test drives them; install before rendering. */
export function installLifecycle() {
  const lifecycle = createFakeLifecycle();
  jest.spyOn(AppState, 'addEventListener').mockImplementation(lifecycle.addEventListener as typeof AppState.addEventListener);
  return lifecycle;
}

/**
 * Renders a home screen as the app does: under a query cache and the capture providers,
 * in a stack held by `navigationRef` beside stand-ins of the routes it opens. `tab` puts
 * the screen in Main's tab "Home" beside stand-ins of "Note" and "Mine"; otherwise it is
 * the stack route `name`, opened above "Main".
 */
export async function renderHomeScreen(Screen: ComponentType<any>, { tab = true, name = 'Home' as RouteName } = {}) {
  const client = createTestQueryClient();
  const Tabs = () => (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={Screen} />
      <Tab.Screen name="Note" component={stub('NoteTab')} />
      <Tab.Screen name="Mine" component={stub('Mine')} />
    </Tab.Navigator>
  );
  const view = render(
    <QueryClientProvider client={client}>
      <NavigationContainer ref={navigationRef}>
        <LinkInputDialogProvider>
          <MediaPickerProvider>
            <Stack.Navigator initialRouteName={tab ? 'Main' : name} screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Main" component={tab ? Tabs : stub('Main')} />
              {tab ? null : <Stack.Screen name={name} component={Screen} />}
              {OPENED.filter((r) => r !== name || tab).map((r) => (
                <Stack.Screen key={r} name={r} component={stub(r)} />
              ))}
            </Stack.Navigator>
          </MediaPickerProvider>
        </LinkInputDialogProvider>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  await act(async () => undefined);
  return { view, client };
}

export const currentRouteName = () => navigationRef.getCurrentRoute()?.name;
export const currentParams = () => navigationRef.getCurrentRoute()?.params as Record<string, any> | undefined;
