/*
 * Checks four small rules of the recorder as tables of input and expected output: the elapsed time
 * text, the smoothed volume level, the minutes a recording counts for and its file name.
 */
import { CAP_TEXT, formatElapsed } from '../elapsedText';
import { nextVolume } from '../recorderLevel';
import { recordingMinutes } from '../recordingMinutes';
import { recordingName } from '../recordingName';

describe('formatElapsed', () => {
  // Part seconds are cut off, never rounded up: 59_999 ms still shows 59 seconds. Hours are padded
  // to two digits but may grow to three, as 360_000_000 ms is 100 hours.
  it.each([
    { name: 'nothing recorded', ms: 0, text: '00:00:00' },
    { name: 'just under a second', ms: 999, text: '00:00:00' },
    { name: 'just under a minute', ms: 59_999, text: '00:00:59' },
    { name: 'hours, minutes and seconds', ms: 3_723_000, text: '01:02:03' },
    { name: 'the cap', ms: 10_800_000, text: '03:00:00' },
    { name: 'past 99 hours', ms: 360_000_000, text: '100:00:00' },
  ])('$name', ({ ms, text }) => expect(formatElapsed(ms)).toBe(text));

  it('the cap is shown as "/03:00:00"', () => expect(CAP_TEXT).toBe('/03:00:00'));
});

describe('nextVolume', () => {
  // A reading from -160 to 0 dB is mapped to 0 to 1 and held there, then mixed as 0.7 of the
  // previous volume and 0.3 of the new level. So -80 dB is 0.5 and moves 0 to 0.15. An absent
  // reading skips this and follows a wave over time, which at t = 0 gives 0.3 + 0.16 = 0.46
  // whatever came before. Null and exactly 0 count as silence, not as absent or full level.
  it.each([
    { name: 'no reading at t = 0 sways on its own', previous: 0.9, event: { currentPosition: 0 }, volume: 0.46 },
    { name: 'no reading is set directly, without smoothing', previous: 0, event: { currentPosition: 1000 }, volume: 0.3 + 0.24 * Math.sin(1.5) + 0.16 * Math.cos(3.7) },
    { name: 'silence pulls toward 0', previous: 0.5, event: { currentPosition: 0, currentMetering: -160 }, volume: 0.35 },
    { name: 'a null reading counts as silence', previous: 0.5, event: { currentPosition: 0, currentMetering: null }, volume: 0.35 },
    { name: 'a reading of 0 counts as silence', previous: 0.5, event: { currentPosition: 0, currentMetering: 0 }, volume: 0.35 },
    { name: '-80 dB pulls toward 0.5', previous: 0, event: { currentPosition: 0, currentMetering: -80 }, volume: 0.15 },
    { name: 'near full level pulls toward 1', previous: 0.5, event: { currentPosition: 0, currentMetering: -0.0001 }, volume: 0.65 },
    { name: 'below the silent floor is held at 0', previous: 1, event: { currentPosition: 0, currentMetering: -400 }, volume: 0.7 },
    { name: 'above full level is held at 1', previous: 0, event: { currentPosition: 0, currentMetering: 12 }, volume: 0.3 },
  ])('$name', ({ previous, event, volume }) => expect(nextVolume(previous, event)).toBeCloseTo(volume, 6));
});

describe('recordingMinutes', () => {
  // Minutes are rounded up and never fall below 1, so 120_000 ms is 2 but 120_001 ms is 3. Text
  // that holds a number is accepted. A negative, absent or unreadable duration gives way to the
  // sheet's, and when that is no number either the result is 1.
  it.each([
    { name: '20 seconds is at least one minute', duration: 20_000, sheet: 0, minutes: 1 },
    { name: '59 seconds', duration: 59_000, sheet: 0, minutes: 1 },
    { name: 'exactly two minutes', duration: 120_000, sheet: 0, minutes: 2 },
    { name: 'just over two minutes rounds up', duration: 120_001, sheet: 0, minutes: 3 },
    { name: 'a numeric text', duration: '60001', sheet: 0, minutes: 2 },
    { name: 'the media module wins over the sheet', duration: 30_000, sheet: 600_000, minutes: 1 },
    { name: 'zero length is at least one minute', duration: 0, sheet: 0, minutes: 1 },
    { name: 'no number: the sheet counts', duration: 'unknown', sheet: 150_000, minutes: 3 },
    { name: 'absent: the sheet counts', duration: undefined, sheet: 61_000, minutes: 2 },
    { name: 'negative: the sheet counts', duration: -5, sheet: 10_000, minutes: 1 },
    { name: 'neither gives a number', duration: NaN, sheet: NaN, minutes: 1 },
  ])('$name', ({ duration, sheet, minutes }) => expect(recordingMinutes(duration, sheet)).toBe(minutes));
});

describe('recordingName', () => {
  // Date counts months from 0, so month 0 appears as 01 and month 11 as 12. The name uses local
  // time, as these dates are built in it.
  it.each([
    { name: 'single digits are padded', at: new Date(2026, 0, 2, 3, 4, 5), file: 'quillet_recording_20260102030405.m4a' },
    { name: 'the 24-hour clock', at: new Date(2026, 11, 31, 23, 59, 58), file: 'quillet_recording_20261231235958.m4a' },
  ])('$name', ({ at, file }) => expect(recordingName(at)).toBe(file));
});
