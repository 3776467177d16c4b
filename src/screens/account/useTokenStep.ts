import { tokenStepOperations, type TokenStepScreen } from '@/actions/AccountActions';
import { useScreenHandle } from '@/navigation/screenHandles';
import { returnToDrawer } from '@/navigation/vocabulary';
import { useAppDispatch } from '@/store';

// Login and SignUp both carry the token step, because the sign-in sequence calls back into the
// screen that began it. This builds the screen's handle with those operations and its own `extra`.
type Operations = Record<string, (...args: never[]) => unknown>;

export function useTokenStep<T extends Operations>(extra: T): TokenStepScreen & T {
  const dispatch = useAppDispatch();
  // The operations reach the handle only when called, by which time it exists.
  const handle: TokenStepScreen & T = useScreenHandle({
    ...tokenStepOperations(dispatch, () => handle, returnToDrawer),
    ...extra,
  });
  return handle;
}
