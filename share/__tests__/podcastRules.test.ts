/*
 * Checks the pure rules behind a note's podcast, mostly as tables whose rows pair an input with
 * the exact result wanted. The rules fall into three groups: what an audio address yields (file
 * name, extension, sameness), what the player shows (time, progress, track, picture), and how a
 * status reply turns one podcast state into the next. No case renders a screen or reaches the
 * network; times and replies are passed in as plain values. The tables share no changing state, so
 * rows can be added or moved freely.
 */
import { bannerPicture } from '../bannerPicture';
import { nextPodcastState, UNKNOWN_PODCAST, type PodcastState, type StatusOutcome } from '../data/podcastState';
import { audioExtension, downloadProgressStep, formatTime, podcastFileName, podcastTrack, progressFraction, sameAudio } from '../podcastRules';

// The name is the cleaned title, a dot, and an extension read from the address. In the first row
// the blank, the colon with its blank and the question mark are all replaced: ": " gives one
// underscore rather than two, and the one "?" would leave at the end is dropped, so "AI 播客: 第1期?"
// becomes "AI_播客_第1期". A title that cleans to nothing falls back to "podcast_" and the note's id.
describe('podcast file name', () => {
  it.each([
    { name: 'title cleaned, extension from the last segment', title: 'AI 播客: 第1期?', address: 'https://cdn.example.com/a/p.mp3', file: 'AI_播客_第1期.mp3' },
    { name: 'a signed address keeps its extension, the query dropped', title: '周会', address: 'https://x.com/media/b1.wav?expires=1&signature=a.b', file: '周会.wav' },
    { name: 'a fragment is dropped too', title: '周会', address: 'https://x.com/b1.m4a#t=10', file: '周会.m4a' },
    { name: 'upper case extension', title: '周会', address: 'https://x.com/b1.FLAC', file: '周会.flac' },
    { name: 'no dot in the last segment gives mp3', title: '周会', address: 'https://x.com/audio.d/stream', file: '周会.mp3' },
    { name: 'an unknown extension gives mp3', title: '周会', address: 'https://x.com/b1.php?f=a.wav', file: '周会.mp3' },
    { name: 'a host alone gives mp3', title: '周会', address: 'https://podcast.example.com', file: '周会.mp3' },
    { name: 'dots, dashes and underscores stay', title: 'v1.2-final_cut', address: '/p.ogg', file: 'v1.2-final_cut.ogg' },
    { name: 'runs of replaced characters become one', title: '《周会》  记录!!', address: '/p.aac', file: '周会_记录.aac' },
    { name: 'an empty title is named after the note', title: '', address: '/p.mp3', bizId: 'b42', file: 'podcast_b42.mp3' },
    { name: 'a title of symbols alone too', title: '!!!', address: '/p.wav', bizId: 'b42', file: 'podcast_b42.wav' },
    { name: 'a leading dot never makes a hidden file', title: '.env', address: '/p.wav', file: 'env.wav' },
  ])('$name', ({ title, address, bizId, file }) => {
    // Rows without a bizId pass undefined here, which is fine as long as their title leaves
    // something after cleaning.
    expect(podcastFileName(title, address, bizId)).toBe(file);
  });

  // The address has a dot in a folder name and another in its query, and neither may count. The
  // last path segment is "c", which has no dot, so the result is the default mp3.
  it('takes the extension of the path alone', () => {
    expect(audioExtension('https://x.com/a.b/c?x=.wav')).toBe('mp3');
  });
});

// Two addresses are the same audio when they agree once the query is cut off, so a freshly signed
// address does not count as a new file. Two missing addresses are not a match, even though
// undefined and an empty string are both "nothing".
describe('same audio', () => {
  it.each([
    { name: 'one file at two signatures', a: 'https://x/p/b.wav?expires=1&signature=a', b: 'https://x/p/b.wav?expires=2&signature=b', same: true },
    { name: 'two files', a: 'https://x/p/b.wav?s=1', b: 'https://x/p/c.wav?s=1', same: false },
    { name: 'nothing is no audio', a: undefined, b: '', same: false },
  ])('$name', ({ a, b, same }) => {
    expect(sameAudio(a, b)).toBe(same);
  });
});

// Seconds are cut down, not rounded: 75.4 is one minute and 15 seconds, and 59.99 stays "0:59",
// where rounding would give 60 seconds. There is no hour field, so 3600 reads "60:00". NaN reads
// as zero, so a player without a position yet still shows a time.
describe('time text and progress', () => {
  it.each([
    { name: 'minutes and two-digit seconds', seconds: 75.4, text: '1:15' },
    { name: 'an hour in minutes', seconds: 3600, text: '60:00' },
    { name: 'nothing yet', seconds: 0, text: '0:00' },
    { name: 'not a number', seconds: Number.NaN, text: '0:00' },
    { name: 'just under a minute', seconds: 59.99, text: '0:59' },
  ])('$name', ({ seconds, text }) => {
    expect(formatTime(seconds)).toBe(text);
  });

  // The fraction has to stay between 0 and 1. Plain division would give Infinity for 3 / 0, NaN
  // for an unknown duration and about 1.33 for 40 / 30; the rule turns these into 0, 0 and 1.
  it.each([
    { name: 'half way', position: 15, duration: 30, fill: 0.5 },
    { name: 'duration 0 leaves it empty', position: 3, duration: 0, fill: 0 },
    { name: 'duration not known', position: 3, duration: Number.NaN, fill: 0 },
    { name: 'past the end stays full', position: 40, duration: 30, fill: 1 },
  ])('$name', ({ position, duration, fill }) => {
    expect(progressFraction(position, duration)).toBe(fill);
  });
});

// A report is let through only when at least 500 ms have passed since the last one shown. With
// last = 1000, a report at 1499 is 499 ms later and gives null, while one at 1500 passes. The
// percentage is rounded: 61 of 200 is 30.5, shown as 31.
describe('download progress text', () => {
  it.each([
    { name: 'the first report shows', received: 50, total: 200, now: 1000, last: 0, step: { shownAt: 1000, text: '下载中25%' } },
    { name: 'a report within 500 ms is dropped', received: 60, total: 200, now: 1499, last: 1000, step: null },
    { name: 'a report 500 ms later shows, rounded', received: 61, total: 200, now: 1500, last: 1000, step: { shownAt: 1500, text: '下载中31%' } },
    { name: 'an unknown total moves the time but keeps the text', received: 60, total: 0, now: 2000, last: 1000, step: { shownAt: 2000 } },
  ])('$name', ({ received, total, now, last, step }) => {
    // Null means the caller changes nothing. A step without text still carries shownAt, so the 500
    // ms wait starts again although the words stay as they were.
    expect(downloadProgressStep(received, total, now, last)).toEqual(step);
  });
});

describe('podcast track', () => {
  // The title and the name in articleInfo differ on purpose, so the expected track shows which of
  // them becomes the title and that articleInfo is handed on whole as userInfo.
  const source = { biz_id: 'b1', title: '周会', articleInfo: { biz_id: 'b1', name: '周会录音' } };

  it('is the full form with the note as its user info', () => {
    expect(podcastTrack({ ...source, meta: { author: '王老师', img_url: 'https://x/p.png' } }, 'https://x/b1.wav', 30)).toEqual({
      id: 'b1',
      url: 'https://x/b1.wav',
      title: '周会',
      artist: '王老师',
      duration: 30,
      artwork: 'https://x/p.png',
      pitchAlgorithm: 'voice',
      userInfo: { biz_id: 'b1', name: '周会录音' },
    });
  });

  // An empty author, an empty picture address and a duration of 0 all stand for "unknown" here.
  it('has the column as artist, and no duration or picture while they are unknown', () => {
    const track = podcastTrack({ ...source, meta: { author: '', img_url: '' } }, 'https://x/b1.wav', 0);
    expect(track.artist).toBe('Quillet播客栏目');
    // This asks for the key to be absent. A toEqual comparison would also accept a duration key
    // that holds undefined.
    expect(track).not.toHaveProperty('duration');
    expect(track).not.toHaveProperty('artwork');
  });
});

// The picture is shown only if there is an address, it has not failed to load, and its host is not
// one of the listed ones. The generated rows keep failed at false, so the host alone must be what
// rules the picture out.
describe('the mini player bar picture', () => {
  it.each([
    { name: 'the note picture', address: 'https://cdn.example.com/p.png', failed: false, shown: 'https://cdn.example.com/p.png' },
    { name: 'no picture', address: undefined, failed: false, shown: undefined },
    { name: 'a picture that failed', address: 'https://cdn.example.com/p.png', failed: true, shown: undefined },
    ...['ytimg', 'xiaoyuzhoufm', 'douyin', 'xiaohongshu', 'kuaishou', 'xhslink'].map((host) => ({
      name: `a ${host} address`,
      address: `https://i.${host}.com/p.jpg`,
      failed: false,
      shown: undefined,
    })),
  ])('$name', ({ address, failed, shown }) => {
    expect(bannerPicture(address, failed)).toBe(shown);
  });
});

// The new state is built from the previous one, and a reply replaces only what it really brings. A
// finished reply with length 0 therefore keeps the 12 seconds known before, and a failed check
// keeps the address so that existing audio stays playable.
describe('what a status check makes of the podcast', () => {
  // Its address and duration differ from those in the replies, so a value carried over can be told
  // from a new one.
  const known: PodcastState = { address: 'https://x/old.wav', duration: 12, generating: true, last: 'generating' };
  const reply = (data: object): StatusOutcome => ({ kind: 'reply', data });

  it.each([
    { name: 'finished: address and length', prev: UNKNOWN_PODCAST, outcome: reply({ status: 'finished', audio_url: 'https://x/b.wav', podcast_duration: 30 }), next: { address: 'https://x/b.wav', duration: 30, generating: false, last: 'finished' } },
    { name: 'finished with length 0 keeps the known length', prev: known, outcome: reply({ status: 'finished', audio_url: 'https://x/b.wav', podcast_duration: 0 }), next: { address: 'https://x/b.wav', duration: 12, generating: false, last: 'finished' } },
    { name: 'no_created: no address', prev: known, outcome: reply({ status: 'no_created' }), next: { address: null, duration: 12, generating: false, last: 'not-created' } },
    { name: 'any other status: being generated, address kept', prev: { ...known, generating: false }, outcome: reply({ status: 'processing' }), next: known },
    { name: 'another code changes nothing', prev: known, outcome: { kind: 'other-code' } as StatusOutcome, next: { ...known, last: 'unchanged' } },
    { name: 'a failure ends the generating look, address kept', prev: known, outcome: { kind: 'failed' } as StatusOutcome, next: { ...known, generating: false, last: 'failed' } },
  ])('$name', ({ prev, outcome, next }) => {
    // For "processing" the previous state has generating set to false, and the expected result is
    // the whole known state: the flag turns on while address and length stay.
    expect(nextPodcastState(prev, outcome)).toEqual(next);
  });
});
