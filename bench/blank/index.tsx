// The yardstick of the start-up bench: the navigators and providers the app's
// first render stands on (gesture root, query cache, safe area, root siblings,
// stack, drawer and bottom tabs), with empty screens and none of the app's code.
import 'expo';
import 'react-native-reanimated';

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { AppRegistry, StatusBar, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { RootSiblingParent } from 'react-native-root-siblings';
import { enableScreens } from 'react-native-screens';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Turns off react-native-screens, so the navigators lay their scenes out in plain views. It must
// run before the first navigator renders, hence its place at module level.
enableScreens(false);

/**
 * Created once, outside the components, so a render never swaps the cache under its provider. No
 * screen here runs a query.
 */
const queryClient = new QueryClient();
const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();
const Tab = createBottomTabNavigator();

/**
 * The test ID doubles as the visible text, so each tab can be told apart both by query and on
 * screen.
 */
const Blank = ({ testID }: { testID: string }) => (
  <View testID={testID} style={{ flex: 1 }}>
    <Text>{testID}</Text>
  </View>
);
/**
 * The tab components have fixed identities at module level. Written inline in `component`, each
 * render would make a new type and remount its screen.
 */
const HomeTab = () => <Blank testID="home-tab" />;
const NoteTab = () => <Blank testID="note-tab" />;
const MineTab = () => <Blank testID="mine-tab" />;

function Tabs() {
  // `lazy: false` mounts all three tabs in the first render, so Note and Mine add to the start-up
  // cost although Home is the one shown.
  return (
    <Tab.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, lazy: false }}>
      <Tab.Screen name="Home" component={HomeTab} options={{ tabBarButtonTestID: 'tab-Home' }} />
      <Tab.Screen name="Note" component={NoteTab} />
      <Tab.Screen name="Mine" component={MineTab} />
    </Tab.Navigator>
  );
}

function Main() {
  // The drawer has one screen, which holds the tabs, and an empty panel for content. The panel
  // slides in over the page, 280 wide, from a swipe that begins within 60 of the edge.
  return (
    <Drawer.Navigator
      detachInactiveScreens={false}
      drawerContent={() => <View />}
      screenOptions={{ headerShown: false, drawerType: 'front', drawerStyle: { width: 280 }, swipeEdgeWidth: 60 }}
    >
      <Drawer.Screen name="Tabs" component={Tabs} />
    </Drawer.Navigator>
  );
}

function BlankApp() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider>
          <RootSiblingParent>
            <NavigationContainer>
              <StatusBar translucent backgroundColor="transparent" />
              <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Main" component={Main} />
              </Stack.Navigator>
            </NavigationContainer>
          </RootSiblingParent>
        </SafeAreaProvider>
      </QueryClientProvider>
    </GestureHandlerRootView>
  );
}

// The name given here is the one that starts the app, so it has to match the name in
// `runApplication` below.
AppRegistry.registerComponent('Blank', () => BlankApp);
// In a browser nothing else starts the app, so it mounts itself into the `root` element. Without a
// `document`, the native host starts it by its registered name.
if (typeof document !== 'undefined') {
  AppRegistry.runApplication('Blank', { rootTag: document.getElementById('root') });
}
