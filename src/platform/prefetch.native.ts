// A phone's bundle holds every scene: nothing to fetch ahead.
export const prefetchWhenIdle = (_load: () => Promise<unknown>): void => {};
