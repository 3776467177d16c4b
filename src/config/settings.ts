// Deployment settings of the one store the app serves. They come from build-time EXPO_PUBLIC_*
// variables (.env, overridden by .env.local or the environment) and are checked once at start-up.
// Each variable is written out in full because the bundler inlines only literal references.
//
// Two forms: direct, where the app carries the store's API credentials (the sandbox, development),
// and built for the store gateway (EXPO_PUBLIC_GATEWAY_URL), which holds them: the store's requests
// go to the gateway under the same paths and the build carries none of the four credentials.

export interface StoreSettings {
  /** Where the store's management-API requests go: the store's API base, or the gateway. */
  BASE_URL: string;
  /** The store gateway's base when the app is built for it; "" in the direct form. */
  GATEWAY_URL: string;
  BASE_URL_PAYMENT: string;
  LOGIN_BASE_URL: string;
  STORE_HASH: string;
  CLIENT_KEY: string;
  TOKEN_KEY: string;
  CLIENT_KEY_AUTH: string;
  KEY_SECRET_AUTH: string;
  /** How long any request may take, body included, before it counts as unanswered. */
  REQUEST_TIMEOUT_MS: number;
  /** The shop's web host, whose https links open the app on a phone. */
  WEB_HOST: string;
  /** Where fault reports go (a Sentry DSN); "" sends none. */
  SENTRY_DSN: string;
}

/** The variables as read: each a text or missing; the time-out may be left out for its default. */
export type RawSettings = Record<
  Exclude<keyof StoreSettings, 'STORE_HASH' | OptionalSetting>,
  string | undefined
> & { [K in OptionalSetting]?: string };

type OptionalSetting = 'REQUEST_TIMEOUT_MS' | 'GATEWAY_URL' | 'WEB_HOST' | 'SENTRY_DSN';

/** The store's API credentials: in the direct form only; a build for the gateway carries none. */
export const CREDENTIALS = ['CLIENT_KEY', 'TOKEN_KEY', 'CLIENT_KEY_AUTH', 'KEY_SECRET_AUTH'] as const;

/** The time-out when none is set: long enough for a slow mobile network, short of a frozen screen. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
const TIMEOUT_RANGE = [100, 120_000] as const;
/** The web host when none is set: the shop's own. */
export const DEFAULT_WEB_HOST = 'shop.corvanta.bs';

export interface SettingProblem {
  name: string; // the variable, e.g. EXPO_PUBLIC_TOKEN_KEY
  need: string; // the form it must have; never its value
}

export function readEnvSettings(): RawSettings {
  return {
    BASE_URL: process.env.EXPO_PUBLIC_BASE_URL,
    BASE_URL_PAYMENT: process.env.EXPO_PUBLIC_BASE_URL_PAYMENT,
    LOGIN_BASE_URL: process.env.EXPO_PUBLIC_LOGIN_BASE_URL,
    CLIENT_KEY: process.env.EXPO_PUBLIC_CLIENT_KEY,
    TOKEN_KEY: process.env.EXPO_PUBLIC_TOKEN_KEY,
    CLIENT_KEY_AUTH: process.env.EXPO_PUBLIC_CLIENT_KEY_AUTH,
    KEY_SECRET_AUTH: process.env.EXPO_PUBLIC_KEY_SECRET_AUTH,
    REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    GATEWAY_URL: process.env.EXPO_PUBLIC_GATEWAY_URL,
    WEB_HOST: process.env.EXPO_PUBLIC_WEB_HOST,
    SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
  };
}

const HASH = /^[a-z0-9]{9}$/;
const ID31 = /^[a-z0-9]{31}$/;
const HEX64 = /^[0-9a-f]{64}$/;

// Plain http is allowed only where the traffic cannot leave the machine or the local network
// (the sandbox store, or a phone talking to it over the LAN).
function isLocalHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  const m = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(h);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

function parsed(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

const safeProtocol = (url: URL) =>
  url.protocol === 'https:' || (url.protocol === 'http:' && isLocalHost(url.hostname));

function checkBase(value: string | undefined): URL | null {
  const url = value?.endsWith('/') ? parsed(value) : null;
  if (!url || url.search || url.hash || url.username || url.password) return null;
  return safeProtocol(url) ? url : null;
}

// A host name as links carry it: lower-case labels of letters, digits and inner hyphens, two or more.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST = new RegExp(`^(?=.{1,253}$)${LABEL}(?:\\.${LABEL})+$`);

/** The web host; the default when not set; null when malformed. */
function webHostOf(text: string | undefined): string | null {
  if (text === undefined || text === '') return DEFAULT_WEB_HOST;
  return HOST.test(text) ? text : null;
}

/**
 * A DSN with its public key alone (a secret key has no place in an app) and a numeric project id
 * at the end of its path; "" when not set; null when malformed.
 */
function sentryDsnOf(text: string | undefined): string | null {
  if (text === undefined || text === '') return '';
  const url = parsed(text);
  if (!url || url.password || url.search || url.hash || !/^[A-Za-z0-9]+$/.test(url.username)) return null;
  return /^\/(?:[^/]+\/)*\d+$/.test(url.pathname) && safeProtocol(url) ? text : null;
}

function storeHashOf(url: URL | null): string | null {
  const m = url && /\/stores\/([^/]+)\/$/.exec(url.pathname);
  return m && HASH.test(m[1]) ? m[1] : null;
}

const BASE_FORM = 'an https address ending in "/" (plain http only for a loopback or private-network host)';
const API_FORM = `${BASE_FORM}, ending in "stores/" + the 9-character store hash (lower-case letters and digits) + "/"`;

/** The time-out in milliseconds; the default when not set; null when malformed. */
function timeoutOf(text: string | undefined): number | null {
  if (text === undefined || text === '') return DEFAULT_REQUEST_TIMEOUT_MS;
  if (!/^\d{1,6}$/.test(text)) return null;
  const ms = Number(text);
  return ms >= TIMEOUT_RANGE[0] && ms <= TIMEOUT_RANGE[1] ? ms : null;
}

export function checkSettings(raw: RawSettings): {
  settings: StoreSettings | null;
  problems: SettingProblem[];
} {
  const problems: SettingProblem[] = [];
  const need = (key: keyof RawSettings, form: string) =>
    problems.push({ name: `EXPO_PUBLIC_${key}`, need: form });
  const viaGateway = (raw.GATEWAY_URL ?? '') !== '';

  const pay = checkBase(raw.BASE_URL_PAYMENT);
  const payHash = storeHashOf(pay);
  let hash: string | null;
  if (viaGateway) {
    // The store's requests go to the gateway; only the card payment goes to the payments API.
    const gateway = checkBase(raw.GATEWAY_URL);
    if (!gateway) need('GATEWAY_URL', BASE_FORM);
    hash = payHash;
    if (!payHash) need('BASE_URL_PAYMENT', API_FORM);
    for (const key of CREDENTIALS)
      if ((raw[key] ?? '') !== '')
        need(key, 'to be left out when EXPO_PUBLIC_GATEWAY_URL is set: the gateway holds it');
  } else {
    hash = storeHashOf(checkBase(raw.BASE_URL));
    if (!hash) need('BASE_URL', API_FORM);
    if (!payHash) need('BASE_URL_PAYMENT', API_FORM);
    else if (hash && payHash !== hash)
      need('BASE_URL_PAYMENT', 'the same store hash as EXPO_PUBLIC_BASE_URL');
    for (const key of ['CLIENT_KEY', 'TOKEN_KEY', 'CLIENT_KEY_AUTH'] as const) {
      if (!ID31.test(raw[key] ?? '')) need(key, '31 characters, lower-case letters and digits');
    }
    if (!HEX64.test(raw.KEY_SECRET_AUTH ?? ''))
      need('KEY_SECRET_AUTH', '64 hexadecimal characters, lower case');
  }
  if (!checkBase(raw.LOGIN_BASE_URL)) need('LOGIN_BASE_URL', BASE_FORM);
  const timeout = timeoutOf(raw.REQUEST_TIMEOUT_MS);
  if (timeout === null)
    need(
      'REQUEST_TIMEOUT_MS',
      `a whole number of milliseconds from ${TIMEOUT_RANGE[0]} to ${TIMEOUT_RANGE[1]}, or nothing for ${DEFAULT_REQUEST_TIMEOUT_MS}`,
    );

  const webHost = webHostOf(raw.WEB_HOST);
  if (webHost === null)
    need(
      'WEB_HOST',
      `a bare host name in lower case, without scheme, port or path (e.g. ${DEFAULT_WEB_HOST}), or nothing for ${DEFAULT_WEB_HOST}`,
    );
  const dsn = sentryDsnOf(raw.SENTRY_DSN);
  if (dsn === null)
    need(
      'SENTRY_DSN',
      `a Sentry DSN with its public key only, "https://<key>@<host>/<project id>" (plain http only for a loopback or private-network host), or nothing to send no fault reports`,
    );

  if (problems.length > 0 || timeout === null || webHost === null || dsn === null)
    return { settings: null, problems };
  const text = (v: string | undefined) => v ?? '';
  return {
    settings: {
      BASE_URL: text(viaGateway ? raw.GATEWAY_URL : raw.BASE_URL),
      GATEWAY_URL: viaGateway ? text(raw.GATEWAY_URL) : '',
      BASE_URL_PAYMENT: text(raw.BASE_URL_PAYMENT),
      LOGIN_BASE_URL: text(raw.LOGIN_BASE_URL),
      STORE_HASH: hash as string,
      CLIENT_KEY: viaGateway ? '' : text(raw.CLIENT_KEY),
      TOKEN_KEY: viaGateway ? '' : text(raw.TOKEN_KEY),
      CLIENT_KEY_AUTH: viaGateway ? '' : text(raw.CLIENT_KEY_AUTH),
      KEY_SECRET_AUTH: viaGateway ? '' : text(raw.KEY_SECRET_AUTH),
      REQUEST_TIMEOUT_MS: timeout,
      WEB_HOST: webHost,
      SENTRY_DSN: dsn,
    },
    problems,
  };
}

/** Whether the app is built for the store gateway (the settings in force say so). */
export const viaGateway = (): boolean => Settings.GATEWAY_URL !== '';

// The settings in force. Filled by applySettings at start-up (and by tests pointing at a sandbox).
export const Settings: StoreSettings = {
  BASE_URL: '',
  GATEWAY_URL: '',
  BASE_URL_PAYMENT: '',
  LOGIN_BASE_URL: '',
  STORE_HASH: '',
  CLIENT_KEY: '',
  TOKEN_KEY: '',
  CLIENT_KEY_AUTH: '',
  KEY_SECRET_AUTH: '',
  REQUEST_TIMEOUT_MS: DEFAULT_REQUEST_TIMEOUT_MS,
  WEB_HOST: DEFAULT_WEB_HOST,
  SENTRY_DSN: '',
};

/** Checks the values and, when all are well-formed, puts them in force. Returns the problems found. */
export function applySettings(raw: RawSettings): SettingProblem[] {
  const { settings, problems } = checkSettings(raw);
  if (settings) Object.assign(Settings, settings);
  return problems;
}
