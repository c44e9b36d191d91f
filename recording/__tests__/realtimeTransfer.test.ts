import * as client from '@/net/client';
import { TransferType } from '@/net/records';

import { createTranslationTask, pushTranslationItem } from '../data/realtimeTransfer';
import { RecordingMode } from '../liveTypes';

jest.mock('@/net/client', () => ({ post: jest.fn(async () => ({ code: 0, message: '', data: { task_id: 'rt_1' } })) }));
const post = client.post as jest.Mock;

describe('realtime transfer calls', () => {
  it('creates a task with a copy of the record', async () => {
    const record = { task_type: RecordingMode.MEETING_TRANSLATION };
    await expect(createTranslationTask(record)).resolves.toEqual({ code: 0, message: '', data: { task_id: 'rt_1' } });
    expect(post).toHaveBeenCalledWith('/api/v5/task/realtime/transfer/create', { task_type: 2 });
    expect(post.mock.calls[0][1]).not.toBe(record);
  });

  it.each([
    { name: 'only the task id', item: { id: 'a-1', finalized: true, task_id: 'rt_1' }, body: { task_id: 'rt_1' } },
    {
      name: 'a sentence without id and finalized',
      item: { task_id: 'rt_1', transfer_type: TransferType.NORMAL_TEXT, system_time_begin: 1, system_time_end: 2, speaker: '说话人1', paragraph_start_time: '00:00:01', paragraph_end_time: '00:00:02', origin_content: '你好', translation_text: 'Hi', inputRole: 'device', id: '1-0', finalized: true },
      body: { task_id: 'rt_1', transfer_type: 1, system_time_begin: 1, system_time_end: 2, speaker: '说话人1', paragraph_start_time: '00:00:01', paragraph_end_time: '00:00:02', origin_content: '你好', translation_text: 'Hi', inputRole: 'device' },
    },
    { name: 'an empty body for no item', item: undefined, body: {} },
  ])('pushes $name', async ({ item, body }) => {
    await pushTranslationItem(item as never);
    expect(post).toHaveBeenCalledWith('/api/v5/task/realtime/transfer', body);
  });
});
