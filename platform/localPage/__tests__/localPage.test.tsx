/*
 * Checks the two guards around a local page: the rule that sorts an address into load, open
 * outside or refuse, and the browser view's sandboxed frame. The rule is tested as a plain
 * function against one fixed page address. The view is imported from the web version by its path,
 * and its last test counts on a runtime without a DOM.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { LOCAL_PAGE_SANDBOX, LocalPage, localPageAddress, type LocalPageHandle } from '@/platform/localPage/index.web';

import { navigationFor } from '../navigation';

const PAGE = 'file:///android_asset/summary/index.html';

describe('what a local page view loads', () => {
  // In these cases only the page itself loads, with or without a fragment; a query already makes
  // it another address. Web links go outside whatever their letter case, and the rest is refused.
  it.each([
    { name: 'the page', url: PAGE, decision: 'load' },
    { name: 'a jump inside the page', url: `${PAGE}#top`, decision: 'load' },
    { name: 'another page of the app', url: 'file:///android_asset/read/index.html', decision: 'refuse' },
    { name: 'another file', url: 'file:///data/data/app/shared_prefs/token.xml', decision: 'refuse' },
    { name: 'the page with a query', url: `${PAGE}?x=1`, decision: 'refuse' },
    { name: 'an https link', url: 'https://example.com/a', decision: 'open-outside' },
    { name: 'an http link', url: 'HTTP://example.com/a', decision: 'open-outside' },
    { name: 'a script address', url: 'javascript:alert(1)', decision: 'refuse' },
    { name: 'a data address', url: 'data:text/html,<p>x</p>', decision: 'refuse' },
    { name: 'an intent of another app', url: 'intent://scan/#Intent;scheme=zxing;end', decision: 'refuse' },
    { name: 'a telephone number', url: 'tel:10086', decision: 'refuse' },
    { name: 'no address', url: undefined, decision: 'refuse' },
  ])('$name: $decision', ({ url, decision }) => {
    expect(navigationFor(url, PAGE)).toBe(decision);
  });
});

describe('browser view of a local page', () => {
  it('gives the frame no same-origin rights and no way to move the app', () => {
    // Split into whole flags, so that each check compares a full name and not a part of a longer
    // one.
    const flags = LOCAL_PAGE_SANDBOX.split(' ');
    expect(flags).toContain('allow-scripts');
    // The page shares the app's origin, so scripts with this flag could read the app's storage.
    expect(flags).not.toContain('allow-same-origin');
    expect(flags).not.toContain('allow-top-navigation');
    // Only the ending is matched, as the origin in front is empty without a DOM.
    expect(localPageAddress('read')).toMatch(/\/pages\/read\/index\.html$/);
  });

  it('without a page to draw in, renders an empty box and posts nothing', () => {
    const ref = createRef<LocalPageHandle>();
    render(<LocalPage ref={ref} page="summary" testID="page" />);
    expect(screen.getByTestId('page')).toBeTruthy();
    // With no frame there is no window to post to, so the handle answers false instead of
    // throwing.
    expect(ref.current?.post('{"type":"UPDATE_BIZ_ID","content":"b1"}')).toBe(false);
  });
});
