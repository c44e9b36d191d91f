/*
 * Feeds the header and the menu from a single useProfileCheck call, so both show the same sign-in
 * state.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import appTheme from '@/ui/theme';
import { useFocusChange } from '@/ui/useFocusChange';

import { useProfileCheck } from './data/profile';
import { HeaderView } from './mine/HeaderView';
import { ListContent } from './mine/ListContent';

/** The profile tab: who is signed in, and the menu card. */
export function Mine() {
  const { userInfo, isLogin, check } = useProfileCheck();

  // Runs the check after mount and again if the hook returns a new function, while the next line
  // hands the same check to the focus hook.
  useEffect(check, [check]);
  useFocusChange(check);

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
