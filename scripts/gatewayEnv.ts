// The store gateway's settings in front of a sandbox store: its bases and its credentials, under
// the gateway's names, with a session secret made fresh for this run (the sandbox's sessions need
// not outlive it).
import { randomBytes } from 'node:crypto';
import type { SandboxSettings } from '../sandbox/pipeline/settings';

export interface Bases {
  api: string;
  payments: string;
  storefront: string;
}

export function gatewayEnv(
  bases: Bases,
  s: SandboxSettings,
  extra: Record<string, string> = {},
): Record<string, string> {
  return {
    BASE_URL: bases.api,
    BASE_URL_PAYMENT: bases.payments,
    LOGIN_BASE_URL: bases.storefront,
    CLIENT_KEY: s.clientId,
    TOKEN_KEY: s.accessToken,
    CLIENT_KEY_AUTH: s.loginClientId,
    KEY_SECRET_AUTH: s.loginSecret,
    GATEWAY_SESSION_SECRET: randomBytes(32).toString('hex'),
    ...extra,
  };
}
