/*
 * Puts the bottom tabs inside a left drawer and owns the signed-in flag that both of them draw
 * from. The flag is read from the session through the focus hook, then handed down as a prop. The
 * tabs receive a callback that opens the drawer, and the drawer content one that closes it.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { isSignedIn } from '@/storage/session';
import type { MainDrawerParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';
import { useFocusChange } from '@/ui/useFocusChange';

import { DrawerLeftContent } from './mainContent';
import { MainTabs } from './MainTabs';

const Drawer = createDrawerNavigator<MainDrawerParamList>();

/** The drawer can be swiped open only while the Note tab is focused (none focused yet counts as Home). */
export function drawerSwipeEnabled(route: RouteProp<MainDrawerParamList, 'Tabs'>): boolean {
  return (getFocusedRouteNameFromRoute(route) ?? 'Home') === 'Note';
}

export function Main() {
  // Starts as signed out, so until the first read resolves a press on Note leads to Login.
  const [isLogin, setIsLogin] = useState(false);

  const readLogin = useCallback(() => {
    // A failed read counts as signed out, even when an earlier read gave true.
    isSignedIn().then(setIsLogin, () => setIsLogin(false));
  }, []);
  useFocusChange(readLogin);

  return (
    <Drawer.Navigator
      detachInactiveScreens={false}
      drawerContent={(props) => (
        <DrawerLeftContent {...props} isLogin={isLogin} onClose={() => props.navigation.closeDrawer()} />
      )}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerStyle: { width: 280, backgroundColor: appTheme.colors.white },
        overlayColor: appTheme.colors.backdrop,
        swipeEdgeWidth: 60,
      }}
    >
      <Drawer.Screen name="Tabs" options={({ route }) => ({ swipeEnabled: drawerSwipeEnabled(route) })}>
        {(props) => <MainTabs isLogin={isLogin} openDrawer={() => props.navigation.openDrawer()} />}
      </Drawer.Screen>
    </Drawer.Navigator>
  );
}

export default Main;
