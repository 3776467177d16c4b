// The sandbox reads the very settings the app is built with, so both always agree on the port,
// the store hash and the credentials: real environment > .env.local > .env.
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'dotenv';

export interface SandboxSettings {
  storeHash: string;
  /** Port of EXPO_PUBLIC_BASE_URL (the default listening port). */
  port: number;
  /** X-Auth-Client of the API account (optional on requests, but must match when sent). */
  clientId: string;
  /** X-Auth-Token of the API account. */
  accessToken: string;
  /** `iss` of storefront login tokens. */
  loginClientId: string;
  /** HS256 key of storefront login tokens, used as the UTF-8 bytes of the text. */
  loginSecret: string;
}

export const ROOT_DIR = path.resolve(__dirname, '..', '..');

const NAMES = {
  base: 'EXPO_PUBLIC_BASE_URL',
  clientId: 'EXPO_PUBLIC_CLIENT_KEY',
  accessToken: 'EXPO_PUBLIC_TOKEN_KEY',
  loginClientId: 'EXPO_PUBLIC_CLIENT_KEY_AUTH',
  loginSecret: 'EXPO_PUBLIC_KEY_SECRET_AUTH',
} as const;

function readEnvFile(file: string): Record<string, string> {
  try {
    return parse(fs.readFileSync(file));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw e;
  }
}

/** The merged settings source; exported for the demo password, which is not an app setting. */
export function settingsSource(
  env: Record<string, string | undefined> = process.env,
): Record<string, string | undefined> {
  return {
    ...readEnvFile(path.join(ROOT_DIR, '.env')),
    ...readEnvFile(path.join(ROOT_DIR, '.env.local')),
    ...env,
  };
}

export function loadSettings(env: Record<string, string | undefined> = process.env): SandboxSettings {
  const src = settingsSource(env);
  // A credential may also stand under the store gateway's name (without EXPO_PUBLIC_), where an
  // app built for the gateway leaves the app's own empty.
  const need = (name: string, orElse?: string): string => {
    const v = src[name]?.trim() || (orElse ? src[orElse]?.trim() : undefined);
    if (!v)
      throw new Error(`Sandbox setting ${name} is missing (set it in .env, .env.local or the environment).`);
    return v;
  };
  const base = need(NAMES.base);
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`Sandbox setting ${NAMES.base} is not an address: ${base}`);
  }
  const hash = /\/stores\/([a-z0-9]+)\//.exec(url.pathname)?.[1];
  if (!hash) throw new Error(`Sandbox setting ${NAMES.base} has no store hash after "stores/": ${base}`);
  return {
    storeHash: hash,
    port: url.port ? Number(url.port) : 4000,
    clientId: need(NAMES.clientId, 'CLIENT_KEY'),
    accessToken: need(NAMES.accessToken, 'TOKEN_KEY'),
    loginClientId: need(NAMES.loginClientId, 'CLIENT_KEY_AUTH'),
    loginSecret: need(NAMES.loginSecret, 'KEY_SECRET_AUTH'),
  };
}
