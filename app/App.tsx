import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { StatusBar, useColorScheme } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Registers the drives' reset at the end of a session, whether or not a drive screen is opened.
import '@/capture/data/driveTokens';
import { LinkInputDialogProvider } from '@/capture/LinkInputDialogProvider';
import { MediaPickerProvider } from '@/capture/MediaPickerProvider';
import { browserHistory } from '@/platform/browserHistory';
import { log } from '@/platform/log';
import { shell } from '@/platform/shell';
import { initTrackPlayer } from '@/share/trackPlayerSetup';
import { initData, initWechat } from '@/storage/init';
import { POLICY } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { AppOverlays } from '@/ui/AppOverlays';
import { recordDeviceWidth } from '@/ui/layout';
import { navigationRef } from '@/ui/navigation';

import { appLinking } from './addresses';
import { reactToClientEvents } from './clientEvents';
import { afterFirstIdle } from './firstIdle';
import { handleInitialURL, subscribeToLinks } from './linking';
import { queryClient } from './queryClient';
import { appRoutes } from './routes';
import { RootStack } from './RootStack';

// From the first request on, whatever screen asked.
reactToClientEvents();

/** Start-up work that waits for consent: identity, headers, lifecycle events, the audio player. */
export async function startConsentGatedWork(): Promise<void> {
  let policy: string | null;
  try {
    policy = await kv.getItem(POLICY);
  } catch (err) {
    log.warn('consent could not be read', err);
    return;
  }
  if (!policy) return;
  void initData();
  void initTrackPlayer();
}

// In a browser the address names the open screen and the browser's back goes back in the app.
const linking = browserHistory.available ? appLinking(appRoutes.flatMap((route) => (route ? [route.path] : []))) : undefined;

function onNavigationReady() {
  recordDeviceWidth();
  shell.hideSplash();
}

export function App() {
  const scheme = useColorScheme();

  // The mount steps wait for the first idle moment, in their order: the home tab answers first.
  useEffect(() => {
    afterFirstIdle(() => void startConsentGatedWork());
    recordDeviceWidth();
  }, []);

  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    let mounted = true;
    afterFirstIdle(() => {
      if (!mounted) return;
      void handleInitialURL();
      void initWechat();
      unsubscribe = subscribeToLinks();
    });
    return () => {
      mounted = false;
      unsubscribe?.();
    };
  }, []);

  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <RootSiblingParent>
          <NavigationContainer ref={navigationRef} onReady={onNavigationReady} linking={linking}>
            <LinkInputDialogProvider>
              <MediaPickerProvider>
                <StatusBar translucent backgroundColor="transparent" barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} />
                <RootStack />
                <AppOverlays />
              </MediaPickerProvider>
            </LinkInputDialogProvider>
          </NavigationContainer>
        </RootSiblingParent>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

export default App;
