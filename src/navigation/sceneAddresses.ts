import {
  findFocusedRoute,
  getStateFromPath as stateFromPattern,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import { PATTERNS, type Addressed } from './scenePaths';
import { MAIN_SCENE_KEYS, type MainSceneKey, type SceneKey } from './sceneKeys';

// The address of every scene in the browser: the path that opens it and the path it shows. The
// pickers have none of their own (they keep their opener's, and cannot be opened from an address:
// they hand their choice back to a screen that must be there), nor has the splash, which shows the
// address the page was opened at until the scene of that address takes over. On a phone the same
// paths are the app's links (corvanta://products/111, https://<web host>/products/111).

const PICKERS: ReadonlySet<string> = new Set(['SelectAddressPage', 'SelectionFromList']);
const MAIN: ReadonlySet<string> = new Set(MAIN_SCENE_KEYS);

const paramNames = (pattern: string) =>
  pattern
    .split('/')
    .filter((s) => s.startsWith(':'))
    .map((s) => s.slice(1));

const screenConfig = (key: Addressed) => {
  const [path, ...alias] = PATTERNS[key];
  return alias.length ? { path, alias } : path;
};

const addressed = (keys: readonly SceneKey[]) =>
  Object.fromEntries(keys.filter((k): k is Addressed => k in PATTERNS).map((k) => [k, screenConfig(k)]));

/**
 * The routes an address opens: a scene of the root stack goes above the drawer, a scene of the
 * drawer above its home scene, so that going back from a linked scene leads home.
 */
export type AnyParams = Record<string, object | undefined>;
// Nested navigators' entries are beyond what the library's map type spells out for plain names.
const CONFIG = {
  initialRouteName: 'drawer',
  screens: {
    ...addressed(Object.keys(PATTERNS).filter((k) => !MAIN.has(k)) as SceneKey[]),
    drawer: {
      screens: {
        main: {
          initialRouteName: 'Dashboard',
          screens: addressed(MAIN_SCENE_KEYS as readonly MainSceneKey[]),
        },
      },
    },
  } as PathConfigMap<AnyParams>,
};

type Params = Record<string, unknown> | undefined;
type AnyState = NavigationState | PartialState<NavigationState>;

const filled = (value: unknown) => (typeof value === 'string' && value !== '') || typeof value === 'number';

/** The path of one scene with its parameters; undefined for a scene without an address. */
export function pathOfScene(name: string, params: Params): string | undefined {
  if (!(name in PATTERNS)) return undefined;
  const fitting = PATTERNS[name as Addressed]
    .filter((p) => paramNames(p).every((n) => filled(params?.[n])))
    .sort((a, b) => paramNames(b).length - paramNames(a).length);
  const pattern = fitting[0];
  if (pattern === undefined) return undefined;
  const path = pattern
    .split('/')
    .map((s) => (s.startsWith(':') ? encodeURIComponent(String(params?.[s.slice(1)])) : s))
    .join('/');
  return `/${path}`;
}

/** The address the state shows: that of the scene in front, or of its opener for a picker. */
export function addressOfState(state: AnyState): string {
  const route = findFocusedRoute(state);
  if (!route) return '/';
  const params = route.params as Params;
  if (route.name === 'SplashScreen') {
    const asked = params?.address;
    return typeof asked === 'string' && asked.startsWith('/') ? asked : '/';
  }
  if (route.name === 'NotAvailable') {
    // An address of no scene stays in the bar while the scene says so.
    const asked = params?.address;
    return typeof asked === 'string' && asked.startsWith('/') ? asked : '/';
  }
  if (PICKERS.has(route.name)) {
    // Pickers stand only on the root stack, above their opener.
    const index = state.index ?? state.routes.length - 1;
    if (index === 0) return '/';
    return addressOfState({ ...state, index: index - 1, routes: state.routes.slice(0, index) } as AnyState);
  }
  return pathOfScene(route.name, params) ?? '/';
}

/** Marks the category mode of the products scene opened by a category's address. */
function withCategoryMode(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((r) => {
      const params = r.params as Params;
      const route =
        r.name === 'ProductsAsPerBrand' && params?.categoryID !== undefined
          ? { ...r, params: { ...params, fromCategory: true } }
          : r;
      return route.state ? { ...route, state: withCategoryMode(route.state as AnyState) } : route;
    }),
  } as AnyState;
}

/** What an address of no scene opens: the scene that says so, over the drawer, keeping the address. */
const notFoundAt = (path: string) =>
  ({
    index: 1,
    routes: [{ name: 'drawer' }, { name: 'NotAvailable', params: { address: path } }],
  }) as PartialState<NavigationState>;

/**
 * The state an address stands for: the scene with the drawer below it; for an address of no scene
 * the scene that says so; undefined for the home scene's address (the drawer as it starts).
 */
export function stateOfAddress(path: string): PartialState<NavigationState> | undefined {
  const state = stateFromPattern(path, CONFIG);
  if (!state) return notFoundAt(path);
  const focused = findFocusedRoute(state);
  if (!focused || focused.name === 'Dashboard') return undefined;
  return withCategoryMode(state) as PartialState<NavigationState>;
}

const HOME: PartialState<NavigationState> = {
  routes: [
    { name: 'drawer', state: { routes: [{ name: 'main', state: { routes: [{ name: 'Dashboard' }] } }] } },
  ],
} as PartialState<NavigationState>;

/** What a link opens on a phone: what the same address opens in the browser, the home for the home's path. */
export function stateOfLink(path: string): PartialState<NavigationState> {
  return stateOfAddress(path) ?? HOME;
}

/** React Navigation's linking for the browser: addresses in, addresses out. */
export const SCENE_LINKING: LinkingOptions<AnyParams> = {
  prefixes: [],
  config: CONFIG,
  getStateFromPath: (path) => stateOfAddress(path) ?? { routes: [{ name: 'drawer' }] },
  getPathFromState: (state) => addressOfState(state),
};

/** The first state in the browser: the splash, holding the address it was opened at. */
export const splashAt = (address: string) => ({ routes: [{ name: 'SplashScreen', params: { address } }] });
