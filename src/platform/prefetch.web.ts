import { afterFirstScreen } from './firstScreen';

// In a browser a scene's code is a file of its own: the likely next one is fetched once the first
// screen stands and the page has nothing else to do, so opening it costs no round trip then. A
// failure here only means it is fetched when opened.
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  afterFirstScreen(() => void load().catch(() => {}));
}
