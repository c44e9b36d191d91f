/*
 * Shows the deletion notice and, on confirmation, reads the stored profile to decide how the user
 * proves who they are. A phone number leads to the BindMobile sheet in its verify mode, otherwise
 * a WeChat id leads to a dialog, and with neither a toast asks the user to bind one first. Both
 * routes end in a call on the same deletion hook, and the app returns to the login screen only
 * when that call reports success.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform/log';
import { AlertDialog } from '@/ui/AlertDialog';
import { Header } from '@/ui/Header';
import { resetToLogin } from '@/ui/navigation';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { BindMobile, type MobileForm } from './BindMobile';
import { useDeleteAccount } from './data/deletion';
import { readStoredUserInfo, type UserInfo } from './data/userInfo';

/**
 * The lines are joined into one string for a single Text, so the leading spaces are what indents
 * each paragraph.
 */
const NOTICE = [
  '     账号注销后不可恢复，建议您先将作品等个人数据下载备份后，再进行注销操作。',
  '       账号注销后将视为放弃以下权益和资产，请确认并知悉',
  '       1.账号信息、身份信息，本账号下个人数据将会永久删除，且均无法恢复。',
  '       完成身份验证后账号登录所有设备均会退出，且账号将在7天后完成注销，注销后再使用本账号已绑定的手机号、邮箱、第三方授权账号登录，将会创建新的Quillet账号。',
].join('\n');

/**
 * Counts undefined, null, a number or an empty string as not bound, and narrows the type to string
 * for the rest.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Account deletion: an identity check (SMS code, else WeChat), then the request. */
export function DeleteAccount() {
  const deletion = useDeleteAccount();
  const [userInfo, setUserInfo] = useState<UserInfo>();
  const [mobileVisible, setMobileVisible] = useState(false);
  const [wechatVisible, setWechatVisible] = useState(false);

  const checkType = async () => {
    let record: UserInfo | undefined;
    try {
      record = await readStoredUserInfo();
    } catch (err) {
      log.warn('delete account: stored profile unreadable', err);
      // Without a readable profile no identity check can be chosen, so the tap ends here with
      // nothing opened. A profile that is merely absent goes on and reaches the bind-first toast.
      return;
    }
    // BindMobile gets its prefilled number from this state. The sheet component stays mounted
    // while hidden, so it takes over a number that differs from the last one it was given, and
    // keeps its typed text when the number is the same.
    setUserInfo(record);
    // The phone number wins when both are present: a profile with a number and a WeChat id opens
    // only the SMS sheet.
    if (filled(record?.mobile)) setMobileVisible(true);
    else if (filled(record?.wx_open_id)) setWechatVisible(true);
    else showToast('请先绑定微信或者手机号');
  };

  const onVerified = async ({ mobile, bind_value }: MobileForm) => {
    // The sheet closes before the request starts, so a failed request leaves the user on the
    // notice, where pressing the button starts again from the stored profile.
    setMobileVisible(false);
    if (await deletion.withSmsCode(mobile, bind_value)) resetToLogin();
  };

  const hideWechat = () => setWechatVisible(false);
  const confirmWechat = async () => {
    // As with the SMS route, the dialog goes first and the navigation depends on the result.
    setWechatVisible(false);
    if (await deletion.withWechat()) resetToLogin();
  };

  return (
    <View style={styles.screen}>
      <Header title="注销账号" />
      <ScrollView style={styles.noticeBox} contentContainerStyle={styles.noticeContent}>
        <Text testID="delete-notice" style={styles.notice}>
          {NOTICE}
        </Text>
      </ScrollView>
      <Pressable accessibilityRole="button" testID="delete-confirm" style={styles.button} onPress={() => void checkType()}>
        <LinearGradient colors={appTheme.gradients.primary} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.gradient}>
          <Text style={styles.buttonText}>确认注销</Text>
        </LinearGradient>
      </Pressable>

      <BindMobile
        model={mobileVisible}
        cancel={() => setMobileVisible(false)}
        title="验证手机号"
        buttonText="确定"
        mobile={typeof userInfo?.mobile === 'string' ? userInfo.mobile : undefined}
        callback={(form) => void onVerified(form)}
      />
      <AlertDialog
        show={wechatVisible}
        title="注销提醒"
        text="在注销当前账号前需要授权获取微信信息以验证您的身份"
        cancelText="取消"
        confirmText="确认"
        clickFail={hideWechat}
        close={hideWechat}
        clickSuccess={() => void confirmWechat()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...appTheme.theme.container, backgroundColor: appTheme.colors.white },
  noticeBox: { flex: 1 },
  noticeContent: { paddingHorizontal: 20, paddingVertical: 16 },
  notice: { fontSize: 15, lineHeight: 24, color: appTheme.colors.primaryText },
  button: { marginHorizontal: 20, marginBottom: 24 },
  gradient: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600', color: appTheme.colors.white },
});

export default DeleteAccount;
