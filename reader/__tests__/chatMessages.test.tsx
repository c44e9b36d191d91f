/*
 * Checks how streamed answer pieces reach the chat, first as pure list functions and then through
 * a mounted component. The table tests give appendPieces and endAnswer a message list and compare
 * the list that comes back. For useFrameBatch, a small component queues pieces through the hook
 * and folds them into its state with appendPieces, while a Profiler counts commits. Those tests
 * run on fake timers, so a frame passes when the test runs the pending timers or calls flush.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useState, type Ref, useImperativeHandle } from 'react';
import { Text } from 'react-native';

import { appendPieces, endAnswer, type StreamPiece } from '../chatMessages';
import type { ChatMessage } from '../types';
import { useFrameBatch, type FrameBatch } from '../useFrameBatch';

const q = (content: string): ChatMessage => ({ sender: 'user', content, thinking_content: '' });
/**
 * isLoading defaults to true, so an expected answer written without a third argument also asserts
 * that the answer is still loading; a finished one has to pass false.
 */
const a = (content: string, thinking_content = '', isLoading = true): ChatMessage => ({ sender: 'ai', content, thinking_content, isLoading });

describe('appendPieces', () => {
  it.each<{ name: string; messages: ChatMessage[]; pieces: StreamPiece[]; expected: ChatMessage[] }>([
    {
      name: 'thinking and text pieces grow the last answer, which stays loading',
      messages: [q('问'), a('开', '想')],
      pieces: [
        { piece: '法', type: 'thinking' },
        { piece: '始', type: 'text' },
        { piece: '了', type: 'text' },
      ],
      expected: [q('问'), a('开始了', '想法')],
    },
    { name: 'pieces of another type change nothing', messages: [q('问'), a('x')], pieces: [{ piece: 'tool output', type: 'tool' }], expected: [q('问'), a('x')] },
    { name: 'nothing is written when the last message is a question', messages: [a('old', '', false), q('new')], pieces: [{ piece: 'p', type: 'text' }], expected: [a('old', '', false), q('new')] },
    { name: 'an empty list stays empty', messages: [], pieces: [{ piece: 'p', type: 'text' }], expected: [] },
  ])('$name', ({ messages, pieces, expected }) => {
    expect(appendPieces(messages, pieces)).toEqual(expected);
  });

  it('returns the very same list when nothing changes, so nothing draws again', () => {
    const messages = [q('问'), a('x')];
    // toBe compares identity, where toEqual would also accept an equal copy. React skips a state
    // update that returns the same reference, so a fresh list for an empty piece would cost a
    // needless render.
    expect(appendPieces(messages, [{ piece: '', type: 'text' }])).toBe(messages);
  });
});

describe('endAnswer', () => {
  it.each<{ name: string; messages: ChatMessage[]; failure?: string; expected: ChatMessage[] }>([
    { name: 'a finished answer stops loading and keeps its text', messages: [q('问'), a('答', '想')], expected: [q('问'), a('答', '想', false)] },
    { name: 'a failure after pieces keeps the text and shows the message after it', messages: [q('问'), a('部分', '想')], failure: '请求超时,请重试!', expected: [q('问'), a('部分\n\n请求超时,请重试!', '想', false)] },
    { name: 'a failure before any text shows the message alone', messages: [q('问'), a('', '想')], failure: '请求失败,请重试!', expected: [q('问'), a('请求失败,请重试!', '想', false)] },
    { name: 'a question last is left alone', messages: [q('问')], failure: 'x', expected: [q('问')] },
  ])('$name', ({ messages, failure, expected }) => {
    expect(endAnswer(messages, failure)).toEqual(expected);
  });
});

function StreamedAnswer({ batchRef }: { batchRef: Ref<FrameBatch<StreamPiece>> }) {
  const [messages, setMessages] = useState<readonly ChatMessage[]>([q('问'), a('')]);
  // The updater form reads the list as it stands when the batch arrives, so pieces from an earlier
  // frame are not lost to a stale closure.
  const batch = useFrameBatch<StreamPiece>((pieces) => setMessages((m) => appendPieces(m, pieces)));
  useImperativeHandle(batchRef, () => batch, [batch]);
  return <Text testID="answer">{messages.at(-1)!.content}</Text>;
}

describe('useFrameBatch', () => {
  function mount() {
    // Fake timers go in before the render, so that what the hook schedules lands on the clock the
    // tests control.
    jest.useFakeTimers();
    // An object rather than a bare number: callers destructure it once, and a copied number would
    // stay at its value from mount.
    const commits = { count: 0 };
    const ref: { current: FrameBatch<StreamPiece> | null } = { current: null };
    const view = render(
      <Profiler id="answer" onRender={() => (commits.count += 1)}>
        <StreamedAnswer batchRef={ref} />
      </Profiler>,
    );
    return { view, commits, batch: () => ref.current!, text: () => screen.getByTestId('answer').props.children };
  }
  afterEach(() => jest.useRealTimers());

  it('draws the pieces of one frame together, once', () => {
    const { commits, batch, text } = mount();
    // Mounting commits too, so the test measures the difference from here and not the total.
    const before = commits.count;
    act(() => {
      for (let i = 0; i < 200; i++) batch().push({ piece: String(i % 10), type: 'text' });
    });
    // All 200 pushes are queued but no frame has run, so the answer is still empty. The digits 0
    // to 9 then appear twenty times over in a single commit.
    expect(text()).toBe('');
    act(() => jest.runOnlyPendingTimers());
    expect(text()).toBe('0123456789'.repeat(20));
    expect(commits.count - before).toBe(1);
  });

  it('flush hands over what is queued at once, and the frame after it has nothing left', () => {
    const { commits, batch, text } = mount();
    act(() => {
      batch().push({ piece: 'a', type: 'text' });
      batch().flush();
    });
    expect(text()).toBe('a');
    // Taken after the flush has drawn 'a'. If the flushed piece stayed queued, the next frame
    // would append it again and raise this count.
    const after = commits.count;
    act(() => jest.runOnlyPendingTimers());
    expect(commits.count).toBe(after);
  });

  it('a frame still pending when the view goes is dropped', () => {
    const { view, batch } = mount();
    act(() => batch().push({ piece: 'late', type: 'text' }));
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
