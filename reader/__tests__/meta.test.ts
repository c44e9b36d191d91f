import { getMeta } from '@/net/api';

import { getMetaData } from '../meta';

jest.mock('@/net/api', () => ({ getMeta: jest.fn() }));
const meta = getMeta as jest.Mock;

describe('getMetaData', () => {
  it('code 0: the record with its display date and parsed summary, the video as href', async () => {
    meta.mockResolvedValue({
      code: 0,
      message: '',
      data: { video_url: 'https://v/1.mp4', create_time: '2024-03-05 14:07:00', out_language_total_summary_json: '{"a":1}', has_ai_polishing_finished: true },
    });
    await expect(getMetaData('b1')).resolves.toEqual({
      href: 'https://v/1.mp4',
      data: expect.objectContaining({ create_date: '2024-03-05 14:07', out_language_total_summary_json: { a: 1 }, has_ai_polishing_finished: true }),
      speakerResult: 'b1',
      status: 'success',
    });
  });

  it.each([10000, 10024])('code %i resolves with nothing', async (code) => {
    meta.mockResolvedValue({ code, message: '', data: null });
    await expect(getMetaData('b1')).resolves.toBeUndefined();
  });

  it('an HTTP error status (no reply) and a refused reply reject', async () => {
    meta.mockResolvedValueOnce(undefined).mockRejectedValueOnce(false);
    await expect(getMetaData('b1')).rejects.toThrow('no reply');
    await expect(getMetaData('b1')).rejects.toBe(false);
  });
});
