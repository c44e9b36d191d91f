/*
 * Tests a text dialog whose owner controls visibility through show while the dialog keeps the
 * typed draft itself. The draft is seeded from text, handed over on confirm and then emptied,
 * whether or not the owner accepts it. Several tests rerender one tree instead of mounting a new
 * one, because they examine how the draft or the keyboard reacts to changed props. Fake timers
 * hold back the delayed focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Modal, StyleSheet, TextInput } from 'react-native';

import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { InputDialog } from '../InputDialog';

/**
 * Looks the field up on each call, so a check after a change reads the current props and not those
 * of an earlier render.
 */
const field = () => screen.getByTestId('input-dialog-field');
const requestClose = () => (screen.UNSAFE_getByType(Modal).props.onRequestClose as () => void)();

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('InputDialog', () => {
  it('opens with the given name in the field and focuses it 150 ms later', () => {
    // The spy sits on the prototype, so focusing is counted without a reference to the field
    // inside the dialog.
    const focus = jest.spyOn(TextInput.prototype as unknown as { focus(): void }, 'focus');
    render(<InputDialog show title="重命名" text="默认笔记本" />);
    expect(field().props.value).toBe('默认笔记本');
    // The two steps pin the delay from both sides: nothing after 149 ms, one call at 150 ms.
    act(() => jest.advanceTimersByTime(149));
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('shows the defaults: "标题", "请输入......", "取消" and "确认", and the title 4 lower without text', () => {
    render(<InputDialog show />);
    expect(screen.getByText('标题')).toBeTruthy();
    expect(field().props.placeholder).toBe('请输入......');
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确认')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('标题').props.style).marginTop).toBe(4);
  });

  it('confirm hands the typed value to callback, then calls clickSuccess, then empties the field', () => {
    // Both callbacks write to one array, so the check covers their order as well as the value.
    // show stays true throughout, so the emptied field below comes from confirming and not from
    // closing.
    const order: string[] = [];
    const callback = jest.fn((v: string) => order.push(`callback:${v}`));
    const clickSuccess = jest.fn(() => order.push('clickSuccess'));
    render(<InputDialog show title="新建笔记本" callback={callback} clickSuccess={clickSuccess} />);
    fireEvent.changeText(field(), '期末复习');
    fireEvent.press(screen.getByText('确认'));
    expect(order).toEqual(['callback:期末复习', 'clickSuccess']);
    expect(field().props.value).toBe('');
  });

  it('a value the owner rejects leaves the dialog open with the field emptied', () => {
    // This owner keeps show true and its callback returns nothing, so the dialog gets no sign of
    // the rejection. Three spaces trim to an empty string, the toast is shown, and the draft is
    // emptied just as for an accepted name.
    function Owner() {
      return (
        <InputDialog
          show
          title="新建笔记本"
          callback={(v) => {
            if (!v.trim()) showToast('请输入笔记本名称');
          }}
        />
      );
    }
    render(<Owner />);
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByText('确认'));
    expect(showToast).toHaveBeenCalledWith('请输入笔记本名称');
    expect(screen.getByText('新建笔记本')).toBeTruthy();
    expect(field().props.value).toBe('');
  });

  it('closed and opened again without text starts empty; a new text while open replaces the value', () => {
    const { rerender } = render(<InputDialog show title="重命名" text="旧名字" />);
    fireEvent.changeText(field(), '改了一半');
    // Closing has to discard the half-typed draft, or it would turn up in the next dialog, which
    // is opened without a text.
    rerender(<InputDialog show={false} title="重命名" text="旧名字" />);
    rerender(<InputDialog show title="新建笔记本" />);
    expect(field().props.value).toBe('');

    rerender(<InputDialog show title="重命名" text="笔记A" />);
    expect(field().props.value).toBe('笔记A');
    fireEvent.changeText(field(), '笔记A2');
    // The same text is passed again, as happens when an owner rerenders for another reason. Only a
    // changed text replaces the draft, so the typed "笔记A2" survives.
    rerender(<InputDialog show title="重命名" text="笔记A" />);
    expect(field().props.value).toBe('笔记A2');
  });

  // An emoji takes two UTF-16 units, so 100 of them have a string length of 200. The expected
  // 100/100 therefore requires counting by code point. At exactly 100 the hint is still normal;
  // 101 adds the limit and the red colour.
  it.each([
    { name: 'within the limit: the count', value: '期末复习', hint: '4/100', over: false },
    { name: 'at the limit', value: '字'.repeat(100), hint: '100/100', over: false },
    { name: 'beyond it: the count and the limit, in red', value: '字'.repeat(101), hint: '101/100，最多100个字', over: true },
    { name: 'characters counted as the service counts them, an emoji as one', value: '😀'.repeat(100), hint: '100/100', over: false },
  ])('the length hint, $name; the field itself takes any length', ({ value, hint, over }) => {
    render(<InputDialog show lengthHint={100} />);
    fireEvent.changeText(field(), value);
    expect(field().props.value).toBe(value);
    // Without a maxLength the input is never cut off, so a text that is too long stays whole and
    // the hint alone tells the user.
    expect(field().props.maxLength).toBeUndefined();
    const shown = screen.getByTestId('input-dialog-length');
    expect(shown).toHaveTextContent(hint);
    // One comparison serves every row: over the limit the colour must be the danger colour,
    // otherwise it must be a different one.
    expect(StyleSheet.flatten(shown.props.style).color === appTheme.colors.danger).toBe(over);
  });

  it('shows no length hint unless the owner names a limit', () => {
    render(<InputDialog show text="名字" />);
    expect(screen.queryByTestId('input-dialog-length')).toBeNull();
  });

  it('cancel and the back key call clickFail; the close icon calls close', () => {
    const clickFail = jest.fn();
    const close = jest.fn();
    render(<InputDialog show title="重命名" clickFail={clickFail} close={close} />);
    fireEvent.press(screen.getByText('取消'));
    requestClose();
    fireEvent.press(screen.getByTestId('dialog-close'));
    // The cancel button and the back key make two calls; the close icon adds none here and is
    // counted by close alone.
    expect(clickFail).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes the keyboard when hidden at first drawing, when show turns false, and on a tap on the card', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { rerender } = render(<InputDialog show={false} />);
    expect(dismiss).toHaveBeenCalledTimes(1);
    rerender(<InputDialog show />);
    fireEvent.press(screen.getByTestId('input-dialog'));
    // The counts add up over the whole test: one for mounting hidden, one for the tap on the card,
    // one for hiding again. A total of two at this point also proves that opening the dialog did
    // not dismiss the keyboard.
    expect(dismiss).toHaveBeenCalledTimes(2);
    rerender(<InputDialog show={false} />);
    expect(dismiss).toHaveBeenCalledTimes(3);
  });
});
