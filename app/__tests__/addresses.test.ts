/*
 * Checks both directions between addresses and navigation states against the real route table:
 * stateFromAddress opens what an address may open and otherwise lands on Main, and addressOf
 * writes only the texts an address may carry. Both run with one config built from the table's
 * route names. The first group parses paths and compares the stack and the chain of open routes;
 * the second builds states by hand and reads their address, ending with a round trip.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RouteName } from '@/ui/routeTypes';

import { addressConfig, addressOf, stateFromAddress } from '../addresses';
import { appRoutes } from '../routes';

/**
 * The table holds a null slot, which flatMap drops here because a null has no path to read.
 */
const names = appRoutes.flatMap((route) => (route ? [route.path] : [])) as RouteName[];
const config = addressConfig(names);

type Node = { name: string; params?: object; state?: { routes: Node[]; index?: number } };

/** The open route of each level, top to bottom, with its params. */
function openRoutes(state: PartialState<NavigationState> | undefined): { name: string; params?: object }[] {
  const out: { name: string; params?: object }[] = [];
  let level = state as { routes: Node[]; index?: number } | undefined;
  while (level) {
    // A partial state may come without an index; its last route then counts as the open one. The
    // Main-only fallback is such a state: one route, so position 0.
    const route = level.routes[level.index ?? level.routes.length - 1];
    out.push(route.params ? { name: route.name, params: route.params } : { name: route.name });
    level = route.state;
  }
  return out;
}

/**
 * Looks at the top level only, so it shows whether Main lies beneath the opened screen for going
 * back to.
 */
const stackOf = (state: PartialState<NavigationState> | undefined) => state?.routes.map((r) => r.name);

describe('opening an address', () => {
  it.each([
    { name: 'a tab by its name', path: '/Mine', stack: ['Main'], open: ['Main', 'Tabs', 'Mine'] },
    { name: 'a screen without params, over Main', path: '/AboutUs', stack: ['Main', 'AboutUs'], open: ['AboutUs'] },
    { name: 'settings', path: '/Setting', stack: ['Main', 'Setting'], open: ['Setting'] },
    { name: 'a note with its texts', path: '/Article?biz_id=b1&noteName=%E7%AC%94%E8%AE%B0', stack: ['Main', 'Article'], open: ['Article'] },
    { name: 'a screen whose params are a callback', path: '/CreateNote?inputMode=link', stack: ['Main'], open: ['Main'] },
    { name: 'the export sheet, whose params are a record and a callback', path: '/Export', stack: ['Main'], open: ['Main'] },
    { name: 'a document, whose text no address holds', path: '/MarkdownPage?title=x&content=y', stack: ['Main'], open: ['Main'] },
    { name: 'the web view, which an address must not point', path: '/WebViewContainer?url=https%3A%2F%2Fexample.com', stack: ['Main'], open: ['Main'] },
    { name: 'a note without its key', path: '/Article?noteName=x', stack: ['Main'], open: ['Main'] },
    { name: 'an address of no screen', path: '/no/such/screen', stack: ['Main'], open: ['Main'] },
  ])('$name', ({ path, stack, open }) => {
    const state = stateFromAddress(path, config);
    expect(stackOf(state)).toEqual(stack);
    expect(openRoutes(state).map((r) => r.name)).toEqual(open);
  });

  it('keeps the texts a screen takes and drops any other query', () => {
    // The query parses into three params, but Article carries just biz_id and noteName, so token
    // is gone from the state.
    expect(openRoutes(stateFromAddress('/Article?biz_id=b1&noteName=n&token=t', config))).toEqual([{ name: 'Article', params: { biz_id: 'b1', noteName: 'n' } }]);
  });

  // The stack then starts on Main with its home tab, as without an address; a drive's
  // authorisation answer that reaches a fresh start of the app is no screen's params.
  it.each(['/', '', '/?code=c&state=s'])('the root %j opens nothing of its own', (path) => {
    // All three paths are empty once the query and trailing slashes are cut off, so the function
    // returns before it parses anything.
    expect(stateFromAddress(path, config)).toBeUndefined();
  });
});

describe('the address of the open screen', () => {
  // Index 1 of the tabs is Note, which gives '/Note'; the home tab's own path is empty.
  const main = { name: 'Main', state: { index: 0, routes: [{ name: 'Tabs', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Note' }] } }] } };
  // Puts a route above Main and makes it the open one. The cast stands in for the keys and route
  // names a full navigation state also has.
  const over = (route: Node) => ({ index: 1, routes: [main, route] }) as unknown as NavigationState;

  it.each([
    { name: 'a tab of Main', state: { index: 0, routes: [main] }, address: '/Note' },
    { name: 'a note, with its key and name', state: over({ name: 'Article', params: { biz_id: 'b1', noteName: '笔记' } }), address: '/Article?biz_id=b1&noteName=%E7%AC%94%E8%AE%B0' },
    { name: 'a screen opened with a callback and a file record', state: over({ name: 'CreateNote', params: { inputMode: 'upload', fileInfo: { name: 'a.mp3' }, callback: () => undefined } }), address: '/CreateNote' },
    { name: 'the export sheet', state: over({ name: 'Export', params: { data: { only_audio: 1 }, onExportConfirm: () => undefined } }), address: '/Export' },
    { name: 'a document', state: over({ name: 'MarkdownPage', params: { title: '用户协议', content: '# 很长的正文' } }), address: '/MarkdownPage' },
  ])('$name', ({ state, address }) => {
    // CreateNote has no entry among the openable routes, so it carries nothing: even its plain
    // text inputMode stays out of the address.
    expect(addressOf(state as NavigationState, config)).toBe(address);
  });

  it('opens again the note whose address it shows', () => {
    const state = over({ name: 'Article', params: { biz_id: 'b2', noteName: 'n' } });
    expect(openRoutes(stateFromAddress(addressOf(state, config), config))).toEqual([{ name: 'Article', params: { biz_id: 'b2', noteName: 'n' } }]);
  });
});
