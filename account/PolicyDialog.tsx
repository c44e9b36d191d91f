import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform/log';
import { nativeTools } from '@/platform/nativeTools';
import { POLICY } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { deviceWidth } from '@/ui/layout';
import appTheme from '@/ui/theme';

import { openLegalDocument, type LegalDocumentName } from './openLegalDocument';

export interface DocumentLinks {
  openAgreement: () => void;
  openPrivacy: () => void;
}

export interface PolicyDialogBaseProps {
  show: boolean;
  /** Runs after every button and link; the owner hides the dialog there. */
  close: () => void;
  /** Runs once consent has been stored. */
  onAgree?: () => void;
  /**
   * Runs on "不同意". Resolving to false means the app could not end itself: `close` is
   * skipped and the dialog gives way to a plain page that says the app cannot be used
   * without consent, with a way back to the dialog.
   */
  onDisagree?: () => void | boolean | Promise<void | boolean>;
  /** The body text, with the two document links. */
  contentText: (links: DocumentLinks) => ReactNode;
}

/** The consent dialog: only its buttons and links end it, never the back key. */
export function PolicyDialogBase({ show, close, onAgree, onDisagree, contentText }: PolicyDialogBaseProps) {
  const [visible, setVisible] = useState(show);
  const [seenShow, setSeenShow] = useState(show);
  const [refused, setRefused] = useState(false);
  const agreeing = useRef(false);

  // Its own visibility follows `show` at each change; a link hides the dialog at once.
  if (seenShow !== show) {
    setSeenShow(show);
    setVisible(show);
    setRefused(false);
  }

  const openDocument = (name: LegalDocumentName) => {
    setVisible(false);
    close();
    void openLegalDocument(name);
  };

  const handleDisagree = async () => {
    let keepOpen = false;
    try {
      keepOpen = (await onDisagree?.()) === false;
    } catch (err) {
      log.warn('consent refusal failed', err);
    }
    if (keepOpen) setRefused(true);
    else close();
  };

  const handleAgree = async () => {
    if (agreeing.current) return;
    agreeing.current = true;
    try {
      await kv.setItem(POLICY, 'true');
    } catch (err) {
      // Without a stored consent nothing may go on: the dialog stays for another try.
      log.warn('consent could not be stored', err);
      return;
    } finally {
      agreeing.current = false;
    }
    onAgree?.();
    close();
  };

  const dialog = (
    <View style={styles.backdrop}>
      <View testID="policy-dialog" style={[styles.card, { maxWidth: deviceWidth - 75 }]}>
        <Text allowFontScaling={false} style={styles.title}>
          用户协议和隐私政策
        </Text>
        <Text allowFontScaling={false} style={styles.body}>
          {contentText({ openAgreement: () => openDocument('agreement'), openPrivacy: () => openDocument('privacy') })}
        </Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" testID="policy-disagree" style={[styles.button, styles.disagree]} onPress={handleDisagree}>
            <Text allowFontScaling={false} style={styles.disagreeLabel}>
              不同意
            </Text>
          </Pressable>
          <Pressable accessibilityRole="button" testID="policy-agree" style={styles.agreeBox} onPress={handleAgree}>
            <LinearGradient colors={appTheme.gradients.primary} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
              <Text allowFontScaling={false} style={styles.agreeLabel}>
                同意并继续
              </Text>
            </LinearGradient>
          </Pressable>
        </View>
      </View>
    </View>
  );

  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      {refused ? <RefusedPage onBack={() => setRefused(false)} /> : dialog}
    </Modal>
  );
}

export const REFUSED_TEXT = {
  title: '无法使用Quillet',
  text: '您未同意《用户协议》和《隐私政策》，Quillet无法为您提供服务。如需继续使用，请返回查看并同意。',
  back: '返回查看',
} as const;

/** Where the app cannot end itself, a refusal leaves the user here rather than on a dialog that did nothing. */
function RefusedPage({ onBack }: { onBack: () => void }) {
  return (
    <View testID="policy-refused" style={styles.refusedPage}>
      <Text allowFontScaling={false} style={styles.title}>
        {REFUSED_TEXT.title}
      </Text>
      <Text allowFontScaling={false} style={[styles.body, styles.refusedText]}>
        {REFUSED_TEXT.text}
      </Text>
      <Pressable accessibilityRole="button" testID="policy-reconsider" onPress={onBack}>
        <LinearGradient colors={appTheme.gradients.primary} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[styles.button, styles.refusedButton]}>
          <Text allowFontScaling={false} style={styles.agreeLabel}>
            {REFUSED_TEXT.back}
          </Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

function DocLink({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Text accessibilityRole="link" testID={testID} allowFontScaling={false} style={styles.link} onPress={onPress}>
      {label}
    </Text>
  );
}

export interface PolicyDialogProps {
  show: boolean;
  close: () => void;
  onAgree?: () => void;
}

// Where the app cannot end itself (a browser), refusing leaves the user on the refusal page.
const exitApp = async (): Promise<boolean> => nativeTools.exitApp();

/** The start-up consent dialog of the home tab: refusing ends the app. */
export function PolicyDialog({ show, close, onAgree }: PolicyDialogProps) {
  return (
    <PolicyDialogBase
      show={show}
      close={close}
      onAgree={onAgree}
      onDisagree={exitApp}
      contentText={({ openAgreement, openPrivacy }) => (
        <>
          亲爱的用户,感谢您的信任并且使用我们依照相关法律定制了
          <DocLink testID="policy-link-agreement" label="《用户协议》" onPress={openAgreement} />
          和,请您在点击同意之前仔细阅读,并充分理解条款
          <DocLink testID="policy-link-privacy" label="《隐私政策》" onPress={openPrivacy} />。
        </>
      )}
    />
  );
}

/** The Login screen's consent dialog: refusing only closes it. */
export function LogiinPolicyDialog({ show, close, onAgree }: PolicyDialogProps) {
  return (
    <PolicyDialogBase
      show={show}
      close={close}
      onAgree={onAgree}
      contentText={({ openAgreement, openPrivacy }) => (
        <>
          未注册手机号验证通过后将自动注册，注册登录即表示同意
          <DocLink testID="policy-link-agreement" label="《用户协议》" onPress={openAgreement} />和
          <DocLink testID="policy-link-privacy" label="《隐私政策》" onPress={openPrivacy} />。
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: appTheme.colors.backdropDark, alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%', borderRadius: 12, backgroundColor: appTheme.colors.white, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 20 },
  title: { fontSize: 18, fontWeight: '600', color: appTheme.colors.primaryText, textAlign: 'center', marginBottom: 16 },
  body: { fontSize: 14, lineHeight: 22, color: appTheme.colors.secondaryText },
  link: { color: appTheme.colors.primary },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
  button: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  disagree: { flex: 1, backgroundColor: appTheme.colors.mutedButton },
  disagreeLabel: { fontSize: 16, color: appTheme.colors.mutedText },
  agreeBox: { flex: 1 },
  agreeLabel: { fontSize: 16, fontWeight: '500', color: appTheme.colors.white },
  refusedPage: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, backgroundColor: appTheme.colors.white },
  refusedText: { textAlign: 'center', marginBottom: 32 },
  refusedButton: { paddingHorizontal: 48 },
});
