import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useHomeConsentGate } from '@/account/useHomeConsentGate';
import type { MainTabParamList } from '@/ui/routeTypes';
import { getVersionInfo } from '@/net/authApi';
import type { VersionInfo } from '@/net/records';
import { device } from '@/platform/device';
import { log } from '@/platform/log';
import { initData } from '@/storage/init';
import { kv } from '@/storage/kv';
import { CHECKVERSION_TIME, POLICY } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import appTheme from '@/ui/theme';
import { UpdateDialog } from '@/ui/update/UpdateDialog';
import { isNewerRelease, isWithinQuietTime } from '@/ui/update/versionCheck';

export type NewHomeProps = Partial<BottomTabScreenProps<MainTabParamList, 'Home'>>;

/** The home tab. Its capture tiles come with note capture; for now it runs the consent-gated start-up work. */
export function NewHome(_props: NewHomeProps) {
  const consentDialog = useHomeConsentGate();
  const [versionInfo, setVersionInfo] = useState<VersionInfo>();
  const [updateVisible, setUpdateVisible] = useState(false);
  const mounted = useRef(false);

  // Offers a newer release, but stays quiet for 24 hours after the user dismissed the offer.
  const checkVersion = useCallback(async () => {
    let dismissedAt: string | undefined;
    try {
      dismissedAt = await StorageQueue.getItem(CHECKVERSION_TIME);
    } catch (err) {
      log.warn('update check: last dismissal could not be read', err);
    }
    if (isWithinQuietTime(dismissedAt, Date.now())) return;

    let info: VersionInfo | undefined;
    try {
      info = await getVersionInfo();
    } catch (err) {
      log.info('update check: no release record', err);
      return;
    }
    if (!mounted.current || !info || info.version_code == null) return;
    setVersionInfo(info);
    if (isNewerRelease(info, device.buildNumber())) setUpdateVisible(true);
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Consent gates the start-up work and the update check.
    const checkPolicy = () =>
      kv.getItem(POLICY).then((policy) => {
        if (!policy) return;
        void initData();
        void checkVersion();
      });
    checkPolicy().catch((err) => log.warn('consent could not be read', err));
    return () => {
      mounted.current = false;
    };
  }, [checkVersion]);

  const onUpdateCancel = () => {
    setUpdateVisible(false);
    StorageQueue.setItem(CHECKVERSION_TIME, String(Date.now())).catch((err) =>
      log.warn('update check: dismissal could not be stored', err),
    );
  };

  const onUpdateStarted = () => setUpdateVisible(false);

  return (
    <View testID="home-tab" style={appTheme.theme.container}>
      <View style={styles.body}>
        <Text style={styles.title}>首页</Text>
      </View>
      <UpdateDialog visible={updateVisible} versionInfo={versionInfo} onCancel={onUpdateCancel} onUpdate={onUpdateStarted} />
      {consentDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, color: appTheme.colors.primaryText },
});

export default NewHome;
