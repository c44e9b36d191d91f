/*
 * Hosts the two sign-in forms and the WeChat button, and gates them all by one consent state. A
 * login attempted without consent is parked in pendingAction while the policy dialog is shown, and
 * agreeing runs it. The account text lives here so that it survives a tab change, though each form
 * is unmounted when the other is shown. Separately from the checkbox, the stored POLICY value
 * decides whether the dialog opens on focus and whether initData runs when it closes. Each route
 * finishes through getInfo with its own channel name.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import { wechat } from '@/platform/wechat';
import { initData } from '@/storage/init';
import { POLICY } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { icons } from '@/ui/icons';
import { goBack } from '@/ui/navigation';
import appTheme from '@/ui/theme';

import { completeSignIn, type SignInChannel } from './data/session';
import { handleWeChatLogin } from './data/wechatLogin';
import { loginImages } from './loginImages';
import { EmailLoginScreen } from './PasswordLoginForm';
import { isValidPhone } from './phone';
import { openLegalDocument } from './openLegalDocument';
import { LogiinPolicyDialog } from './PolicyDialog';
import { MobileLogin } from './SmsLoginForm';

/**
 * Also serves as the syncKey of the forms, so the value names the form that is currently mounted.
 */
export type LoginTabKey = 'mobile' | 'password';

export interface TabButtonProps {
  label: string;
  active: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * The bar under the label is drawn for both states and is merely transparent when inactive, so
 * switching tabs doesn't change the height of the row.
 */
export function TabButton({ label, active, onPress, testID }: TabButtonProps) {
  return (
    <Pressable accessibilityRole="tab" accessibilityState={{ selected: active }} testID={testID} onPress={onPress} style={styles.tab}>
      <Text allowFontScaling={false} style={[styles.tabLabel, active ? styles.tabLabelActive : null]}>
        {label}
      </Text>
      <View style={[styles.tabBar, active ? styles.tabBarActive : null]} />
    </Pressable>
  );
}

// The sign-in completion; it shows a single fresh "Main" once the profile has been fetched.
const getInfo = (channel: SignInChannel) => completeSignIn(channel);

/** Sign-in by SMS code, password or WeChat, behind the consent checkbox and dialog. */
export function Login() {
  const insets = useSafeAreaInsets();
  const [tabKey, setTabKey] = useState<LoginTabKey>('mobile');
  // Shared by both forms. The password form receives it as typed, while the SMS form receives it
  // only if isValidPhone accepts it and an empty string otherwise, so an unsuitable account text
  // never lands in the phone field.
  const [account, setAccount] = useState('');
  // Starts unticked at each mount, whatever POLICY holds, since nothing here copies the stored
  // value into it.
  const [consent, setConsent] = useState(false);
  const [dialogShown, setDialogShown] = useState(false);
  const [wechatShown, setWechatShown] = useState(false);
  // A ref and not state, because storing a login has nothing to redraw and onAgree must read the
  // newest one. A later request replaces an earlier one that is still waiting.
  const pendingAction = useRef<(() => void) | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because the ref outlives a cleanup: React's StrictMode runs effect,
    // cleanup and effect in development, and without this line the flag would stay false.
    mounted.current = true;
    // The button stays hidden until the answer arrives, and a failed query counts as not
    // installed. The mounted check drops an answer that comes after the screen has gone.
    wechat.isWXAppInstalled().then(
      (installed) => mounted.current && setWechatShown(installed),
      () => mounted.current && setWechatShown(false),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Without stored consent the dialog comes back at every focus, also on return from a document.
  useFocusEffect(
    useCallback(() => {
      // Belongs to this one focus. The read is asynchronous, so without the flag a slow answer
      // could open the dialog after the user has already left the screen. The empty dependency
      // list of useCallback keeps the effect from running again at each render while the screen is
      // focused.
      let focused = true;
      kv.getItem(POLICY).then(
        (policy) => {
          if (focused && !policy) setDialogShown(true);
        },
        (err) => log.warn('consent could not be read', err),
      );
      return () => {
        focused = false;
      };
    }, []),
  );

  // Handed to both forms as onPolicyRequired. The function passed in must perform the login itself
  // and not check consent again, because its closure may still hold the unticked value.
  const requestPolicyAndContinue = useCallback((login: () => void) => {
    pendingAction.current = login;
    setDialogShown(true);
  }, []);

  const onAgree = () => {
    setConsent(true);
    const pending = pendingAction.current;
    // Emptied before the call, so agreeing a second time can't repeat the same login. With nothing
    // pending, as when the dialog opened on focus, agreeing only ticks the box.
    pendingAction.current = null;
    pending?.();
  };

  // After agree, disagree and a document link alike; a refusal keeps the pending login.
  const closeDialog = () => {
    // Hides the dialog without waiting for storage; the read that follows only decides about the
    // follow-up work.
    setDialogShown(false);
    kv.getItem(POLICY).then(
      (policy) => {
        // With no stored consent the work stops here, so neither initData nor the second WeChat
        // query runs.
        if (!policy) return;
        // Not awaited, so the WeChat query starts at once. This runs at every close that finds a
        // stored consent, not just the first.
        void initData();
        wechat.isWXAppInstalled().then(
          (installed) => {
            // Can only reveal the button. A negative or failed answer leaves it as the query at
            // mount set it.
            if (installed && mounted.current) setWechatShown(true);
          },
          () => undefined,
        );
      },
      (err) => log.warn('consent could not be read', err),
    );
  };

  const onWeChatPress = () => {
    // Built before the consent check so that the direct and the parked route run the same
    // function. Unlike the forms, it has no fields to validate first.
    const login = () => void handleWeChatLogin(getInfo);
    if (consent) login();
    else requestPolicyAndContinue(login);
  };

  return (
    <View testID="login-screen" style={styles.screen}>
      <Image source={loginImages.background} style={styles.background} resizeMode="stretch" />
      {/* A tap outside the inputs and buttons lets the keyboard go. */}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top, paddingBottom: insets.bottom + 24 }]}
      >
        <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="login-back" onPress={goBack} hitSlop={8} style={styles.back}>
          <Image source={icons.back} style={styles.backIcon} />
        </Pressable>

        <View style={styles.head}>
          <Image source={loginImages.logo} style={styles.logo} />
          <Text allowFontScaling={false} style={styles.title}>
            欢迎登录Quillet
          </Text>
          <Text allowFontScaling={false} style={styles.subtitle}>
            未注册的手机号登录将自动创建新账号
          </Text>
        </View>

        <View style={styles.tabs}>
          <TabButton testID="login-tab-mobile" label="验证码登录" active={tabKey === 'mobile'} onPress={() => setTabKey('mobile')} />
          <TabButton testID="login-tab-password" label="密码登录" active={tabKey === 'password'} onPress={() => setTabKey('password')} />
        </View>

        {tabKey === 'mobile' ? (
          <MobileLogin
            isAgment={consent}
            phoneValue={isValidPhone(account) ? account : ''}
            syncKey={tabKey}
            onPhoneChange={setAccount}
            onPolicyRequired={requestPolicyAndContinue}
            callback={() => getInfo('sms_code')}
          />
        ) : (
          <EmailLoginScreen
            isAgment={consent}
            accountValue={account}
            syncKey={tabKey}
            onAccountChange={setAccount}
            onPolicyRequired={requestPolicyAndContinue}
            callback={() => getInfo('email_password')}
          />
        )}

        <View style={styles.consentRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: consent }}
            testID="login-consent"
            onPress={() => setConsent((c) => !c)}
            hitSlop={10}
          >
            <Image source={consent ? loginImages.checkOn : loginImages.checkOff} style={styles.check} />
          </Pressable>
          <Text allowFontScaling={false} style={styles.consentText}>
            注册登陆即表示同意
            <Text testID="login-link-agreement" style={styles.link} onPress={() => void openLegalDocument('agreement')}>
              用户协议
            </Text>
            、
            <Text testID="login-link-privacy" style={styles.link} onPress={() => void openLegalDocument('privacy')}>
              隐私政策
            </Text>
          </Text>
        </View>

        <View style={styles.spacer} />

        {wechatShown ? (
          <View style={styles.third}>
            <Text allowFontScaling={false} style={styles.thirdLabel}>
              第三方登录
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="微信登录" testID="login-wechat" onPress={onWeChatPress} hitSlop={8}>
              <Image source={loginImages.wechat} style={styles.wechat} />
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
      <LogiinPolicyDialog show={dialogShown} close={closeDialog} onAgree={onAgree} />
    </View>
  );
}

/**
 * The content container grows to at least the screen height and the spacer takes what is left,
 * which pushes the WeChat block to the bottom on a tall screen. When the content is longer than
 * the screen, the spacer shrinks to its minimum of 40 and the page scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appTheme.colors.loginBackground },
  // A size of its own, or a browser draws the picture at its natural size.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  content: { flexGrow: 1, paddingHorizontal: 28 },
  back: { alignSelf: 'flex-start', marginTop: 8, marginLeft: -8, padding: 4 },
  backIcon: { width: 24, height: 24 },
  head: { alignItems: 'center', marginTop: 24, marginBottom: 32 },
  logo: { width: 72, height: 72, marginBottom: 20 },
  title: { fontSize: 24, fontWeight: '600', color: appTheme.colors.primaryText },
  subtitle: { fontSize: 14, color: appTheme.colors.secondaryText, marginTop: 8 },
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 40, marginBottom: 24 },
  tab: { alignItems: 'center' },
  tabLabel: { fontSize: 16, color: appTheme.colors.secondaryText },
  tabLabelActive: { fontWeight: 'bold', color: appTheme.colors.primaryText },
  tabBar: { width: 20, height: 3, borderRadius: 1.5, marginTop: 6, backgroundColor: 'transparent' },
  tabBarActive: { backgroundColor: appTheme.colors.primary },
  consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  check: { width: 16, height: 16, marginRight: 8 },
  consentText: { flexShrink: 1, fontSize: 13, color: appTheme.colors.secondaryText },
  link: { color: appTheme.colors.primary },
  spacer: { flexGrow: 1, minHeight: 40 },
  third: { alignItems: 'center' },
  thirdLabel: { fontSize: 13, color: appTheme.colors.placeholder, marginBottom: 12 },
  wechat: { width: 44, height: 44 },
});

export default Login;
