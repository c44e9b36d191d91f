/*
 * Renders the overlay host once per case and drives it from outside through the show and hide
 * functions, as callers do. Those functions write to module-level stores, the host redraws from
 * them, and the assertions read the resulting texts, styles and layer order. Store writes happen
 * outside React, so they are wrapped in act to flush the redraw before anything is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppOverlays } from '../AppOverlays';
import {
  showDeviceBoundDialog,
  showRecordingDialog,
  showUnbindDialog,
  useDeviceBoundDialogStore,
  useRecordingDialogStore,
  useUnbindDialogStore,
} from '../dialogStores';
import { hideLoading, showLoading, useLoadingStore } from '../loading';

// The stores outlive a test, so each one goes back to its initial state; the second argument,
// true, replaces the state instead of merging into it. The casts give the loop one store type,
// because the stores hold different state shapes.
beforeEach(() => {
  for (const s of [useRecordingDialogStore, useUnbindDialogStore, useDeviceBoundDialogStore, useLoadingStore]) {
    (s as typeof useLoadingStore).setState((s as typeof useLoadingStore).getInitialState(), true);
  }
});

const styleOf = (el: { props: { style?: unknown } }): Record<string, unknown> => StyleSheet.flatten(el.props.style as never) ?? {};
/**
 * Returns the texts in render order, so a comparison checks the position of the buttons as well as
 * their wording.
 */
const textsIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .UNSAFE_queryAllByType(Text)
    .map((t) => t.props.children);

describe('app overlays', () => {
  it('draw nothing at start', () => {
    render(<AppOverlays />);
    // An empty render gives null here, so this also rules out an invisible layer that would
    // swallow touches.
    expect(screen.toJSON()).toBeNull();
  });

  it('the general dialog without options shows its default question and a tap only closes it', () => {
    render(<AppOverlays />);
    act(() => showRecordingDialog());
    expect(textsIn('recording-dialog')).toEqual(['取消后不保存本次录音记录', '继续录音', '确定']);
    // The gap below the question is 26 when it stands alone; below a title with a description
    // under it, the gap is 10.
    expect(styleOf(screen.getByText('取消后不保存本次录音记录')).marginBottom).toBe(26);
    fireEvent.press(screen.getByText('继续录音'));
    expect(screen.queryByTestId('recording-dialog')).toBeNull();

    // The first tap closed the dialog, so it is shown again to try the other button.
    act(() => showRecordingDialog());
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByTestId('recording-dialog')).toBeNull();
  });

  it('the general dialog shows a caller\'s texts, runs its handler once it is gone, and forgets them for the next show', () => {
    // The starting value is neither true nor false, so the later check for false passes only if
    // the handler ran and found the dialog already hidden. That order lets a handler open another
    // dialog without having it closed straight after.
    let stillShown: unknown = 'not run';
    const onConfirm = jest.fn(() => {
      stillShown = useRecordingDialogStore.getState().visible;
    });
    render(<AppOverlays />);
    act(() =>
      showRecordingDialog({ title: '提示', description: '确定要切换百度网盘账号吗？切换后需要重新登录并授权。', confirmText: '切换', cancelText: '取消', onConfirm }),
    );
    expect(textsIn('recording-dialog')).toEqual(['提示', '确定要切换百度网盘账号吗？切换后需要重新登录并授权。', '取消', '切换']);
    expect(styleOf(screen.getByText('提示')).marginBottom).toBe(10);
    fireEvent.press(screen.getByText('切换'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(stillShown).toBe(false);
    expect(screen.queryByTestId('recording-dialog')).toBeNull();

    // A second show without options must bring back the defaults, and confirming it must not run
    // the earlier handler, so the call count stays at 1.
    act(() => showRecordingDialog());
    expect(textsIn('recording-dialog')).toEqual(['取消后不保存本次录音记录', '继续录音', '确定']);
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('the unbind dialog puts confirm on the left in red and cancel on the right', () => {
    const onConfirm = jest.fn();
    render(<AppOverlays />);
    act(() => showUnbindDialog({ onConfirm }));
    // Confirm comes before cancel here, the reverse of the general dialog, whose list ends with
    // confirm.
    expect(textsIn('unbind-dialog')).toEqual(['确认解绑当前设备？', '', '确认解绑', '取消']);
    expect(styleOf(screen.getByText('确认解绑')).color).toBe('#F42828');
    fireEvent.press(screen.getByTestId('unbind-dialog-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('unbind-dialog')).toBeNull();
  });

  it('the device-already-bound dialog shows a padlock without an icon and the icon when given', () => {
    const onCancel = jest.fn();
    render(<AppOverlays />);
    act(() => showDeviceBoundDialog({ description: '请先在原账号解绑后再绑定', onCancel }));
    expect(screen.getByTestId('device-bound-padlock')).toBeTruthy();
    expect(textsIn('device-bound-dialog')).toEqual(['此设备已绑定账号', '请先在原账号解绑后再绑定', '取消', '确认']);
    fireEvent.press(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);

    // The dialog was closed by the cancel tap, so this show starts afresh; the icon replaces the
    // padlock and does not sit beside it.
    act(() => showDeviceBoundDialog({ icon: { uri: 'https://example.test/earbud.png' } }));
    expect(screen.getByTestId('device-bound-icon')).toBeTruthy();
    expect(screen.queryByTestId('device-bound-padlock')).toBeNull();
  });

  it('the loading overlay shows its text, changes it in place and goes with one hide', () => {
    render(<AppOverlays />);
    act(() => showLoading(''));
    expect(within(screen.getByTestId('global-loading')).getByText('加载中...')).toBeTruthy();
    // Shows are not counted: three calls to showLoading leave a single overlay, and one
    // hideLoading removes it.
    act(() => showLoading('正在导出...'));
    act(() => showLoading('下载中...50%'));
    expect(screen.getAllByTestId('global-loading')).toHaveLength(1);
    expect(screen.getByText('下载中...50%')).toBeTruthy();
    act(() => hideLoading());
    expect(screen.queryByTestId('global-loading')).toBeNull();
  });

  it('cover the whole screen above the stack, the confirm dialog over the loading overlay', () => {
    render(<AppOverlays />);
    act(() => {
      showLoading('登录中...');
      showRecordingDialog({ title: '是否放弃创建笔记？' });
    });
    const loading = screen.getByTestId('global-loading');
    const dialog = screen.getByTestId('recording-dialog');
    for (const layer of [loading, dialog]) {
      expect(styleOf(layer)).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 9999 });
      // A tap outside the card stops at the layer.
      expect(layer.props.onStartShouldSetResponder()).toBe(true);
    }
    // With two layers at the root, toJSON gives an array in sibling order. Both have zIndex 9999,
    // so the later sibling is painted on top, which keeps the dialog reachable while loading is
    // shown.
    const order = (screen.toJSON() as { props: { testID?: string } }[]).map((n) => n.props.testID);
    expect(order).toEqual(['global-loading', 'recording-dialog']);
  });
});
