// In a browser a scene's code is a file of its own: the likely next one is fetched while the page
// has nothing else to do, so opening it costs no round trip then. A failure here only means it is
// fetched when opened.
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  const run = () => void load().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}
