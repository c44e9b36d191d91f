/*
 * Lists the settings and adapts them to the login state: the profile card, the security entry and
 * the sign-out footer appear for a signed-in user, while the legal documents and the about entry
 * are there for everyone. The profile hook supplies both the login flag and the user data. Rows
 * either display a value or lead somewhere, and sign-out is a plain function outside the
 * component, so it needs no hook or screen state.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatBizId } from '@/ui/fileName';
import { Header } from '@/ui/Header';
import { navigate, resetToLogin } from '@/ui/navigation';
import appTheme from '@/ui/theme';

import { CopyIdButton } from './CopyIdButton';
import { useSettingsProfile } from './data/profile';
import { signOut } from './data/session';
import { accountIcons } from './icons';
import { openLegalDocument } from './openLegalDocument';

/** Signs the user out and shows "Login" as the only screen at once: nothing of theirs stays behind. */
export function handleSignOut(): void {
  // Nothing is awaited between the two calls, so the switch to Login does not wait for any work
  // that `signOut` may leave pending. If `signOut` threw, the reset would not run.
  signOut();
  resetToLogin();
}

/**
 * Children replace the arrow, so a row that shows a value has none. `??` tests for null or
 * undefined only: an empty string as child would still suppress the arrow.
 */
function Row({ label, children, onPress }: { label: string; children?: ReactNode; onPress?: () => void }) {
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>{children ?? <Image source={accountIcons.more} style={styles.more} />}</View>
    </>
  );
  // A row without a handler is a plain view, not a disabled button. That keeps the copy button in
  // the user ID row from sitting inside another pressable.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" testID={`setting-row-${label}`} style={styles.row} onPress={onPress}>
      {content}
    </Pressable>
  );
}

/** Settings: the profile card, account security, the legal documents, about, and sign-out. */
export function Setting() {
  const insets = useSafeAreaInsets();
  const { isLogin, userInfo } = useSettingsProfile();

  // Read before `isLogin` is looked at, so the hook has to return a `userInfo` object for
  // signed-out users too. Any `biz_id` that is not a string becomes '', which gives the formatter
  // and the copy button the same string to work on.
  const bizId = typeof userInfo.biz_id === 'string' ? userInfo.biz_id : '';
  // The truthiness test also sends an empty `head_img` to the default icon rather than to an image
  // with an empty uri.
  const avatar = userInfo.head_img ? { uri: userInfo.head_img } : accountIcons.avatar;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Header title="设置" backgroundColor="transparent" />
      <ScrollView contentContainerStyle={styles.content}>
        {isLogin ? (
          <>
            <View style={styles.card}>
              <Row label="头   像">
                <Image testID="setting-avatar" source={avatar} style={styles.avatar} />
              </Row>
              <Row label="用户名">
                <Text testID="setting-name" style={styles.value}>
                  {userInfo.name ?? ''}
                </Text>
              </Row>
              <Row label="用户ID">
                <Text style={styles.value}>{formatBizId(bizId)}</Text>
                <CopyIdButton value={bizId} testID="setting-copy-id" />
              </Row>
            </View>
            <View style={styles.card}>
              <Row label="账号与安全" onPress={() => navigate('Security')} />
            </View>
          </>
        ) : null}
        <View style={styles.card}>
          <Row label="隐私政策" onPress={() => void openLegalDocument('privacy')} />
          <Row label="用户协议" onPress={() => void openLegalDocument('agreement')} />
          <Row label="关于我们" onPress={() => navigate('AboutUs')} />
        </View>
      </ScrollView>
      {isLogin ? (
        <View style={styles.footer}>
          <Pressable accessibilityRole="button" testID="sign-out" style={styles.signOut} onPress={handleSignOut}>
            <Text style={styles.signOutText}>退出登录</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The footer floats over the scroll area and is 80 high: a 48 button plus 16 padding above and
 * below. The content's bottom padding of 96 lets the last card scroll clear of it with 16 to
 * spare, so change these together.
 */
const styles = StyleSheet.create({
  screen: { ...appTheme.theme.container },
  content: { paddingHorizontal: 16, paddingBottom: 96 },
  card: { marginTop: 12, borderRadius: 12, backgroundColor: appTheme.colors.white, paddingHorizontal: 16 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 15, color: appTheme.colors.primaryText },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 16 },
  value: { fontSize: 15, color: appTheme.colors.secondaryText, flexShrink: 1 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  more: { width: 16, height: 16 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingVertical: 16 },
  signOut: { height: 48, borderRadius: 24, backgroundColor: appTheme.colors.white, alignItems: 'center', justifyContent: 'center' },
  signOutText: { fontSize: 16, fontWeight: '500', color: appTheme.colors.signOut },
});

export default Setting;
