/*
 * Drives the AiLearn chat through its rendered output, with the answer stream, clipboard and
 * analytics replaced by fakes. A test mounts the chat, asks by card, chip, button or return key,
 * and then plays the server through the recorded call: pieces, completion, failure or a delayed
 * start. Time is under the test's control, because drawing waits for a frame, scrolling waits 500
 * ms and requests start asynchronously. The calls recorded by fakeStudyStream are shared state, so
 * they are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { FlatList } from 'react-native';

import { log } from '@/platform/log';
import { sendDataPoint } from '@/storage/analytics';
import { fakeClipboard } from '@/testing/fakeClipboard';
import { fakeStudyStream } from '@/testing/fakeStudyStream';
import { showToast } from '@/ui/toast';

import { AiLearn, type AiLearnProps } from '../AiLearn';
import type { ChatMessage } from '../types';

// Jest hoists these calls above the imports, so the factories load their fakes with require and do
// not use the imported names.
jest.mock('@/reader/makeStreamRequest', () => require('@/testing/fakeStudyStream').streamRequestModule);
jest.mock('@/storage/analytics', () => ({ sendDataPoint: jest.fn(() => Promise.resolve()) }));
jest.mock('@/platform/clipboard', () => require('@/testing/fakeClipboard').fakeClipboardModule);

/**
 * The async variant also lets pending promises settle between timers, so advance(0) is enough to
 * finish storage reads and request starts. The act wrapper applies the resulting React updates
 * before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** One animation frame: the streamed pieces queued so far are drawn. */
const nextFrame = () => advance(16);

const question = (content: string): ChatMessage => ({ sender: 'user', content, thinking_content: '' });
const answer = (content: string, thinking_content = ''): ChatMessage => ({ sender: 'ai', content, thinking_content });

const RECORD = { biz_id: 'note-1', name: '周会' };

/**
 * Wraps the chat in a Profiler whose callback runs once per commit, which lets a test count draws.
 * The props given to rerender are laid over the defaults, not over those of the first mount, so a
 * test must repeat any other prop it still needs.
 */
function mount(props: Partial<AiLearnProps> = {}) {
  const commits = { count: 0 };
  const element = (p: Partial<AiLearnProps>) => (
    <Profiler id="chat" onRender={() => (commits.count += 1)}>
      <AiLearn articleData={RECORD} list={[]} {...p} />
    </Profiler>
  );
  const view = render(element(props));
  return { commits, rerender: (next: Partial<AiLearnProps>) => view.rerender(element(next)) };
}

/**
 * Looks for the title inside the cards only, because chips and questions can carry the same text.
 * A title that matches nothing yields undefined, and the test then fails where the result is used.
 */
const card = (title: string) => screen.getAllByTestId('prompt-card').find((c) => within(c).queryByText(title))!;
const chip = (title: string) => screen.getAllByTestId('prompt-chip').find((c) => within(c).queryByText(title))!;
const box = () => screen.getByTestId('question-box');
const pressButton = () => fireEvent.press(screen.getByTestId('generate-button'));
const answers = () => screen.queryAllByTestId('chat-answer');
/**
 * Joins the non-empty text nodes of each question bubble, giving one string per question in screen
 * order.
 */
const questions = () => screen.queryAllByTestId('chat-question').map((q) => within(q).queryAllByText(/./).map((t) => t.props.children).join(''));
/**
 * Looks the answer up afresh at each call, so it follows the list as messages are added.
 */
const lastAnswer = () => answers().at(-1)!;
/**
 * The request bodies in the order they were sent, including those of requests stopped since.
 */
const asked = () => fakeStudyStream.calls.map((c) => c.options.data);

// Fake timers are installed before anything is mounted, so that the chat's frames and delays are
// scheduled on them. Storage is cleared because a greeting depends on the stored user record.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeStudyStream.reset();
  await AsyncStorage.clear();
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the empty chat', () => {
  it.each([
    { name: 'a stored record with a name', stored: JSON.stringify({ user_id: 1, name: '小林' }), greeting: '你好！小林' },
    { name: 'no stored record', stored: undefined, greeting: '你好！' },
    { name: 'a record without a name', stored: JSON.stringify({ user_id: 1 }), greeting: '你好！' },
    { name: 'a record that cannot be read', stored: '{not json', greeting: '你好！' },
  ])('greets by the stored name: $name', async ({ stored, greeting }) => {
    // Undefined leaves the key unwritten, which is a different case from a stored record that
    // lacks a name or cannot be parsed.
    if (stored !== undefined) await AsyncStorage.setItem('userInfo', stored);
    mount();
    // The name is read from storage asynchronously, so the greeting is checked only after that
    // read has settled.
    await advance(0);
    expect(screen.getByTestId('chat-greeting')).toHaveTextContent(greeting, { exact: true });
    expect(screen.getByText('Quillet助手已上线！')).toBeTruthy();
    expect(screen.getAllByTestId('prompt-card')).toHaveLength(6);
  });

  it('the button does nothing with a blank box while idle: no question, no data point', async () => {
    mount();
    // Three spaces count as blank, so the button has neither a question to send nor an answer to
    // stop.
    fireEvent.changeText(box(), '   ');
    pressButton();
    await advance(0);
    expect(fakeStudyStream.calls).toHaveLength(0);
    expect(sendDataPoint).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat-initial')).toBeTruthy();
  });
});

describe('asking', () => {
  it('a prompt card asks its title and the answer streams in, drawn at most once a frame, then gets its copy button', async () => {
    const { commits } = mount();
    fireEvent.press(card('会议总结'));
    await advance(0);
    expect(asked()).toEqual([{ article_biz_id: 'note-1', content: '会议总结', r1: false }]);
    expect(sendDataPoint).toHaveBeenCalledWith('ai_learn', 'AiLearn');
    expect(questions()).toEqual(['会议总结']);
    expect(within(lastAnswer()).getByTestId('loading-dots')).toBeTruthy();
    expect(screen.getByTestId('generate-button')).toHaveTextContent('停止');
    // Chips are locked while an answer runs; typed text is the way to interrupt it with a new
    // question, as the stopping tests show.
    expect(chip('快速复习')).toBeDisabled();

    const call = fakeStudyStream.last();
    // The baseline is taken after the question is drawn. The three pieces must leave the count
    // unchanged, and the 16 ms step then adds exactly one commit holding all of them in order.
    const before = commits.count;
    // Three reports within one frame.
    call.piece('第一');
    call.piece('部分');
    call.piece('内容');
    expect(commits.count).toBe(before);
    await nextFrame();
    expect(commits.count).toBe(before + 1);
    expect(within(lastAnswer()).getByText('第一部分内容')).toBeTruthy();

    // No frame passes between this piece and the expectations, so completion itself must draw what
    // is still queued. Otherwise the last character would be missing from the finished answer.
    call.piece('。');
    call.complete();
    expect(within(lastAnswer()).getByText('第一部分内容。')).toBeTruthy();
    expect(within(lastAnswer()).queryByTestId('loading-dots')).toBeNull();
    expect(within(lastAnswer()).getByTestId('copy-answer')).toBeTruthy();
    expect(screen.getByTestId('generate-button')).toHaveTextContent('AI生成');
    expect(chip('快速复习')).toBeEnabled();
  });

  it('a chip replaces the typed text: the title is asked and the box is emptied', async () => {
    mount();
    fireEvent.changeText(box(), '我自己打的问题');
    fireEvent.press(chip('学习计划'));
    await advance(0);
    expect(asked()).toEqual([{ article_biz_id: 'note-1', content: '学习计划', r1: false }]);
    // The typed text is dropped and not sent later: the request holds the chip's title alone.
    expect(box().props.value).toBe('');
  });

  it('typed text goes out untrimmed, and the same prompt asked twice is two questions and two answers', async () => {
    mount();
    // The surrounding spaces matter here: trimming may decide whether the box is blank, but must
    // not alter what is sent.
    fireEvent.changeText(box(), '  为什么？ ');
    pressButton();
    await advance(0);
    // Each answer is completed before the next chip is pressed, since chips are disabled while one
    // is running.
    fakeStudyStream.last().complete();
    fireEvent.press(chip('快速复习'));
    await advance(0);
    fakeStudyStream.last().complete();
    fireEvent.press(chip('快速复习'));
    await advance(0);
    fakeStudyStream.last().complete();
    expect(asked().map((d) => (d as { content: string }).content)).toEqual(['  为什么？ ', '快速复习', '快速复习']);
    // Equal questions must not be merged or share a key: three requests give three separate
    // answers.
    expect(answers()).toHaveLength(3);
  });

  it('without the note record yet, questions go out with an empty note key', async () => {
    // The missing record must not hold a question back; its key becomes an empty string in the
    // request.
    mount({ articleData: undefined });
    fireEvent.press(card('自问自答'));
    await advance(0);
    expect(asked()).toEqual([{ article_biz_id: '', content: '自问自答', r1: false }]);
  });

  it('deep thinking goes with the questions asked after it is switched, not with the running one', async () => {
    mount();
    fireEvent.press(card('批判性思考'));
    await advance(0);
    // The switch is flipped while the first request runs. That request keeps r1 false, and only
    // the one sent after completion carries true.
    fireEvent.press(screen.getByTestId('think-switch'));
    expect(screen.getByTestId('think-switch')).toBeChecked();
    expect(fakeStudyStream.last().options.data).toEqual({ article_biz_id: 'note-1', content: '批判性思考', r1: false });
    fakeStudyStream.last().complete();
    fireEvent.press(chip('批判性思考'));
    await advance(0);
    expect(fakeStudyStream.last().options.data).toEqual({ article_biz_id: 'note-1', content: '批判性思考', r1: true });
  });

  it.each([
    { name: 'a failure after pieces keeps the text and shows the message after it', pieces: ['已有'], failure: '请求超时,请重试!', texts: ['已有', '请求超时,请重试!'] },
    { name: 'a failure before any text shows the message alone', pieces: [], failure: '请求失败,请重试!', texts: ['请求失败,请重试!'] },
  ])('$name; the thinking text stays', async ({ pieces, failure, texts }) => {
    mount();
    fireEvent.press(card('会议总结'));
    await advance(0);
    // The thinking piece and the text pieces are still waiting for their frame when the failure
    // arrives, and no time is advanced afterwards. Failing must therefore draw the queue first and
    // then add the message, or the received text would be lost.
    const call = fakeStudyStream.last();
    call.piece('想一想', 'thinking');
    for (const p of pieces) call.piece(p);
    call.fail(failure);
    for (const t of texts) expect(within(lastAnswer()).getByText(t)).toBeTruthy();
    expect(within(lastAnswer()).getByText('想一想')).toBeTruthy();
    expect(within(lastAnswer()).queryByTestId('loading-dots')).toBeNull();
    // The failure is reported inside the answer itself, so a toast would tell the user twice.
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.getByTestId('generate-button')).toHaveTextContent('AI生成');
  });
});

describe('stopping', () => {
  it('a blank box while generating stops the answer; the partial answer stays and gets its copy button', async () => {
    mount();
    fireEvent.press(card('会议总结'));
    await advance(0);
    const call = fakeStudyStream.last();
    call.piece('说到一半');
    // The press on a card left the box empty, and with an answer running the same button now means
    // stop. It sends no request and no further data point.
    pressButton();
    expect(call.stop).toHaveBeenCalledTimes(1);
    expect(within(lastAnswer()).getByText('说到一半')).toBeTruthy();
    expect(within(lastAnswer()).getByTestId('copy-answer')).toBeTruthy();
    expect(within(lastAnswer()).queryByTestId('loading-dots')).toBeNull();
    expect(fakeStudyStream.calls).toHaveLength(1);
    expect(sendDataPoint).toHaveBeenCalledTimes(1);
    // A second press with nothing running does nothing.
    pressButton();
    expect(call.stop).toHaveBeenCalledTimes(1);
  });

  it('a new question ends the running answer where it stands and starts its own', async () => {
    mount();
    fireEvent.press(card('会议总结'));
    await advance(0);
    const first = fakeStudyStream.last();
    first.piece('旧的回答');
    // Text in the box turns the press into a question, even though the button is in its stop
    // state. The old request is stopped once and a second one is made.
    fireEvent.changeText(box(), '新问题');
    pressButton();
    await advance(0);
    expect(first.stop).toHaveBeenCalledTimes(1);
    expect(fakeStudyStream.calls).toHaveLength(2);
    expect(questions()).toEqual(['会议总结', '新问题']);
    const [old, current] = answers();
    expect(within(old).getByText('旧的回答')).toBeTruthy();
    expect(within(old).getByTestId('copy-answer')).toBeTruthy();
    expect(within(current).getByTestId('loading-dots')).toBeTruthy();
    // This piece belongs to the second call. It must land in the second answer only, which is why
    // both answers are looked up again after the frame.
    fakeStudyStream.last().piece('新的回答');
    await nextFrame();
    expect(within(answers()[1]).getByText('新的回答')).toBeTruthy();
    expect(within(answers()[0]).queryByText('新的回答')).toBeNull();
  });

  it('a piece still waiting for its frame when the answer is stopped is kept', async () => {
    mount();
    fireEvent.press(card('会议总结'));
    await advance(0);
    // The button is pressed before the 16 ms frame has passed, so stopping has to draw the queued
    // piece and not discard it along with the pending frame.
    fakeStudyStream.last().piece('刚到');
    pressButton();
    expect(within(lastAnswer()).getByText('刚到')).toBeTruthy();
  });

  it.each([
    { name: 'by the button', stopBy: () => pressButton(), requests: 1 },
    {
      name: 'by a new question',
      // Here the stop is a side effect of asking again, which accounts for the second request in
      // the expected count.
      stopBy: () => {
        fireEvent.changeText(box(), '再问');
        pressButton();
      },
      requests: 2,
    },
  ])('a stop that comes while the request is still starting ends it once it has started ($name)', async ({ stopBy, requests }) => {
    mount();
    // With holdStart set, the fake keeps the request in its starting phase until the test calls
    // started() or failStart().
    fakeStudyStream.holdStart = true;
    fireEvent.press(card('会议总结'));
    await advance(0);
    const starting = fakeStudyStream.last();
    stopBy();
    await advance(0);
    // The answer ends on screen while its request is still starting. Index 0 is used because the
    // new-question case has already added a second answer behind it.
    expect(within(answers()[0]).queryByTestId('loading-dots')).toBeNull();
    // Once the start is through, the earlier stop must still reach the request. If it were
    // forgotten, the stream would go on running for an answer that has already ended.
    await starting.started();
    expect(starting.stop).toHaveBeenCalledTimes(1);
    expect(fakeStudyStream.calls).toHaveLength(requests);
  });

  it('a request stopped while starting that then fails to start leaves nothing in the messages', async () => {
    mount();
    fakeStudyStream.holdStart = true;
    fireEvent.press(card('会议总结'));
    await advance(0);
    pressButton();
    // The start fails after the user has given the answer up, so its error has nobody waiting for
    // it and must not be written into the ended message.
    await fakeStudyStream.last().failStart();
    expect(screen.queryByText('启动流失败,请重试!')).toBeNull();
    expect(screen.getByTestId('generate-button')).toHaveTextContent('AI生成');
  });

  it('the return key only closes the keyboard with a blank box, also while generating; with text it asks', async () => {
    mount();
    fireEvent.press(card('会议总结'));
    await advance(0);
    const call = fakeStudyStream.last();
    // The return key differs from the button here: with a blank box the button would stop the
    // answer, while the key leaves the stream running.
    fireEvent(box(), 'submitEditing');
    expect(call.stop).not.toHaveBeenCalled();
    expect(screen.getByTestId('generate-button')).toHaveTextContent('停止');
    fireEvent.changeText(box(), '回车提问');
    fireEvent(box(), 'submitEditing');
    await advance(0);
    expect(call.stop).toHaveBeenCalledTimes(1);
    expect(questions()).toEqual(['会议总结', '回车提问']);
  });
});

describe('earlier questions and answers', () => {
  // The stored answer carries both text and thinking, so the tests can check that the two are
  // folded independently.
  const history = [question('以前的问题'), answer('以前的回答', '以前的思考')];

  it('are shown when they arrive while the chat is empty, with their thinking folded', async () => {
    const { rerender } = mount({ list: [] });
    expect(screen.getByTestId('chat-initial')).toBeTruthy();
    // The list arrives through a prop change after the mount, as it would when the history loads
    // later than the chat.
    rerender({ list: history });
    expect(questions()).toEqual(['以前的问题']);
    expect(within(lastAnswer()).getByText('以前的回答')).toBeTruthy();
    expect(within(lastAnswer()).getByText('深度思考过程')).toBeTruthy();
    expect(within(lastAnswer()).queryByTestId('thinking-text')).toBeNull();
    expect(within(lastAnswer()).getByTestId('copy-answer')).toBeTruthy();
    fireEvent.press(within(lastAnswer()).getByTestId('thinking-header'));
    expect(within(lastAnswer()).getByText('以前的思考')).toBeTruthy();
  });

  it('that arrive after the user has asked are not shown', async () => {
    const { rerender } = mount({ list: [] });
    fireEvent.press(card('会议总结'));
    await advance(0);
    // The arriving list must not overwrite the question in progress. The second rerender, after
    // completion, shows that the chat does not adopt the list once the answer is done either.
    rerender({ list: history });
    expect(questions()).toEqual(['会议总结']);
    fakeStudyStream.last().complete();
    rerender({ list: [...history, question('又一个')] });
    expect(questions()).toEqual(['会议总结']);
  });

  it('a new answer shows its thinking unfolded, which a tap folds; earlier answers keep theirs folded', async () => {
    mount({ list: history });
    fireEvent.press(chip('批判性思考'));
    await advance(0);
    fakeStudyStream.last().piece('新的思考', 'thinking');
    await nextFrame();
    // Folding is kept per message: the new answer opens with its thinking visible while the
    // earlier one in the same list stays closed.
    const [earlier, latest] = answers();
    expect(within(earlier).queryByTestId('thinking-text')).toBeNull();
    expect(within(latest).getByText('新的思考')).toBeTruthy();
    fireEvent.press(within(latest).getByTestId('thinking-header'));
    expect(within(answers()[1]).queryByTestId('thinking-text')).toBeNull();
    expect(within(answers()[0]).queryByTestId('thinking-text')).toBeNull();
  });
});

describe('following the newest message', () => {
  it('scrolls to the end of the last message 500 ms after the last change, not while pieces keep coming', async () => {
    // Spying on the prototype reaches the list instance that the chat creates for itself. The
    // empty implementation also avoids a real scroll, which needs a layout that the test renderer
    // does not compute.
    const toIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    mount();
    fireEvent.press(card('会议总结'));
    await advance(0);
    const call = fakeStudyStream.last();
    // Pieces arrive at 200, 400, 600, 800 and 1000 ms. The gaps are shorter than 500 ms, so each
    // drawn piece restarts the wait and no scroll may happen during the whole second.
    for (let i = 0; i < 5; i++) {
      await advance(200);
      call.piece(`片段${i}`);
    }
    // The last piece is drawn at the next frame; the wait counts from there.
    await nextFrame();
    await advance(499);
    expect(toIndex).not.toHaveBeenCalled();
    await advance(1);
    expect(toIndex).toHaveBeenCalledTimes(1);
    // The question is item 0 and its answer item 1. A viewPosition of 1 lines the item's end up
    // with the bottom of the visible area, so the newest text of a long answer is in view.
    expect(toIndex).toHaveBeenCalledWith({ index: 1, viewPosition: 1, animated: true });
  });

  it('scrolls to the end of the list when the last message cannot be scrolled to', async () => {
    // The real method can throw for an item that has not been measured yet; the chat has to catch
    // that and scroll to the end of the list.
    jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {
      throw new Error('not laid out');
    });
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    // Messages present from the start also count as a change, so the 500 ms wait begins at the
    // mount.
    mount({ list: [question('q'), answer('a')] });
    await advance(500);
    expect(toEnd).toHaveBeenCalledWith({ animated: true });
  });
});

describe('copying an answer', () => {
  it.each([
    { name: 'copied', copy: async () => true, toast: '复制成功' },
    { name: 'refused by the clipboard', copy: async () => false, toast: '复制失败' },
    {
      name: 'the clipboard fails',
      copy: async () => {
        throw new Error('no clipboard');
      },
      toast: '复制失败',
    },
  ])('$name: toasts "$toast"', async ({ copy, toast }) => {
    // The implementation is set before the press. A false result and a rejected promise must both
    // end in the failure toast, so the chat has to handle the two separately.
    (fakeClipboard.setStringAsync as jest.Mock).mockImplementation(copy);
    mount({ list: [question('q'), answer('答案 $x$', '不复制的思考')] });
    fireEvent.press(within(lastAnswer()).getByTestId('copy-answer'));
    await advance(0);
    // The raw text is copied, formula marks included, and the thinking text is left out.
    expect(fakeClipboard.setStringAsync).toHaveBeenCalledWith('答案 $x$');
    expect(showToast).toHaveBeenCalledWith(toast);
  });
});
