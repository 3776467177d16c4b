// The gateway's settings, read from its environment once at start. The store's three bases and the
// four credentials carry the app's setting names without "EXPO_PUBLIC_"; the rest are the
// gateway's own. A setting that is missing or malformed stops the start with its name and the
// form it needs, never its value.

export interface Limits {
  /** Failed password checks of one customer account, from every address, in 15 minutes. */
  passwordChecksPerEmail: number;
  /** Failed password checks of one customer account from one client address in 15 minutes. */
  passwordChecksPerEmailAndAddress: number;
  /** Failed password checks from one client address, whatever the account, in 15 minutes. */
  passwordChecksPerAddress: number;
  /** Registrations from one client address in an hour. */
  registrationsPerAddress: number;
}

export interface GatewaySettings {
  /** The management API base, ".../stores/<hash>/". */
  storeApi: string;
  paymentsApi: string;
  storefront: string;
  storeHash: string;
  clientKey: string;
  tokenKey: string;
  loginClientKey: string;
  loginSecret: string;
  sessionSecret: string;
  sessionHours: number;
  host: string;
  port: number;
  /** The web origins whose pages may call the gateway (CORS); none for phones alone. */
  webOrigins: string[];
  /** Which proxies in front may say who the client is (X-Forwarded-For): false, a hop count or addresses. */
  trustProxy: false | number | string[];
  limits: Limits;
  /** How long the store may take to answer one request. */
  storeTimeoutMs: number;
  /** The Redis the instances share (sessions, limits, idempotency keys, order locks); none: this process's memory. */
  redisUrl?: string;
  /** The bearer token `GET /metrics` asks for; none: only a client on this machine reads it. */
  metricsToken?: string;
}

export interface SettingProblem {
  name: string;
  need: string;
}

export class SettingsRefused extends Error {
  constructor(readonly problems: SettingProblem[]) {
    super(`The gateway cannot start:\n${problems.map((p) => `  ${p.name}: ${p.need}`).join('\n')}`);
    this.name = 'SettingsRefused';
  }
}

type Env = Record<string, string | undefined>;

const ID31 = /^[a-z0-9]{31}$/;
const HEX64 = /^[0-9a-f]{64}$/;
const HASH = /^[a-z0-9]{9}$/;

/** Plain http only where traffic stays on the machine or the private network (a sandbox store). */
function isLocalHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  const m = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(h);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

function safeUrl(text: string | undefined): URL | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text);
    if (url.username || url.password || url.hash) return undefined;
    if (url.protocol === 'https:') return url;
    return url.protocol === 'http:' && isLocalHost(url.hostname) ? url : undefined;
  } catch {
    return undefined;
  }
}

/** A Redis address: rediss:// (TLS), or plain redis:// where traffic stays on the machine or the private network. */
function redisAddress(text: string): string | undefined {
  try {
    const url = new URL(text);
    if (url.hash || url.search || !url.hostname) return undefined;
    if (!/^(\/\d{0,2})?$/.test(url.pathname)) return undefined;
    if (url.protocol === 'rediss:') return text;
    return url.protocol === 'redis:' && isLocalHost(url.hostname) ? text : undefined;
  } catch {
    return undefined;
  }
}

function base(text: string | undefined): URL | undefined {
  const url = safeUrl(text);
  return url && text!.endsWith('/') && !url.search ? url : undefined;
}

const hashOf = (url: URL | undefined) => {
  const m = url && /\/stores\/([^/]+)\/$/.exec(url.pathname);
  return m && HASH.test(m[1]) ? m[1] : undefined;
};

function whole(text: string | undefined, min: number, max: number, fallback: number): number | undefined {
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d{1,9}$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n >= min && n <= max ? n : undefined;
}

const BASE_FORM = 'an https address ending in "/" (plain http only for a loopback or private-network host)';
const API_FORM = `${BASE_FORM}, ending in "stores/" + the 9-character store hash + "/"`;

/** An origin as a browser sends it: scheme, host and port, nothing more. */
function origin(text: string): string | undefined {
  const url = safeUrl(text);
  return url && url.origin === text.replace(/\/$/, '') ? url.origin : undefined;
}

function proxies(text: string | undefined): GatewaySettings['trustProxy'] | undefined {
  if (text === undefined || text.trim() === '') return false;
  if (/^\d{1,2}$/.test(text.trim())) return Number(text.trim()) || false;
  const list = text.split(',').map((s) => s.trim());
  return list.every((s) => /^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(s)) ? list : undefined;
}

export function readSettings(env: Env): { settings?: GatewaySettings; problems: SettingProblem[] } {
  const problems: SettingProblem[] = [];
  const need = (name: string, form: string) => problems.push({ name, need: form });

  const api = base(env.BASE_URL);
  const payments = base(env.BASE_URL_PAYMENT);
  const storefront = base(env.LOGIN_BASE_URL);
  const hash = hashOf(api);
  if (!hash) need('BASE_URL', API_FORM);
  if (!hashOf(payments)) need('BASE_URL_PAYMENT', API_FORM);
  else if (hash && hashOf(payments) !== hash) need('BASE_URL_PAYMENT', 'the same store hash as BASE_URL');
  if (!storefront) need('LOGIN_BASE_URL', BASE_FORM);

  for (const name of ['CLIENT_KEY', 'TOKEN_KEY', 'CLIENT_KEY_AUTH'] as const)
    if (!ID31.test(env[name] ?? '')) need(name, '31 characters, lower-case letters and digits');
  if (!HEX64.test(env.KEY_SECRET_AUTH ?? ''))
    need('KEY_SECRET_AUTH', '64 hexadecimal characters, lower case');

  const secret = env.GATEWAY_SESSION_SECRET ?? '';
  const credentials = [env.CLIENT_KEY, env.TOKEN_KEY, env.CLIENT_KEY_AUTH, env.KEY_SECRET_AUTH];
  if (!/^[\x21-\x7e]{32,512}$/.test(secret))
    need(
      'GATEWAY_SESSION_SECRET',
      'at least 32 random printable characters without blanks (e.g. `openssl rand -hex 32`), the same on every instance',
    );
  else if (credentials.includes(secret))
    need('GATEWAY_SESSION_SECRET', 'a secret of its own, none of the store credentials');

  const sessionHours = whole(env.GATEWAY_SESSION_HOURS, 1, 24 * 90, 24 * 7);
  if (sessionHours === undefined)
    need('GATEWAY_SESSION_HOURS', 'whole hours from 1 to 2160, or nothing for 168');
  const port = whole(env.GATEWAY_PORT, 0, 65535, 4100);
  if (port === undefined) need('GATEWAY_PORT', 'a port number from 0 to 65535, or nothing for 4100');
  const host = env.GATEWAY_HOST?.trim() || '127.0.0.1';
  if (!/^[\w.:-]{1,253}$/.test(host)) need('GATEWAY_HOST', 'an address to listen on, e.g. 0.0.0.0');

  const originTexts = (env.GATEWAY_WEB_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const webOrigins = originTexts.map(origin);
  if (webOrigins.some((o) => o === undefined))
    need(
      'GATEWAY_WEB_ORIGINS',
      'web origins separated by commas, e.g. https://shop.example.com (plain http only for a loopback or private-network host)',
    );
  const trustProxy = proxies(env.GATEWAY_TRUST_PROXY);
  if (trustProxy === undefined)
    need('GATEWAY_TRUST_PROXY', 'the number of proxies in front, or their addresses separated by commas');

  const limit = (name: string, fallback: number) => {
    const n = whole(env[name], 1, 100_000, fallback);
    if (n === undefined) need(name, `a whole number from 1 to 100000, or nothing for ${fallback}`);
    return n ?? fallback;
  };
  const limits: Limits = {
    passwordChecksPerEmail: limit('GATEWAY_PASSWORD_CHECKS_PER_EMAIL', 10),
    passwordChecksPerEmailAndAddress: limit('GATEWAY_PASSWORD_CHECKS_PER_EMAIL_AND_ADDRESS', 5),
    passwordChecksPerAddress: limit('GATEWAY_PASSWORD_CHECKS_PER_ADDRESS', 30),
    registrationsPerAddress: limit('GATEWAY_REGISTRATIONS_PER_ADDRESS', 5),
  };
  const storeTimeoutMs = whole(env.GATEWAY_STORE_TIMEOUT_MS, 100, 120_000, 15_000);
  if (storeTimeoutMs === undefined)
    need('GATEWAY_STORE_TIMEOUT_MS', 'whole milliseconds from 100 to 120000, or nothing for 15000');

  const redisText = env.GATEWAY_REDIS_URL?.trim() || undefined;
  const redisUrl = redisText === undefined ? undefined : redisAddress(redisText);
  if (redisText !== undefined && redisUrl === undefined)
    need(
      'GATEWAY_REDIS_URL',
      "a Redis address, rediss://[user:password@]host:port[/db] (plain redis:// only for a loopback or private-network host), or nothing for this process's memory",
    );
  const metricsToken = env.GATEWAY_METRICS_TOKEN?.trim() || undefined;
  if (metricsToken !== undefined && !/^[\w.~+/=-]{32,512}$/.test(metricsToken))
    need(
      'GATEWAY_METRICS_TOKEN',
      'at least 32 random characters (letters, digits, "-", "_", "."), or nothing',
    );
  else if (metricsToken !== undefined && [secret, ...credentials].includes(metricsToken))
    need('GATEWAY_METRICS_TOKEN', 'a token of its own, no other secret');

  if (problems.length > 0) return { problems };
  return {
    problems,
    settings: {
      storeApi: env.BASE_URL!,
      paymentsApi: env.BASE_URL_PAYMENT!,
      storefront: env.LOGIN_BASE_URL!,
      storeHash: hash!,
      clientKey: env.CLIENT_KEY!,
      tokenKey: env.TOKEN_KEY!,
      loginClientKey: env.CLIENT_KEY_AUTH!,
      loginSecret: env.KEY_SECRET_AUTH!,
      sessionSecret: secret,
      sessionHours: sessionHours!,
      host,
      port: port!,
      webOrigins: webOrigins as string[],
      trustProxy: trustProxy!,
      limits,
      storeTimeoutMs: storeTimeoutMs!,
      ...(redisUrl ? { redisUrl } : {}),
      ...(metricsToken ? { metricsToken } : {}),
    },
  };
}

/** The settings, or a refusal that names every setting at fault. */
export function settingsFrom(env: Env): GatewaySettings {
  const { settings, problems } = readSettings(env);
  if (!settings) throw new SettingsRefused(problems);
  return settings;
}
