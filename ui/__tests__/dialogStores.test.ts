/*
 * Drives the three confirm dialog stores and the loading overlay store directly, without drawing
 * anything. A show writes a complete set of texts and handlers, and an answer closes the dialog
 * before it runs the matching handler. The stores live at module level and are shared by the
 * tests, so each test begins by putting them back to their initial state. Many cases replay a
 * sequence of shows and hides, because nothing one caller set may reach the next.
 */
import { log } from '@/platform/log';

import {
  answerDialog,
  showDeviceBoundDialog,
  showRecordingDialog,
  showUnbindDialog,
  useDeviceBoundDialogStore,
  useRecordingDialogStore,
  useUnbindDialogStore,
  type DialogOptions,
} from '../dialogStores';
import { hideLoading, showLoading, useLoadingStore } from '../loading';

const stores = [useRecordingDialogStore, useUnbindDialogStore, useDeviceBoundDialogStore];

beforeEach(() => {
  // Passing true replaces the whole state instead of merging into it, so keys a test added
  // disappear too. The cast lets stores with different state types go through one call.
  for (const s of [...stores, useLoadingStore]) (s as typeof useLoadingStore).setState((s as typeof useLoadingStore).getInitialState(), true);
});

/**
 * Handlers are reduced to whether they exist, so a whole state can be compared without naming the
 * function objects.
 */
const texts = (s: typeof useRecordingDialogStore) => {
  const { visible, title, description, confirmText, cancelText, onConfirm, onCancel } = s.getState();
  return { visible, title, description, confirmText, cancelText, hasConfirm: !!onConfirm, hasCancel: !!onCancel };
};

describe('confirm dialog stores', () => {
  it.each([
    ['general', useRecordingDialogStore, showRecordingDialog, '取消后不保存本次录音记录', '确定', '继续录音'],
    ['device unbind', useUnbindDialogStore, showUnbindDialog, '确认解绑当前设备？', '确认解绑', '取消'],
    ['device already bound', useDeviceBoundDialogStore, showDeviceBoundDialog, '此设备已绑定账号', '确认', '取消'],
  ])('%s: hidden with its defaults at start; a show without options shows the defaults and no handlers', (_n, store, show, title, confirmText, cancelText) => {
    // One expected record serves both checks, so a show without options may change nothing but
    // visible.
    const expected = { title, description: undefined, confirmText, cancelText, hasConfirm: false, hasCancel: false };
    expect(texts(store as typeof useRecordingDialogStore)).toEqual({ visible: false, ...expected });
    (show as (o?: DialogOptions) => void)();
    expect(texts(store as typeof useRecordingDialogStore)).toEqual({ visible: true, ...expected });
  });

  // Each case: the shows and hides made, then what the dialog holds after the last one.
  it.each<[string, (DialogOptions | 'hide')[], Partial<ReturnType<typeof texts>>]>([
    [
      'an answered question leaves nothing behind for the next show',
      [{ title: '是否放弃创建笔记？', confirmText: '放弃', cancelText: '取消', onConfirm: jest.fn(), onCancel: jest.fn() }, 'hide', {}],
      { title: '取消后不保存本次录音记录', confirmText: '确定', cancelText: '继续录音', hasConfirm: false, hasCancel: false },
    ],
    [
      'a description is dropped by hide and not carried to the next show',
      [{ title: '提示', description: '确定要切换阿里云盘账号吗？切换后需要重新登录并授权。' }, 'hide', { title: '提示' }],
      { title: '提示', description: undefined },
    ],
    [
      'a show over a visible dialog replaces texts and handlers, also with none',
      [{ title: '提示', description: '说明', onConfirm: jest.fn(), onCancel: jest.fn() }, { confirmText: '切换' }],
      { visible: true, title: '取消后不保存本次录音记录', description: undefined, confirmText: '切换', hasConfirm: false, hasCancel: false },
    ],
    [
      'null falls back to the default, an empty text is kept empty',
      [{ title: null, confirmText: '', cancelText: null, description: null }],
      { title: '取消后不保存本次录音记录', confirmText: '', cancelText: '继续录音', description: undefined },
    ],
    [
      'hide keeps the texts until the next show',
      [{ title: '是否放弃创建笔记？', confirmText: '放弃' }, 'hide'],
      { visible: false, title: '是否放弃创建笔记？', confirmText: '放弃' },
    ],
  ])('%s', (_name, steps, expected) => {
    // Plays the steps in order; an empty object is a show without options, which has to bring back
    // the defaults.
    for (const step of steps) {
      if (step === 'hide') useRecordingDialogStore.getState().hide();
      else showRecordingDialog(step);
    }
    // Only the listed keys are compared, but a key listed as undefined must really be undefined.
    // In the null case the title falls back to its default, while the empty confirmText stays
    // empty: an empty string counts as a choice, null does not.
    expect(texts(useRecordingDialogStore)).toMatchObject(expected);
  });

  it('the device-already-bound store takes an icon per show; the others hold none', () => {
    const icon = { uri: 'https://example.test/earbud.png' };
    showDeviceBoundDialog({ icon });
    expect(useDeviceBoundDialogStore.getState().icon).toBe(icon);
    // A show without an icon has to clear the previous one, or the next dialog would display the
    // picture of another device.
    showDeviceBoundDialog({ title: '提示' });
    expect(useDeviceBoundDialogStore.getState().icon).toBeUndefined();
    showUnbindDialog({ icon } as DialogOptions);
    expect(useUnbindDialogStore.getState().icon).toBeUndefined();
  });
});

describe('answering a confirm dialog', () => {
  it.each(['confirm', 'cancel'] as const)('%s hides the dialog first, then runs the handler of the show', (answer) => {
    // Each handler notes whether the dialog is visible at the moment it runs, so [false] proves
    // that hiding came first. A hide after the handler would also close a dialog the handler had
    // just opened.
    const seen: boolean[] = [];
    const onConfirm = jest.fn(() => seen.push(useRecordingDialogStore.getState().visible));
    const onCancel = jest.fn(() => seen.push(useRecordingDialogStore.getState().visible));
    showRecordingDialog({ onConfirm, onCancel });
    answerDialog(useRecordingDialogStore, answer);
    expect((answer === 'confirm' ? onConfirm : onCancel).mock.calls).toHaveLength(1);
    expect((answer === 'confirm' ? onCancel : onConfirm).mock.calls).toHaveLength(0);
    expect(seen).toEqual([false]);
    // The handlers are dropped with the answer, so they cannot run for a later one.
    expect(useRecordingDialogStore.getState().onConfirm).toBeUndefined();
  });

  it('the first caller\'s handlers are never run once a second show replaced them', () => {
    const first = jest.fn();
    const second = jest.fn();
    showRecordingDialog({ onConfirm: first });
    showRecordingDialog({ onConfirm: second });
    answerDialog(useRecordingDialogStore, 'confirm');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('without a handler only closes; a failing handler is logged and the dialog is still closed', async () => {
    // Keeps the expected errors out of the output and counts them for the check at the end.
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    showUnbindDialog();
    expect(() => answerDialog(useUnbindDialogStore, 'cancel')).not.toThrow();
    expect(useUnbindDialogStore.getState().visible).toBe(false);

    // Two ways to fail: this handler throws at once, the next returns a promise that rejects.
    // Neither may reach the caller of answerDialog.
    showUnbindDialog({
      onConfirm: () => {
        throw new Error('unbind failed');
      },
    });
    expect(() => answerDialog(useUnbindDialogStore, 'confirm')).not.toThrow();
    showDeviceBoundDialog({ onCancel: async () => Promise.reject(new Error('later')) });
    answerDialog(useDeviceBoundDialogStore, 'cancel');
    // A rejection is delivered after the current code has finished, so a timer turn has to pass
    // before the second error can be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(useUnbindDialogStore.getState().visible).toBe(false);
    expect(useDeviceBoundDialogStore.getState().visible).toBe(false);
    // One error comes from the throw and one from the rejection; the cancel without a handler
    // logged nothing.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe('loading overlay store', () => {
  // An empty text counts as missing here and gives the default, unlike in the confirm dialogs,
  // where an empty text is kept.
  it.each([
    [undefined, '加载中...'],
    ['', '加载中...'],
    ['登录中...', '登录中...'],
  ])('showLoading(%j) shows %s', (text, shown) => {
    showLoading(text);
    expect(useLoadingStore.getState()).toMatchObject({ visible: true, text: shown });
  });

  // Shows are not counted: after two of them a single hide ends the overlay, so overlapping
  // callers share one visible state.
  it('a second show only replaces the text, and one hide ends every show', () => {
    showLoading('正在导出...');
    showLoading('下载中...42%');
    expect(useLoadingStore.getState()).toMatchObject({ visible: true, text: '下载中...42%' });
    hideLoading();
    expect(useLoadingStore.getState().visible).toBe(false);
  });

  it('hideLoading while nothing is shown changes nothing', () => {
    // The listener would be told of any state update, so its silence proves that a needless hide
    // publishes none.
    const listener = jest.fn();
    const unsubscribe = useLoadingStore.subscribe(listener);
    hideLoading();
    expect(listener).not.toHaveBeenCalled();
    expect(useLoadingStore.getState()).toMatchObject({ visible: false, text: '加载中...' });
    // The store outlives this test, so the listener has to be removed or it would go on receiving
    // later updates.
    unsubscribe();
  });
});
