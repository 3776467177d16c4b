import { tokenStepOperations, type TokenStepScreen } from '@/actions/AccountActions';
import { useScreenHandle } from '@/navigation/screenHandles';
import { returnToAskingScene, returnToDrawer } from '@/navigation/vocabulary';
import { hasAddresses } from '@/platform/addressBar';
import { useAppDispatch } from '@/store';

// Login and SignUp both carry the token step, because the sign-in sequence calls back into the
// screen that began it. This builds the screen's handle with those operations and its own `extra`.
// Signed in, the shopper goes back to the drawer; in the browser, to the scene whose address asked
// for the sign-in, where there is one (a link to the cart opened signed out ends at the cart).
const afterSignIn = hasAddresses ? returnToAskingScene : returnToDrawer;
type Operations = Record<string, (...args: never[]) => unknown>;

export function useTokenStep<T extends Operations>(extra: T): TokenStepScreen & T {
  const dispatch = useAppDispatch();
  // The operations reach the handle only when called, by which time it exists.
  const handle: TokenStepScreen & T = useScreenHandle({
    ...tokenStepOperations(dispatch, () => handle, afterSignIn),
    ...extra,
  });
  return handle;
}
