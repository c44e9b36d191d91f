/*
 * Drives the scroll handlers with bare offsets and checks which calls reach a mocked button. Each
 * test gets its own button and scroll state from setup, so no distance carries over between tests.
 * Fake timers stand in for the idle wait that ends a run.
 */
import { createFabScrollHandlers } from '../useFABScrollController';
import { SCROLL_IDLE_MS, scrollOnlyHandlers } from '../useNoteListFabScroll';

function setup() {
  const fab = { show: jest.fn(), hide: jest.fn(), autoShow: jest.fn() };
  const base = createFabScrollHandlers({ current: fab }, { dragging: false, lastOffset: 0, accumulated: 0 });
  return { fab, h: scrollOnlyHandlers(base) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the add button in a list that reports plain scroll events only', () => {
  it('scrolling on by more than 5 hides it, scrolling back by more than 5 shows it', () => {
    const { fab, h } = setup();
    h.handleScroll(5);
    expect(fab.hide).not.toHaveBeenCalled();
    // A step of only 1, but distance adds up across events: 5 + 1 = 6, past the limit of 5.
    h.handleScroll(6);
    expect(fab.hide).toHaveBeenCalledTimes(1);
    h.handleScroll(0);
    expect(fab.show).toHaveBeenCalledTimes(1);
  });

  it('one long wheel step counts from where the list stood', () => {
    const { fab, h } = setup();
    h.handleScroll(600);
    expect(fab.hide).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(SCROLL_IDLE_MS);
    // The idle end keeps the last offset, so this is 300 back from 600, not 300 onward from 0.
    h.handleScroll(300);
    expect(fab.show).toHaveBeenCalledTimes(1);
  });

  it('once the list stands still the run ends and the button comes back after its delay', () => {
    const { fab, h } = setup();
    h.handleScroll(0);
    h.handleScroll(40);
    jest.advanceTimersByTime(SCROLL_IDLE_MS - 1);
    expect(fab.autoShow).not.toHaveBeenCalled();
    // Comes 1 ms before the wait ends and must restart it; a leftover first timer would make two
    // autoShow calls.
    h.handleScroll(80);
    jest.advanceTimersByTime(SCROLL_IDLE_MS);
    expect(fab.autoShow).toHaveBeenCalledTimes(1);
    expect(fab.autoShow).toHaveBeenCalledWith(2000);
    // A new run starts from where the list stood: a small step moves nothing.
    const hides = fab.hide.mock.calls.length;
    h.handleScroll(83);
    expect(fab.hide).toHaveBeenCalledTimes(hides);
  });

  it('dispose stops a pending end', () => {
    const { fab, h } = setup();
    h.handleScroll(0);
    h.dispose();
    // Twice the wait, so a surviving timer would have fired.
    jest.advanceTimersByTime(SCROLL_IDLE_MS * 2);
    expect(fab.autoShow).not.toHaveBeenCalled();
  });
});
