/*
 * Tests the outline tab in its text and mind map modes, and the translation that replaces its
 * outline. The page behind the mind map is a fake that records posted messages, and creatAiblity
 * is a mock whose replies the tests settle by hand, in any order. That control over order matters
 * most in the translation tests, where several picks can be in flight and only the latest may
 * change the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { creatAiblity } from '@/net/api';
import { fakeLocalPage } from '@/testing/fakeLocalPage';
import { QueryWrapper } from '@/testing/QueryWrapper';
import { showToast } from '@/ui/toast';

import { AiOutline } from '../AiOutline';

jest.mock('@/platform/localPage', () => require('@/testing/fakeLocalPage').localPageModule);
jest.mock('@/net/api', () => ({ creatAiblity: jest.fn() }));
const ability = creatAiblity as jest.Mock;

/**
 * Both language fields are equal, so the button starts with its plain label. The time stamp in the
 * outline is there to show that it is removed before display.
 */
const RECORD = { biz_id: 'b1', name: '笔记', language: 'zh', out_language: 'zh', out_language_outline: '# 大纲 (00:00:01)\n- 原文', out_language_total_summary_json: {} };

/** A reply of the translation call that resolves when the test says so. */
function pendingReply() {
  // The Promise constructor runs its callback at once, so settle is assigned before the function
  // returns; the exclamation mark tells the type checker so. An Error rejects the call, and a
  // string resolves it as a successful reply with code 0.
  let settle!: (outline: string | Error) => void;
  const reply = new Promise((resolve, reject) => {
    settle = (outline) => (outline instanceof Error ? reject(outline) : resolve({ code: 0, message: '', data: { json_obj: { outline, total_summary_json: {} } } }));
  });
  return { reply, settle };
}

function renderTab(record: object = RECORD, mode: 'mind' | 'text' = 'text') {
  const setTextActive = jest.fn();
  const view = render(<AiOutline articleData={record as never} textActive={mode} setTextActive={setTextActive} />, { wrapper: QueryWrapper });
  return { ...view, setTextActive };
}

/**
 * Goes through the button and the sheet as a user would, so it also works while an earlier
 * translation is running.
 */
const pick = (code: string) => {
  fireEvent.press(screen.getByTestId('translate-button'));
  fireEvent.press(screen.getByTestId(`outline-language-${code}`));
};
/**
 * An empty async act lets settled promises reach the component and their updates be drawn.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  fakeLocalPage.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('outline', () => {
  it('shows the text outline without its time stamps, and the mode switch goes back to the article', () => {
    const { setTextActive } = renderTab();
    expect(screen.getByText('大纲')).toBeTruthy();
    // The mocked setTextActive does not change the textActive prop, which stays at text. The mind
    // map must therefore appear from the tab's own state, with the callback merely telling the
    // parent.
    fireEvent.press(screen.getByText('思维导图'));
    expect(setTextActive).toHaveBeenCalledWith('mind');
    expect(screen.getByTestId('mindmap-page')).toBeTruthy();
    // Only the stamp itself is cut, so the space before it remains: "# 大纲 (00:00:01)" becomes "#
    // 大纲 ".
    expect(fakeLocalPage.messages()).toEqual([{ type: 'UPDATE_MARKDOWN', content: '# 大纲 \n- 原文' }]);
  });

  it('an empty outline shows the waiting view in both modes, and no export button in text mode', () => {
    renderTab({ ...RECORD, out_language_outline: '' }, 'mind');
    expect(screen.getByText('处理中...')).toBeTruthy();
    // The export button belongs to the mind map mode and does not depend on the outline having
    // content.
    expect(screen.getByTestId('mindmap-export')).toBeTruthy();
    fireEvent.press(screen.getByText('文字大纲'));
    expect(screen.getByText('处理中...')).toBeTruthy();
    expect(screen.queryByTestId('mindmap-export')).toBeNull();
  });

  it('two "相册" picks ask the page for two pictures', () => {
    renderTab(RECORD, 'mind');
    // Clears the messages sent while mounting, so that the list below holds the exports alone.
    fakeLocalPage.reset();
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('mindmap-export'));
      fireEvent.press(screen.getByText('相册'));
    }
    expect(fakeLocalPage.types()).toEqual(['EXPORT_PNG', 'EXPORT_PNG']);
  });
});

describe('translation', () => {
  it.each([
    { name: 'same languages: "翻译"', record: RECORD, label: '翻译' },
    { name: 'another output language shows it from the start', record: { ...RECORD, out_language: 'en' }, label: 'English' },
  ])('button label: $name', ({ record, label }) => {
    renderTab(record);
    expect(screen.getByTestId('translate-button')).toHaveTextContent(label);
  });

  it('a pick translates the outline, with the spinner while it runs, and keeps the pick shown', async () => {
    const { reply, settle: answer } = pendingReply();
    ability.mockReturnValue(reply);
    renderTab();
    pick('en');
    expect(showToast).toHaveBeenCalledWith('翻译中...');
    expect(screen.getByTestId('translate-button')).toHaveTextContent('翻译中');
    // Settling inside act makes sure the reply has been handled and drawn before the checks.
    await act(async () => answer('# Outline (00:00:01)'));
    expect(screen.getByText('Outline')).toBeTruthy();
    expect(screen.getByTestId('translate-button')).toHaveTextContent('English');
  });

  // The numbers in order index the picks by the sequence in which they are answered. With [1, 0]
  // the Japanese reply is drawn first and the late English one must not replace it; with [0, 1]
  // the English one comes first and must be ignored.
  it.each([
    { name: 'the later pick answers first: the earlier reply is dropped', order: [1, 0], shown: '二' },
    { name: 'the earlier pick answers first: it is dropped and the spinner stays', order: [0, 1], shown: '二' },
  ])('$name', async ({ order, shown }) => {
    const replies = [pendingReply(), pendingReply()];
    ability.mockReturnValueOnce(replies[0].reply).mockReturnValueOnce(replies[1].reply);
    renderTab();
    pick('en');
    pick('ja');
    const outlines = ['# 一', '# 二'];
    await act(async () => replies[order[0]].settle(outlines[order[0]]));
    // Only this order has a moment when the outdated reply is in and the wanted one is not. The
    // spinner must survive it, so a dropped reply may not clear the loading state.
    if (order[0] === 0) {
      expect(screen.queryByText('一')).toBeNull();
      expect(screen.getByTestId('translate-button')).toHaveTextContent('翻译中');
    }
    await act(async () => replies[order[1]].settle(outlines[order[1]]));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('一')).toBeNull();
    expect(screen.getByTestId('translate-button')).toHaveTextContent('日本語');
  });

  it('a failed earlier pick is dropped silently; a failed latest pick toasts "翻译失败" and keeps the outline', async () => {
    const replies = [pendingReply(), pendingReply()];
    ability.mockReturnValueOnce(replies[0].reply).mockReturnValueOnce(replies[1].reply);
    renderTab();
    pick('en');
    pick('ja');
    await act(async () => replies[0].settle(new Error('offline')));
    // Checks for this one text, because both picks have already shown their starting toast.
    expect(showToast).not.toHaveBeenCalledWith('翻译失败');
    await act(async () => replies[1].settle(new Error('offline')));
    expect(showToast).toHaveBeenCalledWith('翻译失败');
    expect(screen.getByText('大纲')).toBeTruthy();
    // The button keeps naming the last pick even though its translation failed; only the outline
    // stays as it was.
    expect(screen.getByTestId('translate-button')).toHaveTextContent('日本語');
  });

  it('a reply with another code keeps the outline without a toast of its own', async () => {
    ability.mockResolvedValue({ code: 10000, message: '', data: null });
    renderTab();
    pick('en');
    await settle();
    expect(screen.getByText('大纲')).toBeTruthy();
    // The single toast is the one shown when the translation starts.
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('a new record from the article replaces a translation shown', async () => {
    ability.mockResolvedValue({ code: 0, message: '', data: { json_obj: { outline: '# 译文', total_summary_json: {} } } });
    const { rerender } = renderTab();
    pick('en');
    await settle();
    expect(screen.getByText('译文')).toBeTruthy();
    // The spread builds a new record object with another outline. It takes precedence over the
    // translation on screen, so fresh article data is not hidden behind an older result.
    rerender(<AiOutline articleData={{ ...RECORD, out_language_outline: '# 新的' }} textActive="text" setTextActive={jest.fn()} />);
    expect(screen.getByText('新的')).toBeTruthy();
  });
});
