import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routeTypes';

/** The navigation container's handle, usable from any code inside or outside a screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export type NavigateArgs<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [screen: Name, params?: RootStackParamList[Name]]
  : [screen: Name, params: RootStackParamList[Name]];

/** Opens a route by name; does nothing before the container exists. */
export function navigate<Name extends RouteName>(...args: NavigateArgs<Name>): void {
  if (navigationRef.isReady()) (navigationRef.navigate as (...a: unknown[]) => void)(...args);
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Closes two screens at once (the live recording screens leave through this). */
export function popTwo(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.pop(2));
}

/** Replaces the whole stack by the single route "Login". */
export function resetToLogin(): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
  }
}

/** Replaces the whole stack by a single fresh "Main". */
export function resetToMain(): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] }));
  }
}
