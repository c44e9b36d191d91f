/*
 * Checks the consent flow from the dialog buttons down to the stored POLICY value, then the legal
 * texts, then the hook that puts the dialog on a home screen. The dialog tests render one dialog
 * with mocked callbacks and look at call order, the Modal's visible prop and storage. The gate
 * tests run a real stack navigator, since that hook reacts to focus. Storage is the shared state,
 * so it is emptied before each test. Handlers finish asynchronously, so most checks that follow a
 * press need a flush first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Modal, Text, View } from 'react-native';

import { nativeTools } from '@/platform/nativeTools';
import { initTrackPlayer } from '@/share/trackPlayerSetup';
import { initData } from '@/storage/init';
import { POLICY } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { navigate, navigationRef } from '@/ui/navigation';

import { AGREEMENT_ZH, ALL_AGREEMENTS, ALL_PRIVACY, PRIVACY_ZH } from '../legalDocuments';
import { markdownPage } from '../MarkdownPage';
import { LogiinPolicyDialog, PolicyDialog } from '../PolicyDialog';
import { useHomeConsentGate } from '../useHomeConsentGate';

// Only navigate is replaced. The rest of the module stays real because the gate tests attach
// navigationRef to a live container and move through it, while the link tests just compare the
// arguments given to navigate.
jest.mock('@/ui/navigation', () => ({ ...jest.requireActual('@/ui/navigation'), navigate: jest.fn() }));
// Start-up work is mocked so the gate tests can count its calls without running it.
jest.mock('@/storage/init', () => ({ initData: jest.fn(async () => undefined) }));
jest.mock('@/share/trackPlayerSetup', () => ({ initTrackPlayer: jest.fn(async () => undefined) }));

// Without this, a consent written by one test would still be stored in the next, and the gate
// there would stay closed.
beforeEach(() => AsyncStorage.clear());
// Puts the real kv, nativeTools and console methods back, so a spy from one test cannot decide the
// result of another.
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async act lets settled promises run their continuations and React apply the state
 * updates they cause.
 */
const flush = () => act(async () => undefined);
/**
 * Reads the prop itself, because a dialog may hide while its parent still passes show.
 * UNSAFE_getByType throws unless exactly one Modal is rendered, so this helper and the next fit
 * single-dialog renders.
 */
const dialogVisible = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
/**
 * On Android, React Native calls onRequestClose for the hardware back key, so calling the prop
 * takes the same path as that key.
 */
const requestClose = () => (screen.UNSAFE_getByType(Modal).props.onRequestClose as () => void)();

describe('consent dialogs', () => {
  // Each body is compared as one whole string with the link labels inside it. Punctuation counts
  // too: the first text uses ASCII commas and the second a full-width one.
  it.each([
    ['PolicyDialog', PolicyDialog, '亲爱的用户,感谢您的信任并且使用我们依照相关法律定制了《用户协议》和,请您在点击同意之前仔细阅读,并充分理解条款《隐私政策》。'],
    ['LogiinPolicyDialog', LogiinPolicyDialog, '未注册手机号验证通过后将自动注册，注册登录即表示同意《用户协议》和《隐私政策》。'],
  ])('%s shows the title, its body with two links, and both buttons', (_name, Dialog, body) => {
    render(<Dialog show close={jest.fn()} />);
    expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.getByText('不同意')).toBeTruthy();
    expect(screen.getByText('同意并继续')).toBeTruthy();
  });

  it('agree stores consent directly, then runs onAgree, then close', async () => {
    const order: string[] = [];
    // The push comes after the awaited write. If the dialog did not wait for storage, 'agree'
    // would land in the list before 'stored policy=true' and the comparison would fail.
    jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      await AsyncStorage.setItem(key, value);
      order.push(`stored ${key}=${value}`);
    });
    render(<LogiinPolicyDialog show close={() => order.push('close')} onAgree={() => order.push('agree')} />);
    fireEvent.press(screen.getByText('同意并继续'));
    await flush();
    expect(order).toEqual(['stored policy=true', 'agree', 'close']);
  });

  it('a failed consent write keeps the dialog open and runs neither onAgree nor close', async () => {
    // Rejects a single write, which is the one made by the press below.
    jest.spyOn(kv, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const close = jest.fn();
    const onAgree = jest.fn();
    render(<PolicyDialog show close={close} onAgree={onAgree} />);
    fireEvent.press(screen.getByText('同意并继续'));
    await flush();
    // Callers may treat onAgree as proof that consent is on disk, so a failed write must not reach
    // it. The dialog stays visible so the user can press again.
    expect(onAgree).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(dialogVisible()).toBe(true);
  });

  it('the back key leaves the dialog on screen', () => {
    const close = jest.fn();
    render(<PolicyDialog show close={close} />);
    // Going back is neither consent nor refusal, so it must not reach close.
    requestClose();
    expect(close).not.toHaveBeenCalled();
    expect(dialogVisible()).toBe(true);
  });

  it('refusing on the home dialog exits the app, then closes', async () => {
    // Resolving with true is the case where the app really exits. The next test leaves exitApp
    // unmocked and ends on the explanation page instead.
    const exit = jest.spyOn(nativeTools, 'exitApp').mockResolvedValueOnce(true);
    const close = jest.fn();
    render(<PolicyDialog show close={close} />);
    fireEvent.press(screen.getByText('不同意'));
    await flush();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    // A refusal leaves no value behind, so the question is still open at the next start.
    expect(await AsyncStorage.getItem(POLICY)).toBeNull();
  });

  it('refusing on the home dialog where the app cannot exit (browser) stays on a page that says why, with a way back', async () => {
    const close = jest.fn();
    render(<PolicyDialog show close={close} />);
    fireEvent.press(screen.getByText('不同意'));
    await flush();
    // The app is still running here, so calling close would let the user go on without having
    // agreed.
    expect(close).not.toHaveBeenCalled();
    expect(dialogVisible()).toBe(true);
    expect(screen.getByText('无法使用Quillet')).toBeTruthy();
    expect(screen.getByText('您未同意《用户协议》和《隐私政策》，Quillet无法为您提供服务。如需继续使用，请返回查看并同意。')).toBeTruthy();
    // The explanation page offers no direct consent. The user has to return to the text first,
    // which the next steps do before agreeing.
    expect(screen.queryByText('同意并继续')).toBeNull();

    fireEvent.press(screen.getByText('返回查看'));
    expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
    fireEvent.press(screen.getByText('同意并继续'));
    await flush();
    expect(await AsyncStorage.getItem(POLICY)).toBe('true');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('refusing on the Login dialog only closes it', async () => {
    const exit = jest.spyOn(nativeTools, 'exitApp');
    const close = jest.fn();
    const onAgree = jest.fn();
    render(<LogiinPolicyDialog show close={close} onAgree={onAgree} />);
    fireEvent.press(screen.getByText('不同意'));
    await flush();
    // The same button has a milder effect on this dialog: refusing neither ends the app nor
    // triggers the agreed action.
    expect(exit).not.toHaveBeenCalled();
    expect(onAgree).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['《用户协议》', AGREEMENT_ZH],
    ['《隐私政策》', PRIVACY_ZH],
  ])('the link %s hides the dialog, calls close and opens the document', async (label, doc) => {
    const close = jest.fn();
    render(<PolicyDialog show close={close} />);
    fireEvent.press(screen.getByText(label));
    // The show prop is still true at this point, because the mocked close changes nothing. The
    // dialog must therefore hide through its own state, or the Modal would cover the page it
    // opens.
    expect(dialogVisible()).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    // Navigation may come later than the close, hence the wait. The route receives just title and
    // content.
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('MarkdownPage', { title: doc.title, content: doc.content }));
  });

  it('follows show again after hiding itself for a link', () => {
    const { rerender } = render(<PolicyDialog show close={jest.fn()} />);
    fireEvent.press(screen.getByText('《用户协议》'));
    // The dialog hid itself while show was true, so rendering with true again would be no change.
    // Passing through false and back to true is what has to bring it back.
    rerender(<PolicyDialog show={false} close={jest.fn()} />);
    rerender(<PolicyDialog show close={jest.fn()} />);
    expect(dialogVisible()).toBe(true);
  });
});

describe('legal documents', () => {
  it('ship in Chinese, the privacy title with its leading blank', () => {
    expect(ALL_AGREEMENTS.zh).toBe(AGREEMENT_ZH);
    expect(ALL_PRIVACY.zh).toBe(PRIVACY_ZH);
    expect(AGREEMENT_ZH.title).toBe('用户协议');
    // The blank belongs to the stored title, so trimming the text in the document would fail here.
    expect(PRIVACY_ZH.title).toBe(' 隐私政策');
  });

  it('are laid out as numbered articles and sections', () => {
    // The m flag lets ^ match at each line start. Headings, clauses such as 1.1 and lettered items
    // must begin a line, or Markdown would run them into the paragraph before.
    expect(AGREEMENT_ZH.content).toMatch(/^### \*\*第一条 /m);
    expect(AGREEMENT_ZH.content).toMatch(/^1\.1 /m);
    expect(AGREEMENT_ZH.content).toMatch(/^a\. /m);
    expect(AGREEMENT_ZH.content).toMatch(/生效日期/);
    expect(PRIVACY_ZH.content).toMatch(/^## 一、/m);
    expect(PRIVACY_ZH.content).toMatch(/麦克风/);
    expect(PRIVACY_ZH.content).toMatch(/存储权限/);
    expect(PRIVACY_ZH.content).toMatch(/https:\/\//);
  });

  it('show on MarkdownPage under their title', () => {
    // The cast lets the page be rendered with nothing but a route and an empty navigation object.
    // The document serves directly as params because it carries title and content itself.
    const Page = markdownPage as unknown as ComponentType<{ route: unknown; navigation: unknown }>;
    render(
      <NavigationContainer>
        <Page route={{ params: PRIVACY_ZH }} navigation={{}} />
      </NavigationContainer>,
    );
    expect(screen.getByText(' 隐私政策')).toBeTruthy();
    expect(screen.getByText('一、我们如何收集和使用您的个人信息')).toBeTruthy();
  });
});

describe('home consent gate', () => {
  const Stack = createStackNavigator();
  // The hook returns the dialog as an element, so a screen that calls it must also place that
  // element in its tree.
  function Home() {
    const dialog = useHomeConsentGate();
    return (
      <View>
        <Text>home</Text>
        {dialog}
      </View>
    );
  }
  const Other = () => <Text>other</Text>;

  // Attaching the shared ref lets the tests leave Home and come back, which produces a second
  // focus event.
  function renderHome() {
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }
  // Takes the first Modal in tree order, so further Modals in the navigator tree would not make
  // the lookup throw.
  const homeDialogVisible = () => screen.UNSAFE_getAllByType(Modal)[0].props.visible as boolean;

  it('shows on each focus while no consent is stored', async () => {
    renderHome();
    await flush();
    expect(homeDialogVisible()).toBe(true);
    // With a successful exit the dialog closes. Otherwise it would stay up on the explanation page
    // and the check for false below could not pass.
    jest.spyOn(nativeTools, 'exitApp').mockResolvedValueOnce(true);
    fireEvent.press(screen.getByText('不同意'));
    await flush();
    expect(homeDialogVisible()).toBe(false);
    // A stack keeps Home mounted under Other, so going back focuses it without mounting it again.
    // The dialog returns only if the gate checks on focus.
    act(() => (navigationRef.navigate as (n: string) => void)('Other'));
    act(() => navigationRef.goBack());
    await flush();
    expect(homeDialogVisible()).toBe(true);
    expect(initData).not.toHaveBeenCalled();
  });

  it('after agreeing runs start-up init and the player set-up at once, and stays closed', async () => {
    renderHome();
    await flush();
    fireEvent.press(screen.getByText('同意并继续'));
    await flush();
    expect(homeDialogVisible()).toBe(false);
    // Counted before leaving the screen, so the calls come from agreeing and not from a later
    // focus.
    expect(initData).toHaveBeenCalledTimes(1);
    expect(initTrackPlayer).toHaveBeenCalledTimes(1);
    act(() => (navigationRef.navigate as (n: string) => void)('Other'));
    act(() => navigationRef.goBack());
    await flush();
    expect(homeDialogVisible()).toBe(false);
  });

  it('does not show with consent stored', async () => {
    // Stored before the render, because the gate looks for consent as soon as Home gains focus.
    await AsyncStorage.setItem(POLICY, 'true');
    renderHome();
    await flush();
    expect(homeDialogVisible()).toBe(false);
  });
});
