/*
 * Follows a finished recording from its stored file to the record the legacy screen opens, or to a
 * toast and undefined when that fails. Files are saved through the files module, while metadata
 * and the audio-collection copy are replaced in each test.
 */
import { legacyRecordingFile } from '@/capture/legacyHome/legacyPicks';
import { files } from '@/platform/files';
import { media } from '@/platform/media';
import { mediaStore } from '@/platform/mediaStore';
import { quietLogs } from '@/testing/quietLogs';
import { showToast } from '@/ui/toast';

beforeEach(() => quietLogs());
// Puts back the spies and the replaced sharesAudio value, so no test inherits them.
afterEach(() => jest.restoreAllMocks());

describe('a finished recording on the legacy screen', () => {
  it('becomes a FileInfo without uri, minutes rounded up; the audio-collection copy is not waited for', async () => {
    const stored = await files.save('documents', 'quillet_recording_20260301100000.m4a', new Uint8Array(8), 'audio/mp4');
    jest.spyOn(media, 'getMetaData').mockResolvedValue({ duration: '61000', mimetype: 'audio/mp4' });
    jest.replaceProperty(mediaStore, 'sharesAudio', true);
    // This promise never settles, so awaiting the copy would hang the test until it times out.
    const copied = jest.spyOn(mediaStore, 'copyToAudio').mockReturnValue(new Promise(() => undefined));
    const info = await legacyRecordingFile(stored.uri, 61_000);
    // 61,000 ms rounds up to 2 minutes, and the size is that of the eight bytes saved above.
    expect(info).toEqual({ minutes: 2, name: 'quillet_recording_20260301100000.m4a', path: stored.uri, type: 'audio/mp4', size: 8 });
    expect(copied).toHaveBeenCalledWith(stored.uri, { name: 'quillet_recording_20260301100000.m4a', mimeType: 'audio/mp4' });
  });

  it.each([
    { name: 'a missing file', meta: async () => ({ duration: 1, mimetype: 'audio/mp4' }), path: '/nowhere/a.m4a', toast: '录音文件不存在，请重新录音' },
    { name: 'unreadable media', meta: async () => Promise.reject(new Error('x')), path: undefined, toast: '处理录音文件失败，请重新录音' },
  ])('$name: its toast and nothing to open', async ({ meta, path, toast }) => {
    const stored = await files.save('documents', 'r.m4a', new Uint8Array(2), 'audio/mp4');
    jest.spyOn(media, 'getMetaData').mockImplementation(meta as typeof media.getMetaData);
    // The first row fails on its path although its metadata is readable; the second uses the
    // stored file and fails on metadata, hence the different toasts.
    expect(await legacyRecordingFile(path ?? stored.uri, 1000)).toBeUndefined();
    expect(showToast).toHaveBeenCalledWith(toast);
  });
});
