import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MainTabParamList } from '@/app/routeTypes';
import { initData } from '@/storage/init';
import { kv } from '@/storage/kv';
import { POLICY } from '@/storage/keys';
import appTheme from '@/ui/theme';

export type NewHomeProps = Partial<BottomTabScreenProps<MainTabParamList, 'Home'>>;

/** The home tab. Its capture tiles come with note capture; for now it runs the consent-gated start-up work. */
export function NewHome(_props: NewHomeProps) {
  useEffect(() => {
    void kv.getItem(POLICY).then((policy) => {
      if (policy) void initData();
    });
  }, []);

  return (
    <View testID="home-tab" style={appTheme.theme.container}>
      <View style={styles.body}>
        <Text style={styles.title}>首页</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, color: appTheme.colors.primaryText },
});

export default NewHome;
