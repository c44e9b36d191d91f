import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useHomeConsentGate } from '@/account/useHomeConsentGate';
import { log } from '@/platform/log';
import { initData } from '@/storage/init';
import { POLICY } from '@/storage/keys';
import { kv } from '@/storage/kv';
import type { MainTabParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';
import { UpdateDialog } from '@/ui/update/UpdateDialog';

import { useHomeReleaseCheck } from './data/homeRelease';

export type NewHomeProps = Partial<BottomTabScreenProps<MainTabParamList, 'Home'>>;

/** The home tab. Its capture tiles come with note capture; for now it runs the consent-gated start-up work. */
export function NewHome(_props: NewHomeProps) {
  const consentDialog = useHomeConsentGate();
  const release = useHomeReleaseCheck();
  const { check } = release;

  useEffect(() => {
    // Consent gates the start-up work and the update check.
    kv.getItem(POLICY)
      .then((policy) => {
        if (!policy) return;
        void initData();
        void check();
      })
      .catch((err) => log.warn('consent could not be read', err));
  }, [check]);

  return (
    <View testID="home-tab" style={appTheme.theme.container}>
      <View style={styles.body}>
        <Text style={styles.title}>首页</Text>
      </View>
      <UpdateDialog visible={release.updateVisible} versionInfo={release.versionInfo} onCancel={release.dismiss} onUpdate={release.started} />
      {consentDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, color: appTheme.colors.primaryText },
});

export default NewHome;
