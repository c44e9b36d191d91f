/*
 * Exercises the ordered push queue with a sender that is answered by hand, under fake timers. A
 * test pushes items, lets pending promise work run so that the queue calls the sender, then
 * answers the newest call with a result or an error. It then checks which calls were made, what
 * each push resolved to and what the queue's state says. The order matters: a call must have been
 * made before it can be answered, so timers or promises are moved on before the next answer.
 */
import { TransferType, type TransferItem } from '@/net/records';

import { PUSH_MAX_ATTEMPTS, PUSH_RETRY_WAITS_MS, PushQueue, type SendResult } from '../pushQueue';

/**
 * The number serves as time, text and id at once, so item(1) can be found by the id "s1" or by its
 * text. The overrides are spread last and win, for example to move an item to another task.
 */
const item = (n: number, over: Partial<TransferItem> = {}): TransferItem => ({
  task_id: 'rt_1',
  transfer_type: TransferType.NORMAL_TEXT,
  system_time_begin: n,
  system_time_end: n,
  speaker: '说话人1',
  paragraph_start_time: '00:00:00',
  paragraph_end_time: '00:00:00',
  origin_content: `第${n}句`,
  id: `s${n}`,
  ...over,
});

/** A sender the test answers by hand: each call waits until told what came back. */
function scriptedSender() {
  // Holds one entry per attempt, not per item: an item tried again appears again.
  const calls: { item: TransferItem; answer: (result: SendResult | Error) => void }[] = [];
  const send = jest.fn(
    (sent: TransferItem) =>
      new Promise<SendResult>((resolve, reject) => {
        // An Error makes the send reject and anything else resolves it, so both ways of failing
        // can be played.
        calls.push({ item: sent, answer: (result) => (result instanceof Error ? reject(result) : resolve(result)) });
      }),
  );
  // Looked up when called, so the newest attempt is the one answered. A promise settles only once,
  // so answering the same call again would change nothing.
  const names = () => calls.map((c) => c.item.origin_content ?? c.item.transfer_type);
  return { send, calls, names, last: () => calls.at(-1)! };
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so no retry pause
 * is shortened by it.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the ordered push queue', () => {
  it('sends one item at a time in the order pushed, each after the one before was answered', async () => {
    const s = scriptedSender();
    const queue = new PushQueue({ send: s.send });
    // The pushes are collected, not awaited: each promise settles only once its item has an
    // outcome, and that needs the answers given below.
    const outcomes = [queue.push(item(1)), queue.push(item(2)), queue.push(item(3))];
    await flush();
    expect(s.names()).toEqual(['第1句']);
    s.last().answer('sent');
    await flush();
    expect(s.names()).toEqual(['第1句', '第2句']);
    s.last().answer('sent');
    await flush();
    s.last().answer('sent');
    await expect(Promise.all(outcomes)).resolves.toEqual(['sent', 'sent', 'sent']);
    expect(queue.getState()).toEqual({ waiting: 0, retrying: false, unsent: {} });
  });

  it('tries a failed item again after growing waits while the ones behind it wait, then sends them all in order', async () => {
    const s = scriptedSender();
    const queue = new PushQueue({ send: s.send });
    const states: boolean[] = [];
    queue.addListener((state) => states.push(state.retrying));
    const outcomes = [queue.push(item(1)), queue.push(item(2))];
    await flush();
    const tries = () => s.calls.filter((c) => c.item.id === 's1').length;
    // Walks through the first three pauses. With i = 0 the first try fails, one millisecond before
    // the pause ends there is still 1 try, and on the last millisecond there are 2. The odd round
    // rejects instead, which has to count as a failure too. The waiting count of 2 includes the
    // item being retried.
    for (const [i, wait] of PUSH_RETRY_WAITS_MS.slice(0, 3).entries()) {
      s.last().answer(i % 2 === 0 ? 'failed' : new Error('Network Error'));
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect([tries(), queue.getState()]).toEqual([i + 1, { waiting: 2, retrying: true, unsent: {} }]);
      await jest.advanceTimersByTimeAsync(1);
      expect(tries()).toBe(i + 2);
    }
    // Three failures are behind, so this answers the fourth try of the first item; only then may
    // the second one go.
    s.last().answer('sent');
    await flush();
    s.last().answer('sent');
    await expect(Promise.all(outcomes)).resolves.toEqual(['sent', 'sent']);
    expect(s.names()).toEqual(['第1句', '第1句', '第1句', '第1句', '第2句']);
    expect(states.at(-1)).toBe(false);
    expect(states).toContain(true);
  });

  // The attempt limit includes the first try: that many 'failed' answers give exactly as many
  // calls and then 'dropped'. The unsent count is kept per task id.
  it.each([
    { name: 'a refusal is not tried again and counts as unsent', answers: ['refused'] as SendResult[], outcome: 'refused', tries: 1, unsent: { rt_1: 1 } },
    { name: 'failures past the last try give the item up', answers: Array<SendResult>(PUSH_MAX_ATTEMPTS).fill('failed'), outcome: 'dropped', tries: PUSH_MAX_ATTEMPTS, unsent: { rt_1: 1 } },
    { name: 'an end marker refused is the finish’s to tell, not an unsent item', answers: ['refused'] as SendResult[], outcome: 'refused', tries: 1, unsent: {}, end: true },
  ])('$name; the next item goes on', async ({ answers, outcome, tries, unsent, end }) => {
    const s = scriptedSender();
    const queue = new PushQueue({ send: s.send });
    // Only the transfer type differs for the end marker. The task id stays the same, so an empty
    // unsent record can only come from the type.
    const first = queue.push(item(1, end ? { transfer_type: TransferType.END_MARKER } : {}));
    const second = queue.push(item(2));
    for (const answer of answers) {
      // The step must outlast the retry pause; otherwise the last call would still be the one
      // already answered and this answer would be lost.
      await jest.advanceTimersByTimeAsync(60_000);
      s.last().answer(answer);
    }
    await expect(first).resolves.toBe(outcome);
    await flush();
    s.last().answer('sent');
    await expect(second).resolves.toBe('sent');
    expect(s.calls.filter((c) => c.item.id === 's1')).toHaveLength(tries);
    expect(queue.getState().unsent).toEqual(unsent);
  });

  it('holds a bounded number of items: one pushed beyond it is given up at once and counted', async () => {
    const s = scriptedSender();
    // The item being sent takes up one of the two places, as the waiting count of 2 below shows.
    const queue = new PushQueue({ send: s.send, maxQueued: 2 });
    const held = [queue.push(item(1)), queue.push(item(2))];
    await expect(queue.push(item(3))).resolves.toBe('dropped');
    expect(queue.getState()).toMatchObject({ waiting: 2, unsent: { rt_1: 1 } });
    s.last().answer('sent');
    await flush();
    s.last().answer('sent');
    await expect(Promise.all(held)).resolves.toEqual(['sent', 'sent']);
  });

  it('forgets a discarded task’s waiting items without counting them, and the one being sent is not tried again', async () => {
    const s = scriptedSender();
    const queue = new PushQueue({ send: s.send });
    const outcomes = [queue.push(item(1)), queue.push(item(2)), queue.push(item(3, { task_id: 'rt_2' }))];
    await flush();
    // Puts the first item into its retry pause, so the discard has to deal with a paused item as
    // well as one that was never sent.
    s.last().answer('failed');
    await flush();
    queue.discardTask('rt_1');
    // The wait was cut short: the next task's item goes at once.
    await flush();
    expect(s.names()).toEqual(['第1句', '第3句']);
    s.last().answer('sent');
    // Discarded pushes still resolve, as 'dropped', so whoever awaits them isn't left hanging.
    await expect(Promise.all(outcomes)).resolves.toEqual(['dropped', 'dropped', 'sent']);
    expect(queue.getState()).toEqual({ waiting: 0, retrying: false, unsent: {} });
  });

  it('tries again at once when asked to, instead of waiting out the pause', async () => {
    const s = scriptedSender();
    const queue = new PushQueue({ send: s.send });
    const outcome = queue.push(item(1));
    await flush();
    s.last().answer('failed');
    // Stops one millisecond short of the pause's end, so the second call can only come from
    // retryNow.
    await jest.advanceTimersByTimeAsync(PUSH_RETRY_WAITS_MS[0] - 1);
    queue.retryNow();
    await flush();
    s.last().answer('sent');
    await expect(outcome).resolves.toBe('sent');
    expect(s.calls).toHaveLength(2);
  });
});
