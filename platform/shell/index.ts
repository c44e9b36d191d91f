/*
 * Keeps the splash screen up from import until hideSplash fades it out over 300 ms, and connects
 * the root component and native screen containers.
 */
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry } from 'react-native';
import { enableScreens } from 'react-native-screens';

import type { ShellFacility } from './types';

export * from './types';

// Runs on import, so the hold is requested before registerRoot can be called.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const shell: ShellFacility = {
  registerRoot: (name, component) => AppRegistry.registerComponent(name, () => component),
  hideSplash: () => {
    SplashScreen.setOptions({ fade: true, duration: 300 });
    void SplashScreen.hideAsync().catch(() => undefined);
  },
  enableScreenContainers: () => enableScreens(true),
};
