import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigate } from '@/ui/navigation';
import { getWXBind } from '@/net/authApi';
import { device } from '@/platform/device';
import { log } from '@/platform/log';
import { wechat } from '@/platform/wechat';
import { Header } from '@/ui/Header';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { BindEmail } from './BindEmail';
import { BindMobile } from './BindMobile';
import { accountIcons } from './icons';
import { boundEmail, fetchUserInfo, type UserInfo } from './session';
import { requestWechatAuth } from './wechatAuth';

const UNBOUND = '未绑定';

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
  const [userInfo, setUserInfo] = useState<UserInfo>();
  const [emailVisible, setEmailVisible] = useState(false);
  const [mobileVisible, setMobileVisible] = useState(false);
  const alive = useRef(true);

  const load = useCallback(() => {
    fetchUserInfo().then(
      (record) => {
        if (alive.current) setUserInfo(record);
      },
      (err) => log.warn('security: profile could not be loaded', err),
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const bindWechat = async () => {
    try {
      if (!(await wechat.isWXAppInstalled())) {
        showToast('请先安装微信');
        return;
      }
      const { code, state } = await requestWechatAuth();
      const reply = await getWXBind({ code, state, source: device.os });
      if (!reply) return;
      if (reply.code === 0) {
        showToast('绑定成功！');
        load();
      } else {
        showToast('登录失败，请稍后再试！');
      }
    } catch (err) {
      // A refused authorisation or a rejected call: the client has said what there was to say.
      log.warn('security: WeChat binding did not complete', err);
    }
  };

  const afterBind = (hide: () => void) => () => {
    hide();
    load();
  };
  const hideEmail = () => setEmailVisible(false);
  const hideMobile = () => setMobileVisible(false);

  const mobile = typeof userInfo?.mobile === 'string' && userInfo.mobile ? userInfo.mobile : undefined;
  const email = boundEmail(userInfo);
  const wechatBound = Boolean(userInfo?.wx_open_id);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Header title="账号与安全" backgroundColor="transparent" />
      <View style={styles.card}>
        <Row label="手机号" value={mobile ?? UNBOUND} onPress={mobile ? undefined : () => setMobileVisible(true)} />
        <Row label="邮箱" value={email ?? UNBOUND} onPress={email ? undefined : () => setEmailVisible(true)} />
        <Row label="微信" value={wechatBound ? '已绑定' : UNBOUND} onPress={wechatBound ? undefined : () => void bindWechat()} />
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
  card: { marginTop: 12, marginHorizontal: 16, borderRadius: 12, backgroundColor: '#FFFFFF', paddingHorizontal: 16 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 15, color: appTheme.colors.primaryText },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 16 },
  value: { fontSize: 15, color: appTheme.colors.secondaryText, flexShrink: 1 },
  more: { width: 16, height: 16, marginLeft: 4 },
  deleteLink: { position: 'absolute', bottom: 32, alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  deleteText: { fontSize: 14, color: appTheme.colors.secondaryText, textDecorationLine: 'underline' },
});

export default Security;
