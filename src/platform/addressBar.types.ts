export interface AddressBarModule {
  /** Whether scenes have addresses here (the browser's address bar, Back and Forward). */
  readonly hasAddresses: boolean;
  /** The address the page was opened at, path and query; undefined where there is none. */
  openedAt(): string | undefined;
}
