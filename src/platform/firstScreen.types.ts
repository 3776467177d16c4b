export interface FirstScreenModule {
  /**
   * Runs `run` once the first screen has what it needs: in the browser when the page is next idle
   * after the scene the splash leads to has shown, so that the code `run` fetches never holds the
   * first screen up; on a phone, whose bundle holds all the code, at once.
   */
  afterFirstScreen(run: () => void): void;
  /** The splash has handed over to the first screen. */
  firstScreenShown(): void;
  /**
   * Until the returned stop is called, hands `note` every error that nothing caught (an event
   * handler's, a promise's that nobody awaited): in the browser, before the fault reporter that
   * `afterFirstScreen` loads has its own hooks in. On a phone the reporter starts at once and
   * nothing is noted.
   */
  noteUncaught(note: (error: unknown) => void): () => void;
}
