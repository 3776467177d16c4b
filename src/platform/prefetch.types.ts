export interface PrefetchModule {
  /** Fetches code the shopper is likely to need next (`load`, an `import()`), once the page is idle;
   * where the app's code is all in one bundle (a phone) there is nothing to fetch. */
  prefetchWhenIdle(load: () => Promise<unknown>): void;
}
