/*
 * Runs the screen-container and test-hook set-up once at module load, before anything renders,
 * then wraps the app in the gesture and hot-update providers.
 */
import 'react-native-reanimated';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { device } from '@/platform/device';
import { createHotUpdateClient, HotUpdateProvider } from '@/platform/hotUpdate';
import { settings } from '@/platform/settings';
import { shell } from '@/platform/shell';

import { App } from './App';
import { installTestHooks } from './testHooks';

shell.enableScreenContainers();
installTestHooks();

/**
 * Created outside the component so that renders share one client. Any platform other than iOS
 * takes the Android key.
 */
const hotUpdateClient = createHotUpdateClient({
  appKey: device.isIos ? settings.hotUpdateAppKeyIos : settings.hotUpdateAppKeyAndroid,
  strategy: 'silentAndLater',
});

export function Root() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <HotUpdateProvider client={hotUpdateClient}>
        <App />
      </HotUpdateProvider>
    </GestureHandlerRootView>
  );
}

export default Root;
