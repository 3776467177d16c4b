import type { FirstScreenModule } from './firstScreen.types';

// In a browser code fetched after the start is a file of its own: it waits until the page is idle,
// behind the first screen's code, answers and pictures.

export const afterFirstScreen: FirstScreenModule['afterFirstScreen'] = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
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
