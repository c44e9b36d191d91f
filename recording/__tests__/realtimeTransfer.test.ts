/*
 * Checks the calls that create a realtime task and push its items, with the network client
 * replaced by a mock that answers with success. The plain calls are judged by the path and body
 * they post; the live task for a start is also judged by the one toast that explains a failure.
 * The end marker is built first and then pushed through the same call, to show that its local
 * fields stay behind.
 */
import * as client from '@/net/client';
import { TransferType } from '@/net/records';

import { showToast } from '@/ui/toast';

import { createLiveTask, createTranslationTask, pushTranslationItem, TASK_TEXTS } from '../data/realtimeTransfer';
import { endMarkerItem } from '../endMarkerItem';
import { RecordingMode } from '../liveTypes';

jest.mock('@/net/client', () => ({ post: jest.fn(async () => ({ code: 0, message: '', data: { task_id: 'rt_1' } })) }));
const post = client.post as jest.Mock;

describe('realtime transfer calls', () => {
  it('creates a task with a copy of the record', async () => {
    const record = { task_type: RecordingMode.MEETING_TRANSLATION };
    await expect(createTranslationTask(record)).resolves.toEqual({ code: 0, message: '', data: { task_id: 'rt_1' } });
    // The mode goes out as its number, here 2. The third argument is undefined because the caller
    // gave no options.
    expect(post).toHaveBeenCalledWith('/api/v5/task/realtime/transfer/create', { task_type: 2 }, undefined);
    // The check above compares by value and would accept the caller's own object, so identity is
    // tested separately.
    expect(post.mock.calls[0][1]).not.toBe(record);
  });

  // The fields id and finalized are for local use and must not reach the body; the other fields
  // pass unchanged.
  it.each([
    { name: 'only the task id', item: { id: 'a-1', finalized: true, task_id: 'rt_1' }, body: { task_id: 'rt_1' } },
    {
      name: 'a sentence without id and finalized',
      item: { task_id: 'rt_1', transfer_type: TransferType.NORMAL_TEXT, system_time_begin: 1, system_time_end: 2, speaker: '说话人1', paragraph_start_time: '00:00:01', paragraph_end_time: '00:00:02', origin_content: '你好', translation_text: 'Hi', inputRole: 'device', id: '1-0', finalized: true },
      body: { task_id: 'rt_1', transfer_type: 1, system_time_begin: 1, system_time_end: 2, speaker: '说话人1', paragraph_start_time: '00:00:01', paragraph_end_time: '00:00:02', origin_content: '你好', translation_text: 'Hi', inputRole: 'device' },
    },
    { name: 'an empty body for no item', item: undefined, body: {} },
  ])('pushes $name', async ({ item, body }) => {
    // The cast lets the table pass partial items and undefined, which the parameter type may not
    // allow.
    await pushTranslationItem(item as never);
    expect(post).toHaveBeenCalledWith('/api/v5/task/realtime/transfer', body);
  });
});

describe('a live task for a start', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('asks quietly and gives the new task’s id', async () => {
    await expect(createLiveTask(RecordingMode.CALL_RECORD)).resolves.toBe('rt_1');
    // The request is made with showToast set to false because createLiveTask reports failures
    // itself, and the table below allows exactly one toast.
    expect(post).toHaveBeenLastCalledWith('/api/v5/task/realtime/transfer/create', { task_type: 3 }, { showToast: false });
    expect(showToast).not.toHaveBeenCalled();
  });

  // Each way of getting no task says why once, so the start button never just looks dead.
  it.each([
    { name: 'no answer over the network', reply: () => Promise.reject(new Error('Network Error')), toast: TASK_TEXTS.offline },
    { name: 'a refused reply with the service’s reason', reply: () => Promise.reject({ code: 40001, message: '实时任务创建过于频繁', data: null }), toast: '实时任务创建过于频繁' },
    { name: 'a refused reply without a reason', reply: () => Promise.reject({ code: 40001, message: '', data: null }), toast: TASK_TEXTS.failed },
    { name: 'a refused answer that is no reply', reply: () => Promise.reject('<html>bad gateway</html>'), toast: TASK_TEXTS.offline },
    { name: 'an error status', reply: async () => undefined, toast: TASK_TEXTS.failed },
    { name: 'a resolving code with its message', reply: async () => ({ code: 10024, message: '今日实时翻译次数已用完', data: {} }), toast: '今日实时翻译次数已用完' },
    { name: 'a resolving code without a message', reply: async () => ({ code: 10000, message: '', data: {} }), toast: TASK_TEXTS.failed },
    { name: 'code 0 without a task id', reply: async () => ({ code: 0, message: '', data: {} }), toast: TASK_TEXTS.failed },
  ])('$name', async ({ reply, toast }) => {
    // Replaces only the next reply. A rejection with a code but an empty message gives the general
    // failure text, while one that is no reply at all, such as an HTML string, counts as offline.
    // A resolved reply needs both code 0 and a task id to succeed.
    post.mockImplementationOnce(reply);
    // Even a rejected request ends in null, so a caller has one failure value to test for.
    await expect(createLiveTask(RecordingMode.MEETING_TRANSLATION)).resolves.toBeNull();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(toast);
  });
});

describe('the end marker', () => {
  it.each([
    { name: 'from a meeting or call screen', options: { now: 1_700_000_000_001 }, role: undefined },
    { name: 'from the conversation screen, with the role', options: { now: 1_700_000_000_001, inputRole: 'earbuds' }, role: 'earbuds' },
  ])('$name', async ({ options, role }) => {
    // The time is given in milliseconds and sent in whole seconds, rounded up: 1_700_000_000_001
    // becomes 1_700_000_001. The id keeps the full milliseconds.
    const item = endMarkerItem('rt_1', '00:12:05', options);
    expect(item).toEqual({
      task_id: 'rt_1',
      transfer_type: TransferType.END_MARKER,
      system_time_begin: 1_700_000_001,
      system_time_end: 1_700_000_001,
      speaker: '',
      paragraph_start_time: '00:12:05',
      paragraph_end_time: '00:12:05',
      ...(role ? { inputRole: role } : {}),
      id: 'end_1700000000001',
      finalized: true,
    });
    await pushTranslationItem(item);
    // Looks for the key itself, as a matcher that ignores undefined values would also accept a
    // body with id set to undefined.
    expect(post.mock.calls.at(-1)[1]).not.toHaveProperty('id');
    expect(post.mock.calls.at(-1)[1]).not.toHaveProperty('finalized');
  });
});
