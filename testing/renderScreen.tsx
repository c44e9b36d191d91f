import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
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

const OTHER_ROUTES: RouteName[] = ['Main', 'Login', 'Setting', 'Security', 'DeleteAccount', 'AboutUs', 'MarkdownPage', 'TemplateLib', 'PodcastSettings', 'Article'];

/**
 * Renders a screen as the only route of a stack held by the app's `navigationRef`,
 * beside stand-ins for the routes it can open, so `navigate` and resets really happen;
 * under a query cache of its own.
 */
export async function renderScreen(name: RouteName, Screen: ComponentType<any>) {
  const view = render(
    <QueryWrapper>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={Screen} />
          {OTHER_ROUTES.filter((r) => r !== name).map((r) => (
            <Stack.Screen key={r} name={r} component={stub(r)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </QueryWrapper>,
  );
  await act(async () => undefined);
  return view;
}

export const stackRouteNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
export const currentRoute = () => navigationRef.getCurrentRoute();

/** Lets pending promises and the renders they cause settle. */
export const flush = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
