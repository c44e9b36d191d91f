import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/ui/routeTypes';

/** What an address holds of a route it may open: the texts it carries, and those the route cannot do without. */
interface Openable {
  carries: readonly string[];
  requires?: readonly string[];
}

const NO_PARAMS: Openable = { carries: [] };

/**
 * The stack routes an address may open, with what it carries. Every other route still gets an
 * address naming it, but opening that address lands on Main: its parameters are callbacks,
 * records or whole documents that no address can hold, or (the web view) an address must not
 * choose what the app shows.
 */
export const OPENABLE_ROUTES: Partial<Record<RouteName, Openable>> = {
  Main: NO_PARAMS,
  Login: NO_PARAMS,
  Setting: NO_PARAMS,
  Security: NO_PARAMS,
  DeleteAccount: NO_PARAMS,
  AboutUs: NO_PARAMS,
  RecycleBinScreen: NO_PARAMS,
  Article: { carries: ['biz_id', 'noteName'], requires: ['biz_id'] },
  MeetingRecord: NO_PARAMS,
  ConversationRecord: NO_PARAMS,
  CallRecord: NO_PARAMS,
  BindDevice: NO_PARAMS,
  DeviceList: NO_PARAMS,
  BluetoothNew: NO_PARAMS,
};

/** Main's own screens, level by level: its drawer's one screen, then the tabs. */
const MAIN_LEVELS: readonly (readonly string[])[] = [['Tabs'], ['Home', 'Note', 'Mine']];

// The stack routes of the same names as Main's tabs are never opened as routes: left out,
// their addresses would be the tabs' own.
const UNADDRESSED: readonly RouteName[] = ['NewHome', 'Note', 'Mine', 'Home'];

type Params = Record<string, unknown> | undefined;
type AnyState = NavigationState | PartialState<NavigationState>;
type Route = AnyState['routes'][number];

/** The texts of `params` an address carries; numbers count as their text. */
function carried(params: Params, carries: readonly string[]): Record<string, string> | undefined {
  const kept: Record<string, string> = {};
  for (const name of carries) {
    const value = params?.[name];
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) kept[name] = String(value);
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** A state with only what an address carries; levels below the stack are Main's. */
function addressableState<S extends AnyState>(state: S, depth = 0): S {
  const routes = state.routes.map((route: Route) => {
    const openable = depth === 0 ? OPENABLE_ROUTES[route.name as RouteName] : NO_PARAMS;
    const next: Route = { ...route, params: carried(route.params as Params, openable?.carries ?? []) };
    if (route.state) next.state = addressableState(route.state as AnyState, depth + 1);
    return next;
  });
  return { ...state, routes } as S;
}

const isMainLevel = (state: AnyState | undefined, level: number): boolean =>
  !state || (level < MAIN_LEVELS.length && state.routes.every((r) => MAIN_LEVELS[level].includes(r.name) && isMainLevel(r.state as AnyState | undefined, level + 1)));

/** Whether every route of a parsed address may be opened from one, with the texts it needs. */
function opensFromAddress(state: AnyState): boolean {
  return state.routes.every((route) => {
    const openable = OPENABLE_ROUTES[route.name as RouteName];
    if (!openable) return false;
    const params = route.params as Params;
    if (!(openable.requires ?? []).every((name) => typeof params?.[name] === 'string' && params[name] !== '')) return false;
    return route.name === 'Main' ? isMainLevel(route.state as AnyState | undefined, 0) : !route.state;
  });
}

const MAIN_ONLY = { routes: [{ name: 'Main' }] } as PartialState<NavigationState>;

const MAIN_PATHS = { path: '', screens: { Tabs: { path: '', screens: { Home: '', Note: 'Note', Mine: 'Mine' } } } };

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

/** The route table's addresses: each route's own name, Main's home tab at the root. */
export function addressConfig(routeNames: readonly RouteName[]): Config {
  const paths = Object.fromEntries(routeNames.filter((name) => name !== 'Main' && !UNADDRESSED.includes(name)).map((name) => [name, name]));
  return { initialRouteName: 'Main', screens: { ...paths, Main: MAIN_PATHS } as Config['screens'] };
}

/**
 * The state an address opens: its routes when all of them may be opened from one, else Main
 * alone. The root (whatever its query) opens nothing of its own: the stack starts on Main.
 */
export function stateFromAddress(path: string, options?: Parameters<typeof getStateFromPath>[1]): ReturnType<typeof getStateFromPath> {
  // The usual start, without matching the address against every route's pattern first.
  if (path.split('?')[0].replace(/\/+$/, '') === '') return undefined;
  const parsed = getStateFromPath(path, options);
  if (!parsed || !opensFromAddress(parsed)) return MAIN_ONLY;
  return addressableState(parsed);
}

/** The address of a state: the open screens by name, with only the texts an address may carry. */
export function addressOf(state: Parameters<typeof getPathFromState>[0], options?: Parameters<typeof getPathFromState>[1]): string {
  return getPathFromState(addressableState(state as AnyState) as typeof state, options);
}

/** History integration of the browser build: the address names the open screen, back goes back in the app. */
export function appLinking(routeNames: readonly RouteName[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: addressConfig(routeNames),
    getStateFromPath: stateFromAddress,
    getPathFromState: addressOf,
  };
}
