import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { log } from '@/platform/log';
import { TOKEN } from '@/storage/keys';
import { StorageQueue } from '@/storage/StorageQueue';
import appTheme from '@/ui/theme';

import { HeaderView } from './mine/HeaderView';
import { ListContent } from './mine/ListContent';
import { fetchUserInfo, getUserInfo, type UserInfo } from './session';

/** The profile tab: who is signed in, and the menu card. */
export function Mine() {
  const navigation = useNavigation();
  const [userInfo, setUserInfo] = useState<UserInfo>();
  const [isLogin, setIsLogin] = useState(false);
  const alive = useRef(true);

  const checkData = useCallback(() => {
    // The stored record paints at once; the fresh one replaces it when it arrives.
    const show = (record: UserInfo) => {
      if (alive.current) setUserInfo(record);
    };
    StorageQueue.getItem(TOKEN).then(
      (token) => {
        if (!alive.current) return;
        if (!token) {
          setUserInfo(undefined);
          return;
        }
        setIsLogin(true);
        getUserInfo().then(show, (err) => log.warn('profile: stored record unavailable', err));
        fetchUserInfo().then(show, (err) => log.warn('profile: record could not be fetched', err));
      },
      (err) => log.warn('profile: token could not be read', err),
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    checkData();
    const offFocus = navigation.addListener('focus', checkData);
    const offBlur = navigation.addListener('blur', checkData);
    return () => {
      alive.current = false;
      offFocus();
      offBlur();
    };
  }, [navigation, checkData]);

  return (
    <ScrollView testID="mine-tab" style={styles.screen} bounces={false} overScrollMode="never" showsVerticalScrollIndicator={false}>
      <HeaderView userInfo={userInfo} isLogin={isLogin} />
      <ListContent isLogin={isLogin} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { ...appTheme.theme.container },
});

export default Mine;
