import { createStackNavigator, CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';

import { CardTopInsetContext } from './lazyScreen';
import { appRoutes, type AppRoute } from './routes';

export type RouteKind = 'bottomSheet' | 'overlay' | 'card';

export function routeKind(path: RouteName): RouteKind {
  if (path === 'DriveConfigSheet') return 'bottomSheet';
  if (path === 'Export' || path === 'BluetoothScan') return 'overlay';
  return 'card';
}

const timing = (duration: number): StackNavigationOptions['transitionSpec'] => ({
  open: { animation: 'timing', config: { duration } },
  close: { animation: 'timing', config: { duration } },
});

export function screenOptionsFor(path: RouteName): StackNavigationOptions {
  switch (routeKind(path)) {
    case 'bottomSheet':
      return {
        presentation: 'transparentModal',
        cardStyle: { backgroundColor: 'transparent' },
        cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
        gestureDirection: 'vertical',
        transitionSpec: timing(300),
      };
    case 'overlay':
      return {
        presentation: 'transparentModal',
        cardStyle: { backgroundColor: 'transparent' },
        transitionSpec: timing(5),
      };
    case 'card':
      // A card is as tall as the window, as on phones: in a browser the stack would otherwise let a
      // tall screen grow past the window and scroll the page, moving controls pinned to the bottom.
      return { presentation: 'card', cardStyle: { backgroundColor: appTheme.colors.white, flex: 1, overflow: 'hidden' } };
  }
}

/** The inset edges the card wrapper adds for a route; left and right are never applied. */
export function safeAreaEdges(route: AppRoute): Edge[] {
  const edges: Edge[] = [];
  if (!route.hideSafeAreaTop) edges.push('top');
  if (!route.hideSafeAreaBottom) edges.push('bottom');
  return edges;
}

function withCardWrapper(route: AppRoute): ComponentType<object> {
  const Screen = route.component;
  const edges = safeAreaEdges(route);
  const Wrapped = (props: object) => (
    <SafeAreaView edges={edges} style={{ flex: 1, backgroundColor: appTheme.colors.white }}>
      <CardTopInsetContext.Provider value={edges.includes('top')}>
        <Screen {...props} />
      </CardTopInsetContext.Provider>
    </SafeAreaView>
  );
  Wrapped.displayName = `Card(${route.path})`;
  return Wrapped;
}

const Stack = createStackNavigator<RootStackParamList>();

// Wrappers are made once, so a screen keeps its identity across renders of the stack.
const screens = appRoutes
  .filter((r): r is AppRoute => r !== null)
  .map((route) => ({
    route,
    component: routeKind(route.path) === 'card' ? withCardWrapper(route) : route.component,
    options: screenOptionsFor(route.path),
  }));

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
      {screens.map(({ route, component, options }) => (
        <Stack.Screen key={route.path} name={route.path} component={component} options={options} />
      ))}
    </Stack.Navigator>
  );
}
