/*
 * Mounts a screen under test in a real stack navigator above placeholder routes and reports which
 * routes are open. The container is bound to the shared `navigationRef`, so the helpers and the
 * screen act on one navigation state.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { navigationRef } from '@/ui/navigation';
import type { RouteName } from '@/ui/routeTypes';

const Stack = createStackNavigator();

const stub = (name: string) => {
  const Stub = () => <Text testID={`route-${name}`}>{name}</Text>;
  Stub.displayName = `Stub(${name})`;
  return Stub;
};

/**
 * A live screen opened with `params` above an entry screen's stand-in, as the entry screens
 * open it, so that its one-back and two-back exits land on real routes.
 */
export async function renderLiveScreen(name: RouteName, Screen: ComponentType<any>, params?: object) {
  // `name` must not be Main or MeetingRecord: a navigator rejects two screens of one name, which
  // is also why the CameraInfo stub gives way when that is the screen under test.
  const view = render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Main" component={stub('Main')} />
        <Stack.Screen name="MeetingRecord" component={stub('MeetingRecord')} />
        {name === 'CameraInfo' ? null : <Stack.Screen name="CameraInfo" component={stub('CameraInfo')} />}
        <Stack.Screen name={name} component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Pushing in this order gives Main, MeetingRecord, `name`, so one step back shows MeetingRecord
  // and two show Main.
  await act(async () => {
    navigationRef.navigate('MeetingRecord' as never);
    (navigationRef.navigate as (n: string, p?: object) => void)(name, params);
  });
  return view;
}

/**
 * Bottom route first; an absent root state gives an empty list.
 */
export const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
