/*
 * Covers the rules for picking media files: which types are accepted, how large a file may be and
 * which message a refusal shows. Validation returns a boolean and reports refusals through a
 * mocked toast, so the tests check both. The remaining suites cover lookup of a MIME type by file
 * name and the test for audio types.
 */
import {
  getMimeType,
  getSupportedFormatsDescription,
  isAudioFile,
  supportedFormats,
  validateMediaFile,
} from '@/ui/media';
import { showToast } from '@/ui/toast';

const FORMAT_MESSAGE =
  '请选择以下格式视频格式：mp4、webm、mov、avi、m4v、mkv、flv 支持音频格式：mp3、wav、m4a、flac、aac、wma、aiff 的文件';
/**
 * 4 × 1024³ bytes. The cap is inclusive: this size passes and one byte more is refused.
 */
const FOUR_GIB = 4_294_967_296;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('supportedFormats', () => {
  it('holds the twenty accepted types, wildcards last', () => {
    const types = Object.keys(supportedFormats);
    expect(types).toHaveLength(20);
    expect(types.slice(-2)).toEqual(['audio/*', 'video/*']);
  });

  it('lists the video and then the audio extensions in table order, each once', () => {
    expect(getSupportedFormatsDescription()).toBe(FORMAT_MESSAGE);
  });
});

describe('validateMediaFile', () => {
  // Types match as exact strings, including the codecs parameter, and an unknown size is accepted.
  // The refusals below show that a space after the semicolon or a capital letter is enough to
  // fail.
  it.each([
    ['video/webm;codecs=vp9,opus', 10],
    ['video/webm;codecs=vp8,opus', 10],
    ['audio/*', 10],
    ['video/*', 10],
    ['audio/x-ms-wma', 10],
    ['video/mp4', FOUR_GIB],
    ['audio/mpeg', undefined],
  ])('accepts %s of %p bytes without a toast', (type, size) => {
    expect(validateMediaFile({ type, size })).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    'video/webm;codecs=av1,opus',
    'video/webm; codecs=vp9,opus',
    'Video/MP4',
    'image/png',
    '',
    undefined,
  ])('refuses the type %p with the long format message only', (type) => {
    // Both type and size are wrong here, yet one toast with the format message is expected, so the
    // type must be checked before the size.
    expect(validateMediaFile({ type, size: FOUR_GIB * 2 })).toBe(false);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(FORMAT_MESSAGE, { long: true });
  });

  it('refuses one byte over the cap with the short size toast', () => {
    expect(validateMediaFile({ type: 'video/mp4', size: FOUR_GIB + 1 })).toBe(false);
    expect(showToast).toHaveBeenCalledWith('请选择一个小于 4GB 的文件');
  });

  it('uses a cap the caller passes', () => {
    // 2,000,000,000 bytes exceed the 1,073,741,824 passed in, and the message names the cap as
    // 1GB, so its figure follows the argument.
    expect(validateMediaFile({ type: 'audio/aac', size: 2_000_000_000 }, 1_073_741_824)).toBe(false);
    expect(showToast).toHaveBeenCalledWith('请选择一个小于 1GB 的文件');
    expect(validateMediaFile({ type: 'audio/aac', size: 1_073_741_824 }, 1_073_741_824)).toBe(true);
  });
});

describe('getMimeType', () => {
  // The text after the last dot decides, in any letter case, and a name without a dot is tried
  // whole, which is why 'png' works. 'constructor' and 'x.toString' guard against finding
  // properties inherited from Object.prototype in a plain lookup.
  it.each([
    ['.md', 'text/markdown'],
    ['my.notes.v2.PDF', 'application/pdf'],
    ['png', 'image/png'],
    ['.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['podcast episode.m4a', 'audio/mp4'],
    ['clip.avi', 'video/avi'],
    ['report.', '*/*'],
    ['README', '*/*'],
    ['archive.rar', '*/*'],
    ['', '*/*'],
    ['constructor', '*/*'],
    ['x.toString', '*/*'],
  ])('%p gives %p', (input, type) => {
    expect(getMimeType(input)).toBe(type);
  });
});

describe('isAudioFile', () => {
  // The prefix check is case-sensitive, unlike the extension lookup above.
  it.each([
    ['audio/*', true],
    ['audio/mpeg', true],
    ['video/mp4', false],
    ['Audio/mpeg', false],
    ['', false],
  ])('%p is audio: %p', (type, audio) => {
    expect(isAudioFile(type)).toBe(audio);
  });
});
