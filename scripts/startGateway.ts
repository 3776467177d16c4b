// `npm start` for an app built for the store gateway: the gateway in front of the sandbox, and the
// settings the web dev server builds the app with (the gateway's address, no credential).
import { settingsSource, loadSettings } from '../sandbox/pipeline/settings';
import { gatewayEnv } from './gatewayEnv';

export const DEFAULT_GATEWAY_URL = 'http://127.0.0.1:4100/';

export interface GatewayStart {
  url: string;
  /** The gateway's own environment. */
  env: Record<string, string>;
  /** What the app is built with: the gateway's address, and the four credentials left out. */
  appEnv: Record<string, string>;
}

/**
 * Whether `npm start` runs the gateway: asked with `--gateway`, or the settings (environment,
 * .env.local, .env) build the app for one; then what it starts it with.
 */
export function gatewayStart(
  args: string[],
  webPort: number,
  src: Record<string, string | undefined> = settingsSource(),
): GatewayStart | undefined {
  const asked = args.includes('--gateway');
  if (!asked && !src.EXPO_PUBLIC_GATEWAY_URL) return undefined;
  const url = src.EXPO_PUBLIC_GATEWAY_URL || DEFAULT_GATEWAY_URL;
  const { hostname, port } = new URL(url);
  const bases = {
    api: src.EXPO_PUBLIC_BASE_URL ?? '',
    payments: src.EXPO_PUBLIC_BASE_URL_PAYMENT ?? '',
    storefront: src.EXPO_PUBLIC_LOGIN_BASE_URL ?? '',
  };
  const env = gatewayEnv(bases, loadSettings(src), {
    GATEWAY_HOST: hostname.replace(/^\[|\]$/g, ''),
    GATEWAY_PORT: port || '80',
    GATEWAY_WEB_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
  });
  const appEnv = {
    EXPO_PUBLIC_GATEWAY_URL: url,
    EXPO_PUBLIC_BASE_URL: '',
    EXPO_PUBLIC_CLIENT_KEY: '',
    EXPO_PUBLIC_TOKEN_KEY: '',
    EXPO_PUBLIC_CLIENT_KEY_AUTH: '',
    EXPO_PUBLIC_KEY_SECRET_AUTH: '',
  };
  return { url, env, appEnv };
}
