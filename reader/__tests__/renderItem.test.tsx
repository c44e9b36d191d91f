/*
 * Renders chat messages through renderItem and checks the parts beneath it: markdown with
 * formulas, links, the thinking section and the loading dots. renderItem is called as a plain
 * function with a message, its position and a context of callbacks; the tests press elements and
 * look at what the callbacks received. Further groups render MathMarkdownNative,
 * SimpleMarkdownPreview and LoadingDots directly, to reach fallbacks, repeated parsing and timers.
 * The formula view is the real one except for a single input that makes it throw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { log } from '@/platform/log';
import { showToast } from '@/ui/toast';

import { chatMarkdownStyles } from '../chatLook';
import { LoadingDots } from '../LoadingDots';
import { loadMarkdown } from '../markdownLoader';
import { markdownViewProps } from '../markdownViewProps';
import { MathMarkdownNative } from '../MathMarkdownNative';
import { renderItem, type ChatItemContext } from '../renderItem';
import { SimpleMarkdownPreview } from '../SimpleMarkdownPreview';
import type { ChatMessage } from '../types';

// A formula "\throw" makes the drawing itself fail, the way a broken view would.
jest.mock('../MathFormula', () => {
  const actual = jest.requireActual('../MathFormula');
  const { createElement } = require('react');
  return {
    MathFormula: (props: { tex: string }) => {
      if (props.tex === '\\throw') throw new Error('draw failed');
      return createElement(actual.MathFormula, props);
    },
  };
});

/**
 * Later fields override the defaults, so a test names just what matters to it.
 */
const answer = (fields: Partial<ChatMessage> = {}): ChatMessage => ({ sender: 'ai', content: '', thinking_content: '', ...fields });
const question = (content: string): ChatMessage => ({ sender: 'user', content, thinking_content: '' });

/**
 * Unfolded state is kept by message position, hence the map from index to true. The callbacks are
 * mocks that change nothing: pressing the header reports the index but does not unfold the
 * message.
 */
function showMessage(message: ChatMessage, { index = 1, expanded = false } = {}) {
  const chat: ChatItemContext = { expandedThinking: expanded ? { [index]: true } : {}, toggleThinking: jest.fn(), copyToClipboard: jest.fn() };
  render(renderItem(message, index, chat));
  return chat;
}

beforeEach(() => {
  // Keeps expected warnings, such as those for broken input, out of the test output.
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Fake timers are undone here rather than in the test that turns them on, so a failed
  // expectation there can't leave the following tests with a stopped clock.
  jest.useRealTimers();
});

describe('renderItem', () => {
  it('a question is markdown with math in a bubble, without copy button or dots', () => {
    showMessage(question('What is $x^2$ **here**?'));
    expect(screen.getByTestId('chat-question')).toBeTruthy();
    expect(screen.getByTestId('inline-formula')).toBeTruthy();
    expect(screen.getByText('here')).toBeTruthy();
    expect(screen.queryByTestId('copy-answer')).toBeNull();
    expect(screen.queryByTestId('loading-dots')).toBeNull();
  });

  // While an answer loads, the empty content must not bring up the "no content" text or offer
  // something empty to copy.
  it('an answer still without text shows an empty view and the dots, and no copy button', () => {
    showMessage(answer({ isLoading: true }));
    expect(screen.getByTestId('loading-dots')).toBeTruthy();
    expect(screen.getByTestId('markdown-preview')).toBeTruthy();
    expect(screen.queryByTestId('copy-answer')).toBeNull();
  });

  it('a finished answer copies its markdown source, without the thinking text', () => {
    const chat = showMessage(answer({ content: 'Result: $$\\frac12$$', thinking_content: 'hmm' }));
    expect(screen.getByTestId('block-formula')).toBeTruthy();
    fireEvent.press(screen.getByTestId('copy-answer'));
    // The string literal holds a single backslash, and the callback must get exactly that source
    // with its dollars, not the drawn text. The thinking text 'hmm' stays out.
    expect(chat.copyToClipboard).toHaveBeenCalledWith('Result: $$\\frac12$$');
    expect(screen.queryByTestId('loading-dots')).toBeNull();
  });

  it.each([
    { name: 'folded', expanded: false, chevron: 'icon-chevronDown', shown: false },
    { name: 'unfolded', expanded: true, chevron: 'icon-chevronUp', shown: true },
  ])('thinking $name: chevron and text follow the entry; the header toggles its position', ({ expanded, chevron, shown }) => {
    const chat = showMessage(answer({ thinking_content: '先想 $a$', content: '答', isLoading: true }), { index: 3, expanded });
    expect(screen.getByText('深度思考过程')).toBeTruthy();
    expect(screen.getByTestId(chevron)).toBeTruthy();
    expect(screen.queryByTestId('thinking-text') !== null).toBe(shown);
    fireEvent.press(screen.getByTestId('thinking-header'));
    // The header reports the message's own position, 3 here, which is the key under which
    // expandedThinking is looked up.
    expect(chat.toggleThinking).toHaveBeenCalledWith(3);
  });

  it('an answer without thinking text has no thinking section', () => {
    showMessage(answer({ content: 'x' }));
    expect(screen.queryByText('深度思考过程')).toBeNull();
  });
});

describe('MathMarkdownNative', () => {
  // Both formulas are invalid: the first uses an unknown command, the second leaves a brace open.
  // The reader then gets the source with the same one or two dollars as written, so nothing of the
  // message is lost.
  it.each([
    { name: 'inline', text: 'a $\\notacommand$ b', source: '$\\notacommand$' },
    { name: 'block', text: '$$\\frac{1}{$$', source: '$$\\frac{1}{$$' },
  ])('a refused $name formula shows its source between its dollars', ({ text, source }) => {
    render(<MathMarkdownNative math={text} />);
    expect(screen.getByTestId('formula-source').props.children).toBe(source);
  });

  it.each([
    { name: 'with a fallback', fallback: true, shows: 'plain fallback' },
    { name: 'without one', fallback: false, shows: '无内容' },
  ])('an empty text shows the fallback $name', ({ fallback, shows }) => {
    // Both inputs are empty, so there is nothing to draw and the given fallback, or else a fixed
    // text, takes the place.
    render(<MathMarkdownNative math="" markdown="" fallback={fallback ? <SimpleMarkdownPreview markdown="plain fallback" /> : undefined} />);
    expect(screen.getByText(shows)).toBeTruthy();
  });

  it.each([
    { name: 'with a fallback', fallback: true, shows: 'same text, plain' },
    { name: 'without one', fallback: false, shows: '渲染错误' },
  ])('a drawing that fails shows the fallback $name, and a new text is tried again', ({ fallback, shows }) => {
    // React reports an error caught while rendering through console.error, which would otherwise
    // flood the output of this passing test.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fb = fallback ? <SimpleMarkdownPreview markdown="same text, plain" /> : undefined;
    // A quoted JSX attribute knows no backslash escapes, so "\throw" here is a backslash and a
    // word, not a tab. It equals the '\\throw' that the mock compares with.
    const view = render(<MathMarkdownNative math="a $\throw$" fallback={fb} />);
    expect(screen.getByText(shows)).toBeTruthy();
    // This text is new but fails again, and the next one draws. The failed state must therefore be
    // cleared on each change of text, also after a second failure, or 'fine ' would never appear.
    view.rerender(<MathMarkdownNative math="a $\throw$ b $y$" fallback={fb} />);
    view.rerender(<MathMarkdownNative math="fine $y$" fallback={fb} />);
    expect(screen.getByText('fine ')).toBeTruthy();
  });

  it('a growing text parses only its changed blocks again, and shows every block', async () => {
    // The spy has to sit on the very parser the component uses, so this relies on
    // markdownViewProps giving back the same markdownit for the same styles.
    const { markdownit } = markdownViewProps(await loadMarkdown(), chatMarkdownStyles);
    const parse = jest.spyOn(markdownit, 'parse');
    const view = render(<MathMarkdownNative math={'第一段\n\n第二段 $x$ 接着\n\n第三'} />);
    // Forgets the parses of the first render, so the list below shows just the work caused by the
    // longer text.
    parse.mockClear();
    view.rerender(<MathMarkdownNative math={'第一段\n\n第二段 $x$ 接着\n\n第三段\n\n第四段\n'} />);
    // The first paragraph and the text before the formula are missing from the list because they
    // were reused.
    expect(parse.mock.calls.map(([text]) => text)).toEqual([' 接着\n\n', '第三段\n\n', '第四段\n']);
    parse.mockClear();
    view.rerender(<MathMarkdownNative math={'第一段\n\n第二段 $x$ 接着\n\n第三段\n\n第四段\n\n第五段\n'} />);
    // The fourth paragraph appears again because its text changed from one trailing line feed to
    // two. The blocks before it are the same strings as before and are not parsed.
    expect(parse.mock.calls.map(([text]) => text)).toEqual(['第四段\n\n', '第五段\n']);
    for (const shown of ['第一段', '第二段 ', '第三段', '第四段', '第五段']) expect(screen.getByText(shown)).toBeTruthy();
  });

  it('a formula wider than its message shrinks to the width the message block reports, the others keep their size', () => {
    const wide = 'x_1 + x_2 + x_3 + x_4 + x_5 + x_6 + x_7 + x_8 + x_9 + x_{10} + x_{11} + x_{12}';
    render(<MathMarkdownNative math={`$$${wide}$$ and $y$`} />);
    // Takes the first element below the test id that has a numeric width, which is the drawn
    // formula rather than its wrapper.
    const size = (id: string) => screen.getByTestId(id).findAll((n) => typeof n.props.width === 'number')[0].props;
    // Measured before any layout event, so these are the sizes without a limit.
    const natural = { block: size('block-formula').width, inline: size('inline-formula').width };
    // Tests have no layout engine, so the width has to be reported by hand, through the block that
    // holds the whole message.
    fireEvent(screen.getByTestId('message-text'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 300 } } });
    // Makes sure the formula really is too wide; otherwise the check of 120 would prove nothing
    // about shrinking.
    expect(natural.block).toBeGreaterThan(120);
    expect(size('block-formula').width).toBeCloseTo(120);
    expect(size('inline-formula').width).toBe(natural.inline);
  });

  it('uses markdown when math is empty', () => {
    render(<MathMarkdownNative math="" markdown="from **markdown**" />);
    expect(screen.getByText('markdown')).toBeTruthy();
  });
});

describe('links in messages', () => {
  const views = [
    { view: 'a message segment', show: (md: string) => render(<MathMarkdownNative math={md} />) },
    { view: 'the plain preview', show: (md: string) => render(<SimpleMarkdownPreview markdown={md} />) },
  ];

  // Two views times three addresses give six tests, so both ways of drawing markdown must treat
  // links alike.
  it.each(
    views.flatMap(({ view, show }) => [
      { name: `${view}: a web address the system can open is opened`, show, url: 'https://example.org/a', canOpen: true, opened: true },
      { name: `${view}: a web address the system cannot open gets the toast`, show, url: 'http://example.org/b', canOpen: false, opened: false },
      { name: `${view}: another scheme is never opened`, show, url: 'mailto:someone@example.org', canOpen: true, opened: false },
    ]),
  )('$name', async ({ show, url, canOpen, opened }) => {
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(`see [the page](${url}) now`);
    // Opening a link waits for canOpenURL first. The async act lets those promises settle, so the
    // expectations see the final state.
    await act(async () => {
      fireEvent.press(screen.getByText('the page'));
    });
    if (opened) {
      expect(openURL).toHaveBeenCalledWith(url);
      expect(showToast).not.toHaveBeenCalled();
    } else {
      expect(openURL).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith(`无法打开链接: ${url}`);
    }
    // The scheme is judged before the system is asked: for 'mailto:' canOpenURL would answer yes
    // here, and still must not be called.
    if (!url.startsWith('http')) expect(canOpenURL).not.toHaveBeenCalled();
  });
});

describe('LoadingDots', () => {
  it('counts one dot for 0 and 1, then two and three, every 300 ms, and stops when gone', () => {
    jest.useFakeTimers();
    const view = render(<LoadingDots />);
    const seen = [screen.getByTestId('loading-dots').props.children];
    for (let i = 0; i < 5; i++) {
      // One tick per act, so each count is drawn before it is read. A single jump of 1500 ms would
      // show just the last state.
      act(() => jest.advanceTimersByTime(300));
      seen.push(screen.getByTestId('loading-dots').props.children);
    }
    // The counter runs 0, 1, 2, 3 and back to 0, and 0 is drawn as one dot. So the single dot
    // stays for two ticks, and the view never goes empty.
    expect(seen).toEqual(['.', '.', '..', '...', '.', '.']);
    view.unmount();
    // A timer left after unmounting would keep ticking for a view that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });
});
