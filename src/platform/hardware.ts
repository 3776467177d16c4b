import { BackHandler } from 'react-native';

// Hardware back button and leaving the app (Android; elsewhere these are no-ops).

/** Calls the handler on each back press; the handler returns true when it took the press. */
export function subscribeBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}
