/*
 * Pins down the alert dialog's default texts, layout numbers and callbacks by rendering it alone
 * with different props. The dialog is controlled by its owner, so the cases also check that it
 * stays up after a press. Two small helpers reach what queries cannot: the modal's back-key
 * handler and the flattened style of an element.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { deviceWidth } from '@/ui/layout';

import { AlertDialog } from '../AlertDialog';

/**
 * Calls the Modal's onRequestClose prop directly, standing in for the Android back key.
 */
const requestClose = () => (screen.UNSAFE_getByType(Modal).props.onRequestClose as () => void)();
/**
 * Style props may be nested arrays, so they are flattened before a single field is compared.
 */
const styleOf = (el: { props: { style?: unknown } }): Record<string, unknown> => StyleSheet.flatten(el.props.style as never) ?? {};

describe('AlertDialog', () => {
  // The first two rows expect the same result, so an empty string must fall back to the default
  // just as an absent prop does.
  it.each([
    [{}, '标题', '确认', '取消'],
    [{ title: '', confirmText: '', cancelText: '' }, '标题', '确认', '取消'],
    [{ title: '重要提醒', confirmText: '删除', cancelText: '再想想' }, '重要提醒', '删除', '再想想'],
  ])('texts %j show title %s and buttons %s / %s', (props, title, confirm, cancel) => {
    render(<AlertDialog show {...props} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(confirm)).toBeTruthy();
    expect(screen.getByText(cancel)).toBeTruthy();
  });

  it('draws the message when given and drops the title 24 lower without one', () => {
    const { rerender } = render(<AlertDialog show title="重要提醒" text="删除后不可恢复" />);
    expect(screen.getByText('删除后不可恢复')).toBeTruthy();
    expect(styleOf(screen.getByText('重要提醒')).marginTop).toBe(0);

    rerender(<AlertDialog show title="重要提醒" text="" />);
    // Comparing the full list of texts proves that no empty message element is left behind, and it
    // fixes cancel before confirm.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual(['重要提醒', '取消', '确认']);
    expect(styleOf(screen.getByText('重要提醒')).marginTop).toBe(24);
  });

  it('confirm calls clickSuccess; cancel and the back key call clickFail; the dialog never closes itself', () => {
    const clickSuccess = jest.fn();
    const clickFail = jest.fn();
    render(<AlertDialog show title="权限提醒" clickSuccess={clickSuccess} clickFail={clickFail} />);
    fireEvent.press(screen.getByText('确认'));
    fireEvent.press(screen.getByText('取消'));
    requestClose();
    expect(clickSuccess).toHaveBeenCalledTimes(1);
    // One call comes from the cancel button and one from the back key.
    expect(clickFail).toHaveBeenCalledTimes(2);
    expect(screen.getByText('权限提醒')).toBeTruthy();
  });

  it('without clickFail the cancel button and the back key do nothing and the dialog stays', () => {
    render(<AlertDialog show title="权限提醒" />);
    expect(() => {
      fireEvent.press(screen.getByText('取消'));
      requestClose();
    }).not.toThrow();
    expect(screen.getByText('权限提醒')).toBeTruthy();
  });

  it('with isOnlyConfirm shows one confirm button across the row', () => {
    const clickSuccess = jest.fn();
    render(<AlertDialog show isOnlyConfirm title="失败提醒" confirmText="确定" clickSuccess={clickSuccess} />);
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
    // The lone button fills the whole button row: on a 375-wide device that is 271.
    expect(styleOf(screen.getByTestId('dialog-confirm')).width).toBe(deviceWidth - 104);
    fireEvent.press(screen.getByText('确定'));
    expect(clickSuccess).toHaveBeenCalledTimes(1);
  });

  it('shows the close icon only when close is given, and it calls close', () => {
    const close = jest.fn();
    const { rerender } = render(<AlertDialog show title="注销提醒" />);
    expect(screen.queryByTestId('dialog-close')).toBeNull();
    rerender(<AlertDialog show title="注销提醒" close={close} />);
    fireEvent.press(screen.getByTestId('dialog-close'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // At a device width of 375 the card is 311 and each of the two buttons 131.5. Together the
  // buttons take 263 of the 271-wide row, leaving 8 between them.
  it('sizes its card and buttons from the recorded width and ignores font scaling', () => {
    render(<AlertDialog show title="重要提醒" text="删除后不可恢复" />);
    expect(styleOf(screen.getByTestId('alert-dialog')).width).toBe(deviceWidth - 64);
    expect(styleOf(screen.getByTestId('dialog-cancel')).width).toBe((deviceWidth - 112) / 2);
    for (const t of screen.UNSAFE_getAllByType(Text)) expect(t.props.allowFontScaling).toBe(false);
  });

  it('draws nothing while show is false', () => {
    render(<AlertDialog show={false} title="重要提醒" />);
    expect(screen.queryByText('重要提醒')).toBeNull();
  });
});
