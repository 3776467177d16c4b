import { INTENAL_STORED_DATA_KEY as KEY } from '@/config/constants';

/**
 * The keys that sign a shopper in on this device: the stored customer (whose id alone is what
 * the app acts as) and the store gateway's session token. On a phone they are kept apart from the
 * rest, in the platform's secure store; every other key stays in the plain one.
 */
export const SESSION_KEYS = [
  KEY.USER_DATA,
  KEY.USER_ID,
  KEY.USER_EMAIL,
  KEY.USER_NAME,
  KEY.SESSION_TOKEN,
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

const SESSION: ReadonlySet<string> = new Set(SESSION_KEYS);

export const isSessionKey = (key: string): key is SessionKey => SESSION.has(key);

/** Set in the plain store once the session's keys have moved from it to the session's own store. */
export const SESSION_MOVED_MARK = 'session_secured';
