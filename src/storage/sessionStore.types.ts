import type { SessionKey } from './sessionKeys';

/** Where the session's keys are kept: texts by key, as the plain store keeps the others. */
export interface SessionStoreModule {
  /** The text kept under the key; null when there is none. */
  getItem(key: SessionKey): Promise<string | null>;
  setItem(key: SessionKey, text: string): Promise<void>;
  removeItem(key: SessionKey): Promise<void>;
  /** As at a new start of the app (between tests; the app never needs it). */
  startedAgain(): void;
}
