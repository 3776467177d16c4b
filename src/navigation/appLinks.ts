import {
  CommonActions,
  findFocusedRoute,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { SCENE_LINKING, stateOfLink, type AnyParams } from './sceneAddresses';
import { MAIN_SCENES } from './sceneKeys';

// The app's links on a phone: the browser's paths (sceneAddresses.ts) under the app's own scheme
// and the shop's web host.

/**
 * What a link does while the app runs: its scene opens over the one in front, as the app's own
 * buttons open it (Back leads there again); a scene of the drawer in front of the drawer, and
 * the home's link brings the home back.
 */
function actionOfLink(state: PartialState<NavigationState>): LinkAction {
  const focused = findFocusedRoute(state);
  // The container dispatches whatever action this gives; the option's type names only the ones
  // React Navigation makes itself.
  if (focused && !MAIN_SCENES.has(focused.name))
    return StackActions.push(focused.name, focused.params) as unknown as LinkAction;
  const name = focused?.name ?? 'Dashboard';
  const scene = { screen: name, params: focused?.params, pop: name === 'Dashboard' };
  return CommonActions.navigate('drawer', { screen: 'main', params: scene, pop: true }, { pop: true });
}

type LinkAction = ReturnType<NonNullable<LinkingOptions<AnyParams>['getActionFromState']>>;

/** The custom scheme of the app's links. */
export const APP_SCHEME = 'corvanta';

/** The splash, holding the link the app was started with; the linked scene follows it. */
const splashWithLink = (path: string) => ({
  routes: [{ name: 'SplashScreen', params: { link: path.startsWith('/') ? path : `/${path}` } }],
});

const linkOfSplash = (state: PartialState<NavigationState>): string => {
  const link = (findFocusedRoute(state)?.params as { link?: unknown } | undefined)?.link;
  return typeof link === 'string' ? link : '/';
};

/**
 * React Navigation's linking on a phone: the app's scheme and the shop's web host, with the
 * browser's paths. A link the app starts with goes through the splash, as a page opened at an
 * address does; one that comes while it runs opens its scene at once.
 */
export function appLinking(webHost: string): LinkingOptions<AnyParams> {
  return {
    prefixes: [`${APP_SCHEME}://`, `https://${webHost}`],
    config: SCENE_LINKING.config,
    getStateFromPath: (path) => splashWithLink(path),
    getActionFromState: (state) => actionOfLink(stateOfLink(linkOfSplash(state))),
  };
}
