/*
 * Drives the mind-map view through the fake embedded page and the text outline through its
 * rendered rows. The first group checks when the outline is posted to the page and how a picture
 * request goes out and its answer reaches the export function, which is mocked here. The second
 * group checks which links are opened and how list items are indented.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fakeLocalPage } from '@/testing/fakeLocalPage';
import { showToast } from '@/ui/toast';

import { handleExport } from '../mindMapExport';
import { MindMapH5 } from '../MindMapH5';
import { SimpleMarkdown } from '../SimpleMarkdown';
import type { MindMapExportRequest } from '../types';

jest.mock('@/platform/localPage', () => require('@/testing/fakeLocalPage').localPageModule);
// Only handleExport is replaced. The rest of the module stays real, so anything else the view
// takes from it runs as usual.
jest.mock('../mindMapExport', () => ({ ...jest.requireActual('../mindMapExport'), handleExport: jest.fn(() => Promise.resolve()) }));

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Not ready, so mounting with it asks the page for no picture, and it names no export type.
 */
const FIRST: MindMapExportRequest = { flag: 0, isReady: false };

beforeEach(() => {
  jest.useFakeTimers();
  fakeLocalPage.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('mind-map view', () => {
  it('supplies the outline at creation, on change, 100 ms after each load end and on each ready message', async () => {
    const view = render(<MindMapH5 markdown="# 一" outFile={FIRST} title="笔记" />);
    // The first post goes out on creation, before any load end.
    expect(fakeLocalPage.messages()).toEqual([{ type: 'UPDATE_MARKDOWN', content: '# 一' }]);
    view.rerender(<MindMapH5 markdown="# 二" outFile={FIRST} title="笔记" />);
    fakeLocalPage.loadEnd();
    await act(() => jest.advanceTimersByTimeAsync(99));
    // The two posts are those of creation and change. The one for the load end is due 1 ms later.
    expect(fakeLocalPage.posted).toHaveLength(2);
    await act(() => jest.advanceTimersByTimeAsync(1));
    fakeLocalPage.send({ type: 'LOAD_SUCCESS' });
    fakeLocalPage.send({ type: 'LOAD_SUCCESS' });
    // In order: creation, change, load end and two ready messages. A repeated ready message is
    // answered again, not skipped.
    expect(fakeLocalPage.messages().map((m) => m.content)).toEqual(['# 一', '# 二', '# 二', '# 二', '# 二']);
  });

  it('asks for a picture on each ready request and hands the answer over by the latest kind', () => {
    const view = render(<MindMapH5 markdown="# 一" outFile={FIRST} title="笔记" bizId="b1" />);
    fakeLocalPage.send({ type: 'EXPORT_PNG_RESULT', data: PICTURE });
    // The request has no type, so the picture is handled as "png".
    expect(handleExport).toHaveBeenLastCalledWith('png', PICTURE, { title: '笔记', bizId: 'b1' }, expect.any(Object));
    fakeLocalPage.reset();
    view.rerender(<MindMapH5 markdown="# 一" outFile={{ type: 'wechat', flag: 1, isReady: true }} title="笔记" bizId="b1" />);
    // A second ready request with a new flag arrives before the first is answered. Both are
    // posted, and the single answer below goes to "other", the later kind.
    view.rerender(<MindMapH5 markdown="# 一" outFile={{ type: 'other', flag: 2, isReady: true }} title="笔记" bizId="b1" />);
    expect(fakeLocalPage.types()).toEqual(['EXPORT_PNG', 'EXPORT_PNG']);
    fakeLocalPage.send({ type: 'EXPORT_PNG_RESULT', data: PICTURE });
    expect(handleExport).toHaveBeenLastCalledWith('other', PICTURE, expect.anything(), expect.any(Object));
  });

  it('drops messages of other hosts and pictures that are no data address', () => {
    render(<MindMapH5 markdown="# 一" outFile={FIRST} title="笔记" />);
    fakeLocalPage.reset();
    fakeLocalPage.send({ type: 'loaded' });
    // This has the right message type, but its content is not a data address, so it must not reach
    // the export.
    fakeLocalPage.send({ type: 'EXPORT_PNG_RESULT', data: 'javascript:alert(1)' });
    fakeLocalPage.send('not json');
    expect(fakeLocalPage.posted).toEqual([]);
    expect(handleExport).not.toHaveBeenCalled();
  });

  it('a load failure says so', () => {
    render(<MindMapH5 markdown="# 一" outFile={FIRST} title="笔记" />);
    // Calls the error handler the view gave the page. If there were none, the optional call would
    // do nothing and the toast check would fail.
    act(() => fakeLocalPage.props?.onError?.({ description: 'gone', code: -6 }));
    expect(showToast).toHaveBeenCalledWith('加载思维导图失败');
  });
});

describe('text outline', () => {
  // The last two cases say the system could open the address and still expect a refusal, so the
  // scheme decides before the system's answer does.
  it.each([
    { name: 'a web address the system can open', url: 'https://example.com/a', canOpen: true, opened: true, toast: false },
    { name: 'a web address the system cannot open', url: 'https://example.com/b', canOpen: false, opened: false, toast: true },
    { name: 'another scheme is never opened', url: 'ftp://example.com/a', canOpen: true, opened: false, toast: true },
    { name: 'an app scheme is never opened', url: 'tel:10086', canOpen: true, opened: false, toast: true },
  ])('link: $name', async ({ url, canOpen, opened, toast }) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<SimpleMarkdown markdown={`[链接](${url})`} />);
    fireEvent.press(screen.getByText('链接'));
    // Opening waits for the promise of canOpenURL, and this empty async act lets it settle.
    await act(async () => undefined);
    expect(open.mock.calls.length > 0).toBe(opened);
    if (toast) expect(showToast).toHaveBeenCalledWith(`无法打开链接: ${url}`);
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('items are "●" rows: 18 in at the top level, 6 in when nested or numbered', () => {
    // One top-level item, one nested below it and one numbered item, so three marks are expected
    // and no "1.".
    render(<SimpleMarkdown markdown={'- 顶层\n  - 嵌套\n\n1. 编号'} />);
    expect(screen.queryByText('1.')).toBeNull();
    expect(screen.getAllByText('●')).toHaveLength(3);
    const margins = screen.getAllByText('●').map((mark) => {
      // The indent is read two elements above the mark. Its style may be a nested array, so it is
      // flattened and merged, with later entries winning.
      const flat = [mark.parent?.parent?.props.style].flat(3).reduce((all, s) => ({ ...all, ...s }), {});
      return flat.marginLeft;
    });
    expect(margins).toEqual([18, 6, 6]);
  });
});
