// The phone app's release settings, read from the environment (or .env.local, which Expo's CLI
// loads) when a native project or the web build is made. app.config.ts builds the app's
// identity, links, updates and fault reporting from them; the web export writes the files that let
// the web host vouch for the app (scripts/wellKnown.ts) from the same values. A malformed setting
// stops the build, naming the setting and the form it needs (never its value): a typo must not
// quietly make a build of another variant or one whose links do not open.

/** The three builds, installable side by side. */
export const VARIANTS = {
  development: { name: 'Corvanta Dev', id: 'com.corvanta.app.dev' },
  preview: { name: 'Corvanta Preview', id: 'com.corvanta.app.preview' },
  production: { name: 'Corvanta', id: 'com.corvanta.app' },
} as const;
export type Variant = keyof typeof VARIANTS;

/**
 * Unset means a development build: a build made by hand installs beside the store's app and never
 * replaces it. EAS sets the variant of each of its profiles (eas.json).
 */
export const DEFAULT_VARIANT: Variant = 'development';
export const DEFAULT_WEB_HOST = 'shop.corvanta.bs';

/**
 * The first segments of the app's scene addresses (src/navigation/sceneAddresses.ts), the web
 * host's paths that open the app; the home address "/" opens it too. A test keeps the two alike.
 */
export const APP_LINK_SEGMENTS = [
  'products',
  'brands',
  'categories',
  'search',
  'cart',
  'orders',
  'addresses',
  'sign-in',
  'sign-up',
  'password',
  'delete-account',
  'privacy',
  'shipping-and-returns',
] as const;

export interface AppSettings {
  variant: Variant;
  /** The name under the icon. */
  name: string;
  /** The iOS bundle identifier and the Android package. */
  id: string;
  /** The shop's web host, whose https links open the app. */
  webHost: string;
  appleTeamId?: string;
  /** SHA-256 fingerprints of the Android signing certificates, as AA:BB:…, upper case. */
  androidCertFingerprints: string[];
  /** Where expo-updates asks for updates; none: updates are off. */
  updatesUrl?: string;
  easProjectId?: string;
  sentry: {
    org?: string;
    project?: string;
    /** Source maps and debug files go up at build: only with the org, the project and a token. */
    upload: boolean;
  };
}

export interface SettingProblem {
  name: string;
  need: string;
}

type Env = Record<string, string | undefined>;

/** The form each setting must have, as a refusal says it. */
const FORMS = {
  APP_VARIANT: `one of ${Object.keys(VARIANTS).join(', ')} (${DEFAULT_VARIANT} when not set)`,
  EXPO_PUBLIC_WEB_HOST: `a bare host name such as ${DEFAULT_WEB_HOST}: no scheme, port or path (${DEFAULT_WEB_HOST} when not set)`,
  APPLE_TEAM_ID: '10 upper-case letters or digits (the Apple Developer team id)',
  ANDROID_CERT_FINGERPRINTS:
    'a comma list of SHA-256 certificate fingerprints, each 32 hex bytes joined by colons (AA:BB:…)',
  UPDATES_URL: 'an https address, e.g. https://u.expo.dev/<project id>',
  EAS_PROJECT_ID: 'the EAS project id, a UUID',
  SENTRY_ORG: 'a Sentry organization slug (lower-case letters, digits, "-" or "_")',
  SENTRY_PROJECT: 'a Sentry project slug (lower-case letters, digits, "-" or "_")',
} as const;
export type SettingName = keyof typeof FORMS;

const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const isHostName = (host: string) =>
  host.length <= 253 &&
  host.includes('.') &&
  host.split('.').every((l) => HOST_LABEL.test(l)) &&
  // A dotted quad is an address, which app links cannot name.
  !/^[0-9.]+$/.test(host);
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const SLUG = /^[a-z0-9][a-z0-9_-]*$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function httpsUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
  } catch {
    return false;
  }
}

/** The settings, or every problem with them. Empty counts as not set, as in .env files. */
export function checkAppSettings(env: Env): { settings?: AppSettings; problems: SettingProblem[] } {
  const problems: SettingProblem[] = [];
  const value = (name: SettingName | 'SENTRY_AUTH_TOKEN') => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };
  const checked = <T>(name: SettingName, parse: (v: string) => T | undefined): T | undefined => {
    const v = value(name);
    if (v === undefined) return undefined;
    const parsed = parse(v);
    if (parsed === undefined) problems.push({ name, need: FORMS[name] });
    return parsed;
  };

  const variant =
    checked('APP_VARIANT', (v) => (Object.hasOwn(VARIANTS, v) ? (v as Variant) : undefined)) ??
    DEFAULT_VARIANT;
  const webHost =
    checked('EXPO_PUBLIC_WEB_HOST', (v) => (isHostName(v.toLowerCase()) ? v.toLowerCase() : undefined)) ??
    DEFAULT_WEB_HOST;
  const appleTeamId = checked('APPLE_TEAM_ID', (v) => (/^[A-Z0-9]{10}$/.test(v) ? v : undefined));
  const androidCertFingerprints =
    checked('ANDROID_CERT_FINGERPRINTS', (v) => {
      const list = v.split(',').map((f) => f.trim().toUpperCase());
      return list.every((f) => FINGERPRINT.test(f)) ? [...new Set(list)] : undefined;
    }) ?? [];
  const updatesUrl = checked('UPDATES_URL', (v) => (httpsUrl(v) ? v : undefined));
  const easProjectId = checked('EAS_PROJECT_ID', (v) => (UUID.test(v) ? v.toLowerCase() : undefined));
  const org = checked('SENTRY_ORG', (v) => (SLUG.test(v) ? v : undefined));
  const project = checked('SENTRY_PROJECT', (v) => (SLUG.test(v) ? v : undefined));

  if (problems.length > 0) return { problems };
  return {
    problems,
    settings: {
      variant,
      ...VARIANTS[variant],
      webHost,
      appleTeamId,
      androidCertFingerprints,
      updatesUrl,
      easProjectId,
      sentry: { org, project, upload: Boolean(org && project && value('SENTRY_AUTH_TOKEN')) },
    },
  };
}

export class AppSettingsError extends Error {
  constructor(readonly problems: SettingProblem[]) {
    super(
      `The app's build settings are not right:\n${problems.map((p) => `  ${p.name} must be ${p.need}`).join('\n')}`,
    );
    this.name = 'AppSettingsError';
  }
}

/** The settings; throws an AppSettingsError naming every malformed one. */
export function readAppSettings(env: Env = process.env): AppSettings {
  const { settings, problems } = checkAppSettings(env);
  if (!settings) throw new AppSettingsError(problems);
  return settings;
}
