/*
 * Emits client events through the real channel and checks the reaction: a message becomes a toast,
 * an ended session resets to Login.
 */
import { emitClientEvent } from '@/net/clientEvents';
import { resetToLogin } from '@/ui/navigation';
import { showToast } from '@/ui/toast';

import { reactToClientEvents } from '../clientEvents';

jest.mock('@/ui/navigation', () => ({ resetToLogin: jest.fn() }));

describe('what the client reports', () => {
  let stop: () => void;
  beforeEach(() => {
    stop = reactToClientEvents();
  });
  // The subscription outlives a test unless it is ended; a leftover listener would react a second
  // time to the next test's event.
  afterEach(() => stop());

  it.each([
    { name: 'a service message shows as a toast', event: { type: 'message', text: '验证码错误' } as const, toast: ['验证码错误'], resets: 0 },
    { name: 'an ended session leaves Login as the only screen', event: { type: 'sessionEnded' } as const, toast: null, resets: 1 },
  ])('$name', ({ event, toast, resets }) => {
    emitClientEvent(event);
    if (toast) expect(showToast).toHaveBeenCalledWith(...toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect(resetToLogin).toHaveBeenCalledTimes(resets);
  });

  it('stops reacting once stopped', () => {
    // afterEach calls stop once more after this test, so stopping twice has to be harmless.
    stop();
    emitClientEvent({ type: 'message', text: 'x' });
    expect(showToast).not.toHaveBeenCalled();
  });
});
