import { waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { quietLogs } from '@/testing/quietLogs';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: jest.fn() }));

const handBack = WebBrowser.maybeCompleteAuthSession as jest.Mock;
beforeEach(() => quietLogs());

/** The browser's facility as a window at `search`, opened by the app or not. */
function facilityAt(search: string, opened: boolean): typeof import('@/platform/authRedirect').authRedirect {
  Object.assign(globalThis, { location: { search, origin: 'http://localhost:8081' }, opener: opened ? {} : null });
  let facility!: typeof import('@/platform/authRedirect').authRedirect;
  jest.isolateModules(() => {
    facility = (require('@/platform/authRedirect/index.web') as typeof import('@/platform/authRedirect')).authRedirect;
  });
  return facility;
}

describe('an authorisation returning to the browser', () => {
  const saved = { location: globalThis.location, opener: (globalThis as { opener?: unknown }).opener };
  afterEach(() => {
    Object.assign(globalThis, saved);
    handBack.mockReset();
  });

  it.each([
    { name: 'the app opened by hand', search: '', opened: false },
    { name: 'a reload of the app with an answer in its address', search: '?code=C1&state=S', opened: false },
    { name: 'a window the app opened, without an answer', search: '?x=1', opened: true },
  ])('starts the app at once for $name', ({ search, opened }) => {
    const startApp = jest.fn();
    facilityAt(search, opened).completeAuthorisation(startApp);
    expect(startApp).toHaveBeenCalledTimes(1);
    expect(handBack).not.toHaveBeenCalled();
  });

  it('hands the answer back and starts nothing', async () => {
    handBack.mockReturnValue({ type: 'success', message: '' });
    const startApp = jest.fn();
    facilityAt('?code=C1&state=S', true).completeAuthorisation(startApp);
    await waitFor(() => expect(handBack).toHaveBeenCalledTimes(1));
    expect(startApp).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the asking window is gone', answer: () => ({ type: 'failed', message: 'no request' }) },
    {
      name: 'the hand-back throws',
      answer: () => {
        throw new Error('storage blocked');
      },
    },
  ])('starts the app after all when $name', async ({ answer }) => {
    handBack.mockImplementation(answer);
    const startApp = jest.fn();
    facilityAt('?error=access_denied&state=S', true).completeAuthorisation(startApp);
    await waitFor(() => expect(startApp).toHaveBeenCalledTimes(1));
    expect(handBack).toHaveBeenCalledTimes(1);
  });
});
