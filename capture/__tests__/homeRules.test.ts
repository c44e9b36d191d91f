/*
 * Covers the home list's state transitions and the rules for items shared into the app. A page
 * load runs in a fixed order: startLoading counts the page up and sets the flag, pageOutcome
 * classifies the reply, and pageLoaded folds that outcome into the state, taking the page back
 * where nothing arrived. The footer and the permission to load more are read from the resulting
 * state. The sharing rules recognise link files, turn addresses into paths and choose names for
 * the items and their copies.
 */
import type { TaskRecord } from '@/library/records';

import {
  afterChangeState,
  firstPageRows,
  footerOf,
  INITIAL_LIST_STATE,
  mayLoadMore,
  pageLoaded,
  pageOutcome,
  shouldPoll,
  startLoading,
  withFirstPage,
  type HomeListState,
} from '../homeListRules';
import { deliveredItems, isUrlPayload, normalizeUri, sharedCopyName, sharedItemName } from '../shareItemRules';

/**
 * The default status is a settled one, so a row causes polling only when a test gives it another
 * status.
 */
const row = (i: number, status = 'finished'): TaskRecord => ({ id: i, biz_id: `b${i}`, name: `笔记 ${i}`, status });
/**
 * The second argument is the first id: rows(10, 11) makes ids 11 to 20, which do not overlap
 * rows(10), so the paging counts below do not depend on how repeated ids are treated.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i));
const state = (s: Partial<HomeListState>): HomeListState => ({ ...INITIAL_LIST_STATE, ...s });

describe('poll planning', () => {
  it.each([
    { name: 'a processing row, focused, in the foreground', focused: true, appState: 'active', page: [row(1), row(2, 'processing')], poll: true },
    { name: 'a waiting row', focused: true, appState: 'active', page: [row(1, 'waiting')], poll: true },
    { name: 'a confirm row', focused: true, appState: 'active', page: [row(1, 'confirm')], poll: true },
    { name: 'only finished and failed rows', focused: true, appState: 'active', page: [row(1), row(2, 'fail'), row(3, 'finish')], poll: false },
    { name: 'no first page yet', focused: true, appState: 'active', page: undefined, poll: false },
    { name: 'the tab covered', focused: false, appState: 'active', page: [row(1, 'processing')], poll: false },
    { name: 'the app in the background', focused: true, appState: 'background', page: [row(1, 'processing')], poll: false },
    { name: 'the app inactive', focused: true, appState: 'inactive', page: [row(1, 'processing')], poll: false },
  ])('$name', ({ focused, appState, page, poll }) => {
    // Three things must hold together: the tab is focused, the app state is exactly 'active', and
    // at least one row is waiting, processing or to be confirmed. Both 'finish' and 'finished'
    // count as settled.
    expect(shouldPoll({ focused, appState, firstPage: page })).toBe(poll);
  });
});

describe('the first page', () => {
  it.each([
    { name: 'code 0 with tasks', reply: { code: 0, message: '', data: { tasks: rows(2) } }, count: 2 },
    { name: 'code 0 without tasks', reply: { code: 0, message: '', data: {} }, count: 0 },
    { name: 'code 0 with tasks that are no list', reply: { code: 0, message: '', data: { tasks: 'x' } }, count: 0 },
    { name: 'another resolved code', reply: { code: 10000, message: '', data: { tasks: rows(2) } }, count: 0 },
  ])('$name', ({ reply, count }) => {
    // Rows are taken only from code 0 with a real list; the code 10000 reply carries two tasks and
    // still yields none.
    expect(firstPageRows(reply)).toHaveLength(count);
  });

  it('a changed first page drops the rows that paging added and opens the end again', () => {
    const paged = state({ rows: rows(30), page: 3, more: false });
    // Thirty rows on page 3 with the end reached become the ten new rows on page 1, with the end
    // open. Keeping the old counter would make the next load ask for page 4 and skip pages 2 and
    // 3.
    expect(withFirstPage(paged, rows(10, 100))).toEqual({ rows: rows(10, 100), page: 1, more: true, loading: false });
  });
});

describe('paging', () => {
  // The tasks are typed unknown so that the same helper can build empty and malformed replies.
  const replyOf = (tasks: unknown, code = 0) => ({ code, message: '', data: { tasks } });

  it.each([
    { name: 'a full page keeps the end open', before: state({ rows: rows(10), page: 1 }), reply: replyOf(rows(10, 11)), after: { count: 20, page: 2, more: true } },
    { name: 'a short page 2 ends the list', before: state({ rows: rows(10), page: 1 }), reply: replyOf(rows(3, 11)), after: { count: 13, page: 2, more: false } },
    { name: 'a short page 1 (the rebuild) leaves the end open', before: afterChangeState(), reply: replyOf(rows(3)), after: { count: 3, page: 1, more: true } },
    { name: 'an empty page ends the list and gives the page back', before: state({ rows: rows(20), page: 2 }), reply: replyOf([]), after: { count: 20, page: 2, more: false } },
    { name: 'missing tasks end the list like an empty page', before: state({ rows: rows(10), page: 1 }), reply: { code: 0, message: '', data: null }, after: { count: 10, page: 1, more: false } },
    { name: 'a refused page ends the list, the counter staying', before: state({ rows: rows(10), page: 1 }), reply: replyOf(rows(10, 11), 10000), after: { count: 10, page: 2, more: false } },
    { name: 'no reply (an HTTP error) gives the page back and keeps the end open', before: state({ rows: rows(10), page: 1 }), reply: undefined, after: { count: 10, page: 1, more: true } },
  ])('$name', ({ before, reply, after }) => {
    const loading = startLoading(before);
    expect(loading.loading).toBe(true);
    // An undefined reply and a refused one are different outcomes: the first leaves the end open
    // so the page can be asked for again, the second closes the list.
    const done = pageLoaded(loading, pageOutcome(reply));
    // From page 1, ten new rows give 20 and leave the end open, while three give 13 and close it.
    // Three rows on page 1 do not close it. An empty reply takes the counter from 2 to 3 and back
    // to 2; a refused page leaves it raised.
    expect({ count: done.rows.length, page: done.page, more: done.more }).toEqual(after);
    expect(done.loading).toBe(false);
  });

  it('page 2 full and page 3 empty: the counter ends at 2 with the end reached', () => {
    let s = state({ rows: rows(10), page: 1 });
    s = pageLoaded(startLoading(s), pageOutcome(replyOf(rows(10, 11))));
    // The counter goes up to 3 when loading starts and returns to 2 because the page was empty,
    // while the end stays marked as reached.
    s = pageLoaded(startLoading(s), pageOutcome(replyOf([])));
    expect(s.page).toBe(2);
    expect(footerOf(s, false)).toBe('end');
  });

  it.each([
    { name: 'ready', s: state({}), isLogin: true, may: true },
    { name: 'signed out by the token check', s: state({}), isLogin: false, may: false },
    { name: 'a page loading', s: state({ loading: true }), isLogin: true, may: false },
    { name: 'the end reached', s: state({ more: false }), isLogin: true, may: false },
  ])('may load: $name', ({ s, isLogin, may }) => {
    // Each refusing row breaks just one condition, so dropping any of the three checks fails a
    // test. The check for a running load keeps two loads from raising the counter at once.
    expect(mayLoadMore(s, isLogin)).toBe(may);
  });

  it('the rebuild after a change asks for page 1 into an empty list, whatever paging had reached', () => {
    // startLoading counts up, so the state after a change must sit one below the first page. The
    // rows are already empty, so the reply is not added to old ones.
    const rebuilt = startLoading(afterChangeState());
    expect(rebuilt).toEqual({ rows: [], page: 1, more: true, loading: true });
  });
});

describe('the footer', () => {
  it.each([
    { name: 'first page pending', s: state({ rows: rows(3), more: false }), pending: true, footer: 'none' },
    { name: 'a page loading', s: state({ rows: rows(10), loading: true }), pending: false, footer: 'loading' },
    { name: 'more available', s: state({ rows: rows(10) }), pending: false, footer: 'none' },
    { name: 'no rows', s: state({ more: false }), pending: false, footer: 'none' },
    { name: 'the end', s: state({ rows: rows(3), more: false }), pending: false, footer: 'end' },
  ])('$name', ({ s, pending, footer }) => {
    // The checks have a precedence: a pending first page hides the footer even when its rows and
    // closed end would otherwise show 'end'. An empty list shows nothing, although its end is
    // reached.
    expect(footerOf(s, pending)).toBe(footer);
  });
});

describe('shared items', () => {
  it.each([
    { name: 'a public.url type', item: { mimeType: 'public.url' }, url: true },
    { name: 'the shortcut type in capitals', item: { mimeType: 'COM.MICROSOFT.INTERNET-SHORTCUT' }, url: true },
    { name: 'a name ending ".URL"', item: { filename: '课程.URL', mimeType: 'application/octet-stream' }, url: true },
    { name: 'a video', item: { filename: 'clip.mp4', mimeType: 'video/mp4' }, url: false },
    { name: 'a name with ".url" inside', item: { filename: 'a.url.mp4' }, url: false },
    { name: 'nothing known', item: {}, url: false },
  ])('isUrlPayload: $name', ({ item, url }) => {
    // Types and name endings are compared without regard to case. The ending counts even under a
    // generic binary type, but '.url' in the middle of a name does not.
    expect(isUrlPayload(item)).toBe(url);
  });

  it.each([
    { name: 'nothing', text: undefined, out: '' },
    { name: 'empty', text: '', out: '' },
    { name: 'a file address', text: 'file:///data/user/0/app/cache/a.mp4', out: '/data/user/0/app/cache/a.mp4' },
    { name: 'escaped blanks and Chinese', text: 'file:///sdcard/%E8%A7%86%E9%A2%91%20one.mp4', out: '/sdcard/视频 one.mp4' },
    { name: 'reserved escapes stay', text: 'file:///a%2Fb%3Fc%23d.mp4', out: '/a%2Fb%3Fc%23d.mp4' },
    { name: 'a broken escape', text: 'file:///a%E8.mp4', out: '/a%E8.mp4' },
    { name: 'a content address', text: 'content://media/external/video/12', out: 'content://media/external/video/12' },
  ])('normalizeUri: $name', ({ text, out }) => {
    // Decoding follows decodeURI: UTF-8 escapes and %20 are resolved, while %2F, %3F and %23 stay,
    // because a decoded slash would add a folder to the path. decodeURI throws on a lone %E8, so
    // that text only loses its scheme. Addresses of other schemes come back unchanged.
    expect(normalizeUri(text)).toBe(out);
  });

  it.each([
    { name: "the sharer's name first", args: ['讲座.mp4', 'copy.mp4', '/x/y.mp4'], out: '讲座.mp4' },
    { name: "the file system's name without the sharer's", args: [undefined, 'VID_01.mp4', '/x/y.mp4'], out: 'VID_01.mp4' },
    { name: "the address's last part", args: ['', '', 'content://media/external/video/12'], out: '12' },
    { name: 'a made-up name for an address ending in "/"', args: [undefined, undefined, 'content://x/'], out: 'shared-1700000000000' },
  ] as const)('sharedItemName: $name', ({ args, out }) => {
    expect(sharedItemName(args[0], args[1], args[2], 1_700_000_000_000)).toBe(out);
  });

  it.each([
    { name: 'a plain extension is kept', file: '讲座.MP4', out: 'shared-u1.MP4' },
    { name: 'a path in the name is not', file: '../../etc/passwd', out: 'shared-u1' },
    { name: 'an extension with a slash is not', file: 'a.mp4/../x', out: 'shared-u1' },
    { name: 'no extension', file: 'recording', out: 'shared-u1' },
  ])('sharedCopyName: $name', ({ file, out }) => {
    // Only the extension survives from the given name; the rest comes from the id. In
    // '../../etc/passwd' the text after the last point contains slashes, and keeping it would
    // place the copy under another path.
    expect(sharedCopyName(file, 'u1')).toBe(out);
  });

  it.each([
    { name: 'nothing', delivery: undefined, count: 0 },
    { name: 'null', delivery: null, count: 0 },
    { name: 'one item', delivery: { uri: 'a' }, count: 1 },
    { name: 'a list', delivery: [{ uri: 'a' }, { uri: 'b' }], count: 2 },
  ])('deliveredItems: $name', ({ delivery, count }) => {
    // Callers can loop over the result without checking its shape: a single item is wrapped in a
    // list, and nothing or null becomes an empty one.
    expect(deliveredItems(delivery)).toHaveLength(count);
  });
});
