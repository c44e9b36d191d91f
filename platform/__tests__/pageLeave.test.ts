/*
 * Checks that a page asks before it goes exactly while a hold is kept, using a bare `EventTarget`
 * as the page.
 */
import { pageLeaveOn } from '../pageLeave/pageLeaveOn';

/** Whether the page would ask before going: the browser asks when the event is cancelled. */
function wouldAsk(page: EventTarget): boolean {
  // Without `cancelable`, `preventDefault` would have no effect and the answer would always be
  // false.
  const event = new Event('beforeunload', { cancelable: true });
  page.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('asking before the page goes', () => {
  it('asks while any hold is kept, and releasing one twice does not release another', () => {
    const page = new EventTarget();
    const leave = pageLeaveOn(page);
    expect(wouldAsk(page)).toBe(false);
    const first = leave.hold();
    const second = leave.hold();
    expect(wouldAsk(page)).toBe(true);
    first();
    // A plain counter would fall from 2 to 0 here and lose the second hold.
    first();
    expect(wouldAsk(page)).toBe(true);
    second();
    expect(wouldAsk(page)).toBe(false);
    leave.hold();
    expect(wouldAsk(page)).toBe(true);
  });

  it('without a page to hold, a hold is harmless', () => {
    expect(() => pageLeaveOn(undefined).hold()()).not.toThrow();
  });
});
