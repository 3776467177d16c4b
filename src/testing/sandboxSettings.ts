import type { RawSettings } from '@/config/settings';
import type { Sandbox } from '../../sandbox/server';
import { sandboxEnv } from '../../gateway/src/testing';

/** The app's settings for talking to a sandbox directly, with the store's own credentials (those a
 * gateway in front of it would hold). */
export function directSettings(sb: Sandbox): RawSettings {
  const env = sandboxEnv(sb);
  const names = [
    'BASE_URL',
    'BASE_URL_PAYMENT',
    'LOGIN_BASE_URL',
    'CLIENT_KEY',
    'TOKEN_KEY',
    'CLIENT_KEY_AUTH',
    'KEY_SECRET_AUTH',
  ] as const;
  return Object.fromEntries(names.map((name) => [name, env[name]])) as RawSettings;
}
