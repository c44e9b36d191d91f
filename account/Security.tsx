/*
 * Shows the account's phone number, e-mail and WeChat state as three rows and lets the user bind
 * whichever is missing. The row values are derived on each render from the profile that
 * `useSecurityProfile` returns, so a successful bind calls `reload` instead of patching local
 * state. Phone and e-mail are bound in sheets driven by two visibility flags, while WeChat binding
 * starts straight from its row. A bound identity gets no press handler, so it cannot be rebound
 * from here.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '@/ui/Header';
import { navigate } from '@/ui/navigation';
import appTheme from '@/ui/theme';

import { BindEmail } from './BindEmail';
import { BindMobile } from './BindMobile';
import { useWechatBind } from './data/binding';
import { useSecurityProfile } from './data/profile';
import { boundEmail } from './data/userInfo';
import { accountIcons } from './icons';

const UNBOUND = '未绑定';

/**
 * Without `onPress` the right-hand part becomes a disabled button but still draws its arrow. The
 * test ID is built from the label, so rewording a label changes the ID as well.
 */
function Row({ label, value, onPress }: { label: string; value: string; onPress?: () => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Pressable accessibilityRole="button" testID={`security-${label}`} style={styles.right} disabled={!onPress} onPress={onPress}>
        <Text numberOfLines={1} style={styles.value}>
          {value}
        </Text>
        <Image source={accountIcons.more} style={styles.more} />
      </Pressable>
    </View>
  );
}

/** Which sign-in identities the account has, binding of the missing ones, and the way to deletion. */
export function Security() {
  const insets = useSafeAreaInsets();
  const { userInfo, reload } = useSecurityProfile();
  const bindWechat = useWechatBind();
  // These flags hide the sheets without unmounting them, which is how BindEmail keeps a
  // half-filled form and a running countdown.
  const [emailVisible, setEmailVisible] = useState(false);
  const [mobileVisible, setMobileVisible] = useState(false);

  const onBindWechat = async () => {
    if (await bindWechat()) reload();
  };

  // Builds a sheet's success handler. The token and the kind of identity that the sheet passes
  // along are ignored, because the rows read the reloaded profile.
  const afterBind = (hide: () => void) => () => {
    hide();
    reload();
  };
  const hideEmail = () => setEmailVisible(false);
  const hideMobile = () => setMobileVisible(false);

  // An empty string counts as unbound: '' becomes undefined here, so `??` below falls through to
  // the placeholder and the row turns pressable.
  const mobile = typeof userInfo?.mobile === 'string' && userInfo.mobile ? userInfo.mobile : undefined;
  const email = boundEmail(userInfo);
  const wechatBound = Boolean(userInfo?.wx_open_id);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Header title="账号与安全" backgroundColor="transparent" />
      <View style={styles.card}>
        <Row label="手机号" value={mobile ?? UNBOUND} onPress={mobile ? undefined : () => setMobileVisible(true)} />
        <Row label="邮箱" value={email ?? UNBOUND} onPress={email ? undefined : () => setEmailVisible(true)} />
        <Row label="微信" value={wechatBound ? '已绑定' : UNBOUND} onPress={wechatBound ? undefined : () => void onBindWechat()} />
      </View>
      <Pressable accessibilityRole="link" testID="security-delete-account" style={styles.deleteLink} onPress={() => navigate('DeleteAccount')}>
        <Text style={styles.deleteText}>注销账号</Text>
      </Pressable>

      <BindEmail model={emailVisible} cancel={hideEmail} successFn={afterBind(hideEmail)} />
      <BindMobile
        model={mobileVisible}
        cancel={hideMobile}
        title="绑定手机"
        buttonText="绑定"
        mobile=""
        successFn={afterBind(hideMobile)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...appTheme.theme.container },
  card: { marginTop: 12, marginHorizontal: 16, borderRadius: 12, backgroundColor: appTheme.colors.white, paddingHorizontal: 16 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 15, color: appTheme.colors.primaryText },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 16 },
  value: { fontSize: 15, color: appTheme.colors.secondaryText, flexShrink: 1 },
  more: { width: 16, height: 16, marginLeft: 4 },
  deleteLink: { position: 'absolute', bottom: 32, alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  deleteText: { fontSize: 14, color: appTheme.colors.secondaryText, textDecorationLine: 'underline' },
});

export default Security;
