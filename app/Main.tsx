import { createDrawerNavigator } from '@react-navigation/drawer';
import { getFocusedRouteNameFromRoute, useNavigation, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { StorageQueue } from '@/storage/StorageQueue';
import { TOKEN } from '@/storage/keys';

import { MainTabs } from './MainTabs';
import type { MainDrawerParamList } from './routeTypes';
import { DrawerLeftContent } from './mainContent';

const Drawer = createDrawerNavigator<MainDrawerParamList>();

/** The drawer can be swiped open only while the Note tab is focused (none focused yet counts as Home). */
export function drawerSwipeEnabled(route: RouteProp<MainDrawerParamList, 'Tabs'>): boolean {
  return (getFocusedRouteNameFromRoute(route) ?? 'Home') === 'Note';
}

export function Main() {
  const navigation = useNavigation();
  const [isLogin, setIsLogin] = useState(false);

  const readLogin = useCallback(() => {
    StorageQueue.getItem(TOKEN).then(
      (token) => setIsLogin(!!token),
      () => setIsLogin(false),
    );
  }, []);

  useEffect(() => {
    const offFocus = navigation.addListener('focus', readLogin);
    const offBlur = navigation.addListener('blur', readLogin);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, readLogin]);

  return (
    <Drawer.Navigator
      detachInactiveScreens={false}
      drawerContent={(props) => (
        <DrawerLeftContent {...props} isLogin={isLogin} onClose={() => props.navigation.closeDrawer()} />
      )}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerStyle: { width: 280, backgroundColor: '#fff' },
        overlayColor: 'rgba(0,0,0,0.3)',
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
