import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { navigationRef } from '@/ui/navigation';
import type { RouteName } from '@/ui/routeTypes';

import { QueryWrapper } from './QueryWrapper';

const Stack = createStackNavigator();

const stub = (name: string) => {
  const Stub = () => <Text testID={`route-${name}`}>{name}</Text>;
  Stub.displayName = `Stub(${name})`;
  return Stub;
};

const OTHER_ROUTES: RouteName[] = ['Main', 'MeetingRealTimeRecord', 'ConversationRealTimeRecord', 'CallRealTimeRecord', 'Login', 'Setting', 'Security', 'DeleteAccount', 'AboutUs', 'MarkdownPage', 'TemplateLib', 'BluetoothScan', 'PodcastSettings', 'Article'];

// Cards that have finished coming in since the stack was rendered.
let opened: string[] = [];

function stackOf(name: RouteName, Screen: ComponentType<any>, initial: RouteName) {
  const others = [...new Set([...OTHER_ROUTES, initial])].filter((r) => r !== name);
  opened = [];
  return (
    <QueryWrapper>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={initial}
          screenOptions={{ headerShown: false, animation: 'none' }}
          screenListeners={({ route }) => ({
            transitionEnd: (e) => {
              if (!e.data.closing) opened.push(route.name);
            },
          })}
        >
          <Stack.Screen name={name} component={Screen} />
          {others.map((r) => (
            <Stack.Screen key={r} name={r} component={stub(r)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </QueryWrapper>
  );
}

/**
 * Renders a screen as the only route of a stack held by the app's `navigationRef`,
 * beside stand-ins for the routes it can open, so `navigate` and resets really happen;
 * under a query cache of its own.
 */
export async function renderScreen(name: RouteName, Screen: ComponentType<any>) {
  const view = render(stackOf(name, Screen, name));
  await act(async () => undefined);
  return view;
}

/** As `renderScreen`, but opened with `params` above a stand-in of `opener`, so that going back really happens. */
export async function renderScreenFrom(opener: RouteName, name: RouteName, Screen: ComponentType<any>, params?: object) {
  const view = render(stackOf(name, Screen, opener));
  await act(async () => (navigationRef.navigate as (n: string, p?: object) => void)(name, params));
  await transitionEnded(name);
  return view;
}

/** Waits until the card of `route` has finished coming in. */
const transitionEnded = (route: RouteName) => waitFor(() => expect(opened).toContain(route));

export const stackRouteNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
export const currentRoute = () => navigationRef.getCurrentRoute();

/** Lets pending promises and the renders they cause settle. */
export const flush = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
