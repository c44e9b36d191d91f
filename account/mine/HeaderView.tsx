/*
 * Draws the top of the profile tab from two values handed in, a user record and a signed-in flag,
 * and keeps no state of its own. The record decides what is shown; the flag alone decides whether
 * pressing the avatar, name or ID opens the login screen.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatBizId } from '@/ui/fileName';
import { deviceWidth } from '@/ui/layout';
import { navigate } from '@/ui/navigation';
import appTheme from '@/ui/theme';

import { CopyIdButton } from '../CopyIdButton';
import type { UserInfo } from '../data/userInfo';
import { accountIcons } from '../icons';

/**
 * Shared by the box and its absolutely placed background, so the picture fills the box exactly.
 * The top inset is spent inside this height, not added to it.
 */
export const HEADER_HEIGHT = 233;

export interface HeaderViewProps {
  userInfo?: UserInfo;
  isLogin: boolean;
}

/** Who is signed in, or the invitation to sign in. */
export function HeaderView({ userInfo, isLogin }: HeaderViewProps) {
  const insets = useSafeAreaInsets();
  // Once signed in a press does nothing, even while no record has arrived and the name still shows
  // its placeholder.
  const openLogin = () => {
    if (!isLogin) navigate('Login');
  };
  // The record is cast from JSON unchecked, so a biz_id that is not a string becomes '' before
  // formatting and copying.
  const bizId = typeof userInfo?.biz_id === 'string' ? userInfo.biz_id : '';
  // An empty head_img counts as none and gives the bundled picture.
  const avatar = userInfo?.head_img ? { uri: userInfo.head_img } : accountIcons.avatar;
  return (
    <View style={[styles.box, { width: deviceWidth }]}>
      <Image source={accountIcons.mine_top_bg} style={[styles.background, { width: deviceWidth }]} resizeMode="cover" />
      <View style={[styles.row, { marginTop: insets.top + 48 }]}>
        <Pressable testID="mine-avatar" onPress={openLogin}>
          <Image source={avatar} style={styles.avatar} />
        </Pressable>
        <View style={styles.texts}>
          <Pressable onPress={openLogin}>
            <Text testID="mine-name" numberOfLines={1} style={styles.name}>
              {userInfo?.name || '点击登录'}
            </Text>
          </Pressable>
          {userInfo ? (
            <View style={styles.idRow}>
              <Pressable onPress={openLogin}>
                <Text testID="mine-id" style={styles.id}>
                  ID:{formatBizId(bizId)}
                </Text>
              </Pressable>
              <CopyIdButton value={bizId} testID="mine-copy-id" />
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: HEADER_HEIGHT },
  background: { position: 'absolute', top: 0, left: 0, height: HEADER_HEIGHT },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  texts: { flex: 1, marginLeft: 14 },
  name: { fontSize: 20, fontWeight: '600', color: appTheme.colors.primaryText },
  idRow: { marginTop: 6, flexDirection: 'row', alignItems: 'center' },
  id: { fontSize: 13, color: appTheme.colors.secondaryText },
});
