/*
 * Draws the three bottom tabs and keeps signed-out users from switching to Note by a press. With
 * `lazy` off, each tab's screen mounts together with the navigator, so Note is mounted even while
 * signed out; the gate stops the press, not the mounting. Both the signed-in flag and the drawer
 * callback come from the parent.
 */
import { createBottomTabNavigator, type BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { NewHome } from '@/capture/NewHome';
import { GradientText } from '@/platform/gradientText';
import { icons } from '@/ui/icons';
import { navigate } from '@/ui/navigation';
import type { MainTabParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';

import { Mine, Note } from './mainContent';

const Tab = createBottomTabNavigator<MainTabParamList>();

function TabLabel({ focused, text }: { focused: boolean; text: string }) {
  // The gradient supplies the colour here, so only the unfocused label sets one.
  if (focused) {
    return <GradientText colors={appTheme.gradients.tabLabel} style={[styles.label, styles.labelFocused]}>{text}</GradientText>;
  }
  return <Text style={[styles.label, { color: appTheme.colors.primaryText }]}>{text}</Text>;
}

/**
 * Binds a tab's two pictures and returns the function the tab bar calls with the focus state: for
 * Home, focused gives `tabAddSelected`, otherwise `tabAddDefault`.
 */
function tabIcon(selected: ImageSourcePropType, normal: ImageSourcePropType) {
  const TabIcon = ({ focused }: { focused: boolean }) => <Image source={focused ? selected : normal} style={styles.icon} />;
  return TabIcon;
}

// No ripple and no fading: the button only reacts.
function PlainTabButton({ children, style, onPress, onLongPress, accessibilityState, testID }: BottomTabBarButtonProps) {
  // Only the props destructured above reach the button; others the tab bar passes are dropped.
  // `onPress` has to be forwarded, since it emits the `tabPress` event that Note's gate listens
  // to.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={accessibilityState}
      testID={testID}
      android_ripple={null}
      onPress={onPress}
      onLongPress={onLongPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}

export interface MainTabsProps {
  isLogin: boolean;
  openDrawer: () => void;
}

export function MainTabs({ isLogin, openDrawer }: MainTabsProps) {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        lazy: false,
        tabBarButton: PlainTabButton,
        tabBarStyle: styles.bar,
      }}
    >
      <Tab.Screen
        name="Home"
        component={NewHome}
        options={{
          tabBarLabel: ({ focused }) => <TabLabel focused={focused} text="首页" />,
          tabBarIcon: tabIcon(icons.tabAddSelected, icons.tabAddDefault),
          tabBarButtonTestID: 'tab-Home',
        }}
      />
      <Tab.Screen
        name="Note"
        options={{
          tabBarLabel: ({ focused }) => <TabLabel focused={focused} text="知识库" />,
          tabBarIcon: tabIcon(icons.tabNoteSelected, icons.tabNoteDefault),
          tabBarButtonTestID: 'tab-Note',
        }}
        listeners={{
          tabPress: (e) => {
            if (isLogin) return;
            // Cancels the navigator's own switch to Note, so the tab that was open stays focused
            // beneath Login and is there again on going back. Navigation from code emits no
            // `tabPress` and does not pass this gate.
            e.preventDefault();
            navigate('Login');
          },
        }}
      >
        {(props) => <Note {...props} onCallback={openDrawer} />}
      </Tab.Screen>
      <Tab.Screen
        name="Mine"
        component={Mine}
        options={{
          tabBarLabel: ({ focused }) => <TabLabel focused={focused} text="我的" />,
          tabBarIcon: tabIcon(icons.tabMineSelected, icons.tabMineDefault),
          tabBarButtonTestID: 'tab-Mine',
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 0 },
  label: { fontSize: 12 },
  labelFocused: { fontWeight: 'bold' },
  icon: { width: 20, height: 20 },
});
