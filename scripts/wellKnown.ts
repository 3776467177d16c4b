// The files by which the shop's web host vouches for the phone app, so that its https links open
// the app instead of the browser: Apple's apple-app-site-association (the team id and bundle id of
// the app, and the paths it opens) and Android's assetlinks.json (the package and the signing
// certificates' fingerprints). Both come from the same settings as the app's own config
// (appSettings.ts), for the variant the build is made for.
import fs from 'node:fs';
import path from 'node:path';
import { APP_LINK_SEGMENTS, type AppSettings, type SettingName } from '../appSettings';

export const AASA_FILE = 'apple-app-site-association';
export const ASSET_LINKS_FILE = 'assetlinks.json';

/** The paths that open the app, in Apple's pattern form: the home page and each scene's tree. */
const components = () => [
  { '/': '/' },
  ...APP_LINK_SEGMENTS.flatMap((s) => [{ '/': `/${s}` }, { '/': `/${s}/*` }]),
];

export function appleAppSiteAssociation(s: AppSettings) {
  if (!s.appleTeamId) return undefined;
  return { applinks: { details: [{ appIDs: [`${s.appleTeamId}.${s.id}`], components: components() }] } };
}

export function assetLinks(s: AppSettings) {
  if (s.androidCertFingerprints.length === 0) return undefined;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: s.id,
        sha256_cert_fingerprints: s.androidCertFingerprints,
      },
    },
  ];
}

const FILES: { file: string; build: (s: AppSettings) => unknown; needs: SettingName }[] = [
  { file: AASA_FILE, build: appleAppSiteAssociation, needs: 'APPLE_TEAM_ID' },
  { file: ASSET_LINKS_FILE, build: assetLinks, needs: 'ANDROID_CERT_FINGERPRINTS' },
];

export class MissingAppLinkSettings extends Error {
  constructor(readonly missing: SettingName[]) {
    super(
      `The web build cannot vouch for the app's links without ${missing.join(' and ')} ` +
        '(see "Running on a phone" in the README).',
    );
    this.name = 'MissingAppLinkSettings';
  }
}

/** The settings the files need that are not set. */
export const missingAppLinkSettings = (s: AppSettings): SettingName[] =>
  FILES.filter((f) => f.build(s) === undefined).map((f) => f.needs);

/**
 * Writes both files into `<outDir>/.well-known/`. A file whose setting is missing is left out
 * (the site works; its links open in the browser), with a warning naming the setting, or, when
 * `required`, nothing is written and MissingAppLinkSettings says what is missing.
 */
export function writeWellKnownFiles(
  outDir: string,
  s: AppSettings,
  { required = false, warn = console.warn }: { required?: boolean; warn?: (text: string) => void } = {},
): string[] {
  const missing = missingAppLinkSettings(s);
  if (required && missing.length > 0) throw new MissingAppLinkSettings(missing);
  const built = FILES.map((f) => ({ ...f, body: f.build(s) }));
  const dir = path.join(outDir, '.well-known');
  const written: string[] = [];
  for (const { file, body, needs } of built) {
    if (body === undefined) {
      warn(
        `${file} left out of the web build: ${needs} is not set, so links to ${s.webHost} open in the browser.`,
      );
      continue;
    }
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, file), `${JSON.stringify(body, null, 2)}\n`);
    written.push(path.join(dir, file));
  }
  return written;
}
