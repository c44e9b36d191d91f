/*
 * Guards the route table and the options derived from it: the number and order of the routes, how
 * each kind is presented, which screens load with the first render, and which safe-area insets a
 * screen gets.
 */
import appTheme from '@/ui/theme';

import { appRoutes } from '../routes';
import { routeKind, safeAreaEdges, screenOptionsFor } from '../RootStack';

/**
 * Leaves out the empty slot, so 37 table places give 36 entries.
 */
const entries = appRoutes.filter((r) => r !== null);

describe('route table', () => {
  it('holds 36 unique routes and one empty slot between the conversation screen and security', () => {
    expect(appRoutes).toHaveLength(37);
    expect(entries).toHaveLength(36);
    expect(new Set(entries.map((r) => r.path)).size).toBe(36);
    // The slot's position is checked through its neighbours, so routes may be added elsewhere
    // without touching these two checks; the counts above do change.
    const empty = appRoutes.indexOf(null);
    expect(appRoutes[empty - 1]?.path).toBe('ConversationRealTimeRecord');
    expect(appRoutes[empty + 1]?.path).toBe('Security');
  });

  it.each([
    ['DriveConfigSheet', 'bottomSheet', 300],
    ['Export', 'overlay', 5],
    ['BluetoothScan', 'overlay', 5],
  ] as const)('%s is a transparent modal of kind %s taking %i ms', (path, kind, ms) => {
    expect(routeKind(path)).toBe(kind);
    const options = screenOptionsFor(path);
    expect(options.presentation).toBe('transparentModal');
    expect(options.cardStyle).toEqual({ backgroundColor: 'transparent' });
    // Opening and closing take the same time, for example 300 ms each way for the bottom sheet.
    expect(options.transitionSpec?.open).toEqual({ animation: 'timing', config: { duration: ms } });
    expect(options.transitionSpec?.close).toEqual({ animation: 'timing', config: { duration: ms } });
  });

  it('shows every other route as a white card', () => {
    for (const r of entries.filter((e) => routeKind(e.path) === 'card')) {
      expect(screenOptionsFor(r.path)).toEqual({ presentation: 'card', cardStyle: { backgroundColor: appTheme.colors.white, flex: 1, overflow: 'hidden' } });
    }
    // 36 routes less the three modals above. It also keeps the loop from passing on an empty list.
    expect(entries.filter((e) => routeKind(e.path) === 'card')).toHaveLength(33);
  });

  it('makes only Main and the home tab part of the first render: every other screen loads when first opened', () => {
    // Lazy screens are told apart by a displayName starting with 'Lazy('; a component without a
    // displayName counts as eager.
    const eager = entries.filter((r) => !r.component.displayName?.startsWith('Lazy(')).map((r) => r.path);
    expect(eager).toEqual(['NewHome', 'Main']);
  });

  it.each([
    ['Main', []],
    ['Login', []],
    ['Setting', ['bottom']],
    ['Article', ['bottom']],
    ['CreateNote', ['top', 'bottom']],
  ] as const)('%s gets the insets %j', (path, edges) => {
    const route = entries.find((r) => r.path === path)!;
    expect(safeAreaEdges(route)).toEqual(edges);
  });
});
