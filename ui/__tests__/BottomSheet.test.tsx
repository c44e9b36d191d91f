/*
 * Renders BottomSheet in three forms, a plain list, rows drawn by the caller and free content
 * passed as children, and checks what is drawn and which callback a tap reaches. The sheet is
 * controlled: the caller passes model, every dismissal tried here ends in cancel, and the sheet
 * stays drawn until the caller changes that prop. Labels are compared as an ordered list of Text
 * children, so a missing, extra or moved one fails. The two helpers read props of the Modal and
 * the ScrollView directly, because the back key and the height of the row area have no text to
 * query.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '../BottomSheet';

const items = [{ name: '拍照', id: 'camera' }, { name: '相册', id: 'album' }, { name: '文件', id: 'file' }];

/**
 * React Native calls onRequestClose when the Android back key is pressed, and no drawn element
 * stands for that key, so the prop is called by hand. The lookup runs at call time and throws
 * unless exactly one Modal is rendered.
 */
const requestClose = () => (screen.UNSAFE_getByType(Modal).props.onRequestClose as () => void)();
/**
 * Flattening merges a style array into one object, with later entries winning, so the height is
 * found whichever entry sets it.
 */
const scrollHeight = () => StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.style).height;

describe('BottomSheet in list mode', () => {
  it('shows the title, one row per item in order and "取消"; a row tap reports the item and keeps the sheet open', () => {
    const click = jest.fn();
    const cancel = jest.fn();
    render(<BottomSheet model title="选择文件" arr={items} click={click} cancel={cancel} />);

    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(texts).toEqual(['选择文件', '拍照', '相册', '文件', '取消']);

    fireEvent.press(screen.getByText('相册'));
    // The handler gets the item object and its zero-based place: 相册 is the second row, hence
    // items[1] and 1.
    expect(click).toHaveBeenCalledWith(items[1], 1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByText('选择文件')).toBeTruthy();
  });

  // The table is built before anything is rendered. That works because each act queries the screen
  // only when the test calls it, after render.
  it.each([
    ['the "取消" row', () => fireEvent.press(screen.getByText('取消'))],
    ['the dimmed backdrop', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
    ['the Android back key', requestClose],
  ])('%s calls cancel and the sheet stays until the caller closes it', (_what, act) => {
    const cancel = jest.fn();
    render(<BottomSheet model arr={items} cancel={cancel} />);
    act();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('拍照')).toBeTruthy();
  });

  it('without arr shows only the title and "取消"; without click a row tap does nothing', () => {
    const { rerender } = render(<BottomSheet model title="导出" cancel={jest.fn()} />);
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual(['导出', '取消']);

    // This render passes no title, so the last check also proves that the title of the previous
    // props is not kept.
    rerender(<BottomSheet model arr={items} cancel={jest.fn()} />);
    expect(() => fireEvent.press(screen.getByText('文件'))).not.toThrow();
    expect(screen.queryByText('导出')).toBeNull();
  });

  it('draws nothing while model is false, and shows once the caller sets it', () => {
    const { rerender } = render(<BottomSheet model={false} title="选择文件" arr={items} cancel={jest.fn()} />);
    expect(screen.queryByText('选择文件')).toBeNull();
    rerender(<BottomSheet model title="选择文件" arr={items} cancel={jest.fn()} />);
    expect(screen.getByText('选择文件')).toBeTruthy();
  });

  it('rows and "取消" ignore the system font scale', () => {
    render(<BottomSheet model title="导出" arr={items} cancel={jest.fn()} />);
    for (const t of screen.UNSAFE_getAllByType(Text)) expect(t.props.allowFontScaling).toBe(false);
  });
});

describe('BottomSheet in custom-row mode', () => {
  // The label joins the index and the name, so a text such as "1:相册" shows that both arguments
  // reached the right row.
  const renderItem = jest.fn((item: { name?: string }, index: number) => (
    <Text key={String(index)}>{`${index}:${item.name}`}</Text>
  ));

  it('draws renderItem for each item in order, with "取消" below, and never calls click', () => {
    const click = jest.fn();
    render(<BottomSheet model title="选择语言" arr={items} renderItem={renderItem} click={click} height={500} cancel={jest.fn()} />);
    // The whole call list is compared, so drawing the rows a second time before this line would
    // add three entries and fail.
    expect(renderItem.mock.calls.map(([item, i]) => [item.name, i])).toEqual([['拍照', 0], ['相册', 1], ['文件', 2]]);
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual(['选择语言', '0:拍照', '1:相册', '2:文件', '取消']);
    expect(scrollHeight()).toBe(500);
    fireEvent.press(screen.getByText('1:相册'));
    expect(click).not.toHaveBeenCalled();
  });

  // A height of 0 counts as not given and yields 300, the same as undefined, while 150 is used as
  // it is.
  it.each([
    [undefined, 300],
    [0, 300],
    [150, 150],
  ])('height %s gives a scrolling area of %s', (height, expected) => {
    render(<BottomSheet model arr={items} renderItem={renderItem} height={height} cancel={jest.fn()} />);
    expect(scrollHeight()).toBe(expected);
  });

  it('a footer takes the place of "取消"', () => {
    render(<BottomSheet model title="选择附加信息" arr={items} renderItem={renderItem} footer={<Text>确定</Text>} cancel={jest.fn()} />);
    expect(screen.getByText('确定')).toBeTruthy();
    expect(screen.queryByText('取消')).toBeNull();
  });
});

describe('BottomSheet with custom content', () => {
  const panel = (
    <View testID="picker">
      <Text>我的笔记本</Text>
      <TextInput testID="field" />
    </View>
  );

  it('shows only the panel: title, items, footer and "取消" are ignored', () => {
    render(
      <BottomSheet model title="移动到" arr={items} footer={<Text>底部</Text>} height={150} cancel={jest.fn()}>
        {panel}
      </BottomSheet>,
    );
    expect(screen.getByText('我的笔记本')).toBeTruthy();
    // queryByText returns null for an absent text, where getByText would throw before the
    // expectation ran.
    for (const hidden of ['移动到', '拍照', '底部', '取消']) expect(screen.queryByText(hidden)).toBeNull();
  });

  it('a tap on the panel does not reach cancel; the backdrop and the back key do', () => {
    const cancel = jest.fn();
    render(<BottomSheet model cancel={cancel}>{panel}</BottomSheet>);
    // fireEvent.press looks for a handler on the element and then on its ancestors. A panel nested
    // in the backdrop without a handler of its own would therefore pass the tap on to cancel.
    fireEvent.press(screen.getByText('我的笔记本'));
    fireEvent.press(screen.getByTestId('bottom-sheet-panel'));
    expect(cancel).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    requestClose();
    // One call comes from the backdrop and one from the back key; the two taps on the panel added
    // none.
    expect(cancel).toHaveBeenCalledTimes(2);
  });

  it('a cancel that does nothing leaves the sheet up after backdrop taps and the back key', () => {
    render(<BottomSheet model cancel={() => undefined}>{panel}</BottomSheet>);
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    requestClose();
    expect(screen.getByTestId('picker')).toBeTruthy();
  });
});
