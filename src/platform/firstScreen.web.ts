import type { FirstScreenModule } from './firstScreen.types';

// In a browser code fetched after the start is a file of its own: it waits until the scene the
// splash leads to has shown and the page is next idle, behind that scene's code, answers and
// pictures (the splash's own second is spent on those).

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
};

let shown = false;
const held: (() => void)[] = [];

export const firstScreenShown: FirstScreenModule['firstScreenShown'] = () => {
  if (shown) return;
  shown = true;
  for (const run of held.splice(0)) whenIdle(run);
};

// Never held for ever, whatever became of the splash.
const HOLD_AT_MOST_MS = 5000;
if (typeof window !== 'undefined') setTimeout(firstScreenShown, HOLD_AT_MOST_MS);

export const afterFirstScreen: FirstScreenModule['afterFirstScreen'] = (run) => {
  if (shown) whenIdle(run);
  else held.push(run);
};

export const noteUncaught: FirstScreenModule['noteUncaught'] = (note) => {
  const onError = (event: ErrorEvent) => note(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => note(event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
};
