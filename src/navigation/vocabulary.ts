import { useDrawerStatus } from '@react-navigation/drawer';
import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  StackActions,
  useRoute,
  type NavigationState,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';
import {
  MAIN_SCENES,
  type PlainSceneKey,
  type SceneArgs,
  type SceneKey,
  type SceneParams,
} from './sceneKeys';

// The words screens and actions use to move between scenes. They work from anywhere (actions
// included) through one navigation ref, and do nothing until the navigator is ready.

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

type AnyState = NavigationState | PartialState<NavigationState>;

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function drawerRoute(state: AnyState | undefined) {
  return state?.routes.find((r) => r.name === 'drawer');
}

/** The key of the stack inside the drawer, once the drawer exists. */
function mainStackKey(): string | undefined {
  const drawerState = drawerRoute(rootState())?.state as AnyState | undefined;
  return (drawerState?.routes[0]?.state as AnyState | undefined)?.key;
}

function drawerKey(): string | undefined {
  return (drawerRoute(rootState())?.state as AnyState | undefined)?.key;
}

function popRootToDrawer() {
  const state = rootState();
  if (!state) return;
  const index = state.routes.findIndex((r) => r.name === 'drawer');
  if (index >= 0 && index < state.routes.length - 1) navigationRef.dispatch(StackActions.popTo('drawer'));
}

// Whether the browser's history follows the scenes (set by the root in the browser).
let historyFollows = false;

/** In the browser, where each scene change is an entry of the browser's history. */
export function followBrowserHistory(): void {
  historyFollows = true;
}

function sideMenuOpen(): boolean {
  const drawerState = drawerRoute(rootState())?.state as { history?: { type: string }[] } | undefined;
  return drawerState?.history?.some((h) => h.type === 'drawer') ?? false;
}

/**
 * Runs `move` with the side menu closed. In the browser the open menu is an entry of its own in
 * the history (Back closes it): the menu is closed first, so that its entry is taken back before
 * `move` adds or removes any, and no Back is left that does nothing.
 */
function withSideMenuClosed(move: () => void): void {
  if (!historyFollows || !sideMenuOpen()) {
    move();
    return;
  }
  const stop = navigationRef.addListener('state', () => {
    stop();
    setTimeout(move, 0);
  });
  closeSideMenu();
}

/** Brings a scene to the front: root scenes go on the root stack, drawer scenes on the drawer's stack. */
export function openScene<K extends SceneKey>(key: K, ...args: SceneArgs<K>): void {
  if (!navigationRef.isReady()) return;
  withSideMenuClosed(() => pushScene(key, args[0]));
}

function pushScene(key: SceneKey, params: object | undefined): void {
  if (!MAIN_SCENES.has(key)) {
    // The scene covers the drawer; the panel must not still be open under it when it goes.
    closeSideMenu();
    navigationRef.dispatch(StackActions.push(key, params));
    return;
  }
  popRootToDrawer();
  closeSideMenu();
  const target = mainStackKey();
  if (target) navigationRef.dispatch({ ...StackActions.push(key, params), target });
  else
    navigationRef.dispatch(
      CommonActions.navigate('drawer', { screen: 'main', params: { screen: key, params } }),
    );
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Closes what lies above the drawer and shows the drawer with Dashboard in front. */
export function returnToDrawer(): void {
  if (navigationRef.isReady()) withSideMenuClosed(popToDrawerHome);
}

function popToDrawerHome(): void {
  if (!drawerRoute(rootState())) {
    resetToDrawer();
    return;
  }
  popRootToDrawer();
  closeSideMenu();
  const target = mainStackKey();
  const mainState = (drawerRoute(rootState())?.state as AnyState | undefined)?.routes[0]?.state;
  if (target && mainState && (mainState.index ?? 0) > 0)
    navigationRef.dispatch({ ...StackActions.popToTop(), target });
}

/**
 * Replaces the whole root stack by a new drawer starting at Dashboard; or, given the state an
 * address stands for (a scene with the drawer below it), by that.
 */
export function resetToDrawer(startAt?: PartialState<NavigationState>): void {
  if (navigationRef.isReady())
    navigationRef.dispatch(CommonActions.reset(startAt ?? { index: 0, routes: [{ name: 'drawer' }] }));
}

// The scene that sent the shopper to sign in because it needs a customer, by its route key.
let signInAskedBy: string | undefined;

/** Opens Login for the scene `routeKey`, which needs a signed-in customer. */
export function openSignIn(routeKey: string): void {
  signInAskedBy = routeKey;
  openScene('Login');
}

/**
 * After a sign-in: back to the scene that asked for it, where it still stands (with what was
 * opened above it closed), else as `returnToDrawer`.
 */
export function returnToAskingScene(): void {
  const key = signInAskedBy;
  signInAskedBy = undefined;
  const state = rootState();
  if (!key || !state) return returnToDrawer();
  const above = (routes: { key: string }[]) => routes.length - 1 - routes.findIndex((r) => r.key === key);
  if (state.routes.some((r) => r.key === key)) {
    if (above(state.routes) > 0) navigationRef.dispatch(StackActions.pop(above(state.routes)));
    return;
  }
  const mainState = (drawerRoute(state)?.state as AnyState | undefined)?.routes[0]?.state;
  const target = mainStackKey();
  if (!target || !mainState?.routes.some((r) => r.key === key)) return returnToDrawer();
  popRootToDrawer();
  closeSideMenu();
  const count = above(mainState.routes as { key: string }[]);
  if (count > 0) navigationRef.dispatch({ ...StackActions.pop(count), target });
}

export function openSideMenu(): void {
  const target = drawerKey();
  if (target) navigationRef.dispatch({ ...DrawerActions.openDrawer(), target });
}

export function closeSideMenu(): void {
  const target = drawerKey();
  if (target) navigationRef.dispatch({ ...DrawerActions.closeDrawer(), target });
}

/** The parameters the scene in which it is called was opened with. */
export function useSceneParams<K extends Exclude<SceneKey, PlainSceneKey>>(): Readonly<SceneParams[K]> {
  // openScene takes a scene's parameters whenever it has any, so they are there.
  return useRoute<RouteProp<SceneParams, K>>().params as Readonly<SceneParams[K]>;
}

/** Whether the side menu is open; for the panel's own content. */
export function useSideMenuOpen(): boolean {
  return useDrawerStatus() === 'open';
}

/** The key of the scene in front, or undefined before the navigator is ready. */
export function currentScene(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
