/*
 * Tests the toast queue against a fake toast library whose toasts end when the test says so.
 * showToast feeds the queue, endToast reports that the visible toast is over, and the helpers read
 * what is on screen and what has been shown so far. Queue state outlives a single test, so it is
 * cleared after each one.
 */
import { clearToasts, endToast, fakeToastLibrary, shownLong, toastOnScreen, toastsShown } from '@/testing/fakeToasts';

import { showToast, TOAST_QUEUE_LIMIT } from '../toast';

// The real queue has to run here, with a fake beneath it in place of the library.
jest.unmock('@/ui/toast');
// jest.mock is hoisted above the imports, so the factory requires the fake itself instead of using
// the imported binding.
jest.mock('react-native-root-toast', () => require('@/testing/fakeToasts').fakeToastLibrary);

afterEach(clearToasts);

/** Lets every toast run its time and gives what was seen, in order. */
function seenToTheEnd(): string[] {
  // Ending one toast brings up the next, so the loop stops once the queue is empty.
  while (toastOnScreen() !== undefined) endToast();
  return toastsShown();
}

describe('toasts take turns', () => {
  it('a toast that comes while another shows waits for its turn, then shows', () => {
    showToast('名称不能超过100个字');
    showToast('重命名失败');
    expect(toastOnScreen()).toBe('名称不能超过100个字');
    expect(toastsShown()).toEqual(['名称不能超过100个字']);
    endToast();
    expect(toastOnScreen()).toBe('重命名失败');
    endToast();
    expect(toastOnScreen()).toBeUndefined();
  });

  // In the limit case one toast is on screen and one more than the limit tries to wait, so '等待0'
  // is dropped and '等待1' is the first waiting text to show.
  it.each([
    { name: 'the text on screen is not added again', calls: ['甲', '甲', '乙'], seen: ['甲', '乙'] },
    { name: 'a text already waiting is not added again', calls: ['甲', '乙', '乙', '丙', '乙'], seen: ['甲', '乙', '丙'] },
    {
      name: 'beyond the limit the oldest waiting toast goes',
      calls: ['在屏幕上', ...Array.from({ length: TOAST_QUEUE_LIMIT + 1 }, (_, i) => `等待${i}`)],
      seen: ['在屏幕上', ...Array.from({ length: TOAST_QUEUE_LIMIT }, (_, i) => `等待${i + 1}`)],
    },
    { name: 'an empty text shows nothing', calls: ['', '甲', ''], seen: ['甲'] },
  ])('$name', ({ calls, seen }) => {
    // The arrow function keeps forEach from passing the index as showToast's options.
    calls.forEach((text) => showToast(text));
    expect(seenToTheEnd()).toEqual(seen);
  });

  // Duplicates are matched against the visible and waiting texts, not against those already
  // finished.
  it('a text that has gone by may show again', () => {
    showToast('已复制到剪贴板');
    endToast();
    showToast('已复制到剪贴板');
    expect(toastOnScreen()).toBe('已复制到剪贴板');
    expect(toastsShown()).toEqual(['已复制到剪贴板', '已复制到剪贴板']);
  });

  it('each waiting toast keeps its own duration', () => {
    showToast('短的');
    showToast('长的', { long: true });
    seenToTheEnd();
    expect(shownLong('长的')).toBe(true);
    expect(shownLong('短的')).toBe(false);
  });
});

describe('a toast whose end is never reported', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is taken down a little after its time, and the next one shows', () => {
    showToast('第一条');
    showToast('第二条');
    // The nominal time alone is not enough: the first toast stays until the extra margin has
    // passed too, and the queue then moves on without an end report.
    jest.advanceTimersByTime(fakeToastLibrary.default.durations.SHORT);
    expect(toastOnScreen()).toBe('第一条');
    jest.advanceTimersByTime(1_500);
    expect(toastOnScreen()).toBe('第二条');
  });
});
