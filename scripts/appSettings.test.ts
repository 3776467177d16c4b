/*
 * Checks the build settings at two levels. The first group calls readAppSettings and
 * checkAppSettings directly with small environments, covering defaults, normalising and refusals,
 * and compares the link segments with the app's navigation source. The second runs the Expo
 * command line in a child process and reads the configuration it prints, so it also covers how the
 * settings reach the plugins and both platforms. That group needs the project's packages installed
 * and is much the slower one.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { APP_LINK_SEGMENTS, checkAppSettings, readAppSettings } from '../appSettings';
import { SPLASH_SKY } from './app-scenes';

const ROOT = path.resolve(__dirname, '..');
/**
 * A well-formed fingerprint: 32 bytes as two-digit hex, 00:07:0e up to d9 (31 x 7 = 217). It holds
 * lower-case letters, so a test can see whether the value is raised to upper case.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

describe('the release settings', () => {
  // An empty variant counts as none and gives the development build. The config helper further
  // down relies on that when it blanks variables.
  test.each([
    [{}, 'development', 'Corvanta Dev', 'com.corvanta.app.dev'],
    [{ APP_VARIANT: '' }, 'development', 'Corvanta Dev', 'com.corvanta.app.dev'],
    [{ APP_VARIANT: 'preview' }, 'preview', 'Corvanta Preview', 'com.corvanta.app.preview'],
    [{ APP_VARIANT: 'production' }, 'production', 'Corvanta', 'com.corvanta.app'],
  ])('%j is the %s build, "%s", %s', (env, variant, name, id) => {
    expect(readAppSettings(env)).toMatchObject({ variant, name, id, webHost: 'shop.corvanta.bs' });
  });

  test('each setting in its form, normalised', () => {
    // The two fingerprints are the same one, padded with spaces, and must come out as a single
    // upper-case entry. The host and the project id go the other way, to lower case.
    const s = readAppSettings({
      EXPO_PUBLIC_WEB_HOST: 'Staging.Corvanta.bs',
      APPLE_TEAM_ID: 'ABCDE12345',
      ANDROID_CERT_FINGERPRINTS: ` ${FINGERPRINT.toLowerCase()} ,${FINGERPRINT}`,
      UPDATES_URL: 'https://u.expo.dev/0b7c1a52-3d4e-4f60-8a9b-1c2d3e4f5a6b',
      EAS_PROJECT_ID: '0B7C1A52-3D4E-4F60-8A9B-1C2D3E4F5A6B',
    });
    expect(s).toMatchObject({
      webHost: 'staging.corvanta.bs',
      appleTeamId: 'ABCDE12345',
      androidCertFingerprints: [FINGERPRINT.toUpperCase()],
      updatesUrl: 'https://u.expo.dev/0b7c1a52-3d4e-4f60-8a9b-1c2d3e4f5a6b',
      easProjectId: '0b7c1a52-3d4e-4f60-8a9b-1c2d3e4f5a6b',
    });
    expect(readAppSettings({})).toMatchObject({ androidCertFingerprints: [], updatesUrl: undefined });
  });

  // Upload needs the organization, the project and the token together; with one of them absent it
  // stays off and nothing is thrown.
  test.each([
    [{ SENTRY_ORG: 'corvanta', SENTRY_PROJECT: 'app', SENTRY_AUTH_TOKEN: 'sntrys_x' }, true],
    [{ SENTRY_ORG: 'corvanta', SENTRY_PROJECT: 'app' }, false],
    [{ SENTRY_PROJECT: 'app', SENTRY_AUTH_TOKEN: 'sntrys_x' }, false],
  ])('source maps go up with %j: %s', (env, upload) => {
    expect(readAppSettings(env).sentry.upload).toBe(upload);
  });

  test.each([
    ['APP_VARIANT', 'staging', 'one of development, preview, production'],
    ['APP_VARIANT', 'Production', 'one of development, preview, production'],
    ['EXPO_PUBLIC_WEB_HOST', 'https://shop.corvanta.bs', 'a bare host name'],
    ['EXPO_PUBLIC_WEB_HOST', 'shop.corvanta.bs/products', 'a bare host name'],
    ['EXPO_PUBLIC_WEB_HOST', 'shop.corvanta.bs:443', 'a bare host name'],
    ['EXPO_PUBLIC_WEB_HOST', 'localhost', 'a bare host name'],
    ['EXPO_PUBLIC_WEB_HOST', '10.0.0.2', 'a bare host name'],
    ['EXPO_PUBLIC_WEB_HOST', '-shop.corvanta.bs', 'a bare host name'],
    ['APPLE_TEAM_ID', 'abcde12345', '10 upper-case letters or digits'],
    ['ANDROID_CERT_FINGERPRINTS', `${FINGERPRINT},AB:CD`, 'SHA-256 certificate fingerprints'],
    ['UPDATES_URL', 'http://u.expo.dev/x', 'an https address'],
    ['EAS_PROJECT_ID', 'corvanta', 'a UUID'],
    ['SENTRY_ORG', 'Corvanta Ltd', 'a Sentry organization slug'],
  ])('%s=%s is refused by name and form, never echoed', (name, value, form) => {
    // One bad value is enough to withhold the whole settings object, so a caller cannot go on with
    // the good part.
    const { settings, problems } = checkAppSettings({ [name]: value });
    expect(settings).toBeUndefined();
    expect(problems).toEqual([{ name, need: expect.stringContaining(form) }]);
    expect(() => readAppSettings({ [name]: value })).toThrow(`${name} must be`);
    // This passes when the message lacks the value, but also when nothing is thrown at all, so the
    // line before it has to prove the throw. The match is case-sensitive: "Production" is not
    // found in a message that lists "production".
    expect(() => readAppSettings({ [name]: value })).not.toThrow(value);
  });

  test('every malformed setting is named at once', () => {
    expect(checkAppSettings({ APP_VARIANT: 'prod', APPLE_TEAM_ID: 'x' }).problems.map((p) => p.name)).toEqual(
      ['APP_VARIANT', 'APPLE_TEAM_ID'],
    );
  });

  test("the links open every first segment of the app's scene addresses", () => {
    // The navigation file is parsed, not imported, so the test runs none of the app's code to
    // learn its addresses.
    const file = path.join(ROOT, 'src/navigation/scenePaths.ts');
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const patterns: string[] = [];
    const visit = (node: ts.Node) => {
      if (ts.isVariableDeclaration(node) && node.name.getText(source) === 'PATTERNS' && node.initializer) {
        // Walks the whole initializer, however deeply nested, and takes each quoted string in it.
        // Template literals are not string literals to the parser, so a pattern written with
        // backticks would not be collected.
        const collect = (n: ts.Node): void => {
          if (ts.isStringLiteral(n)) patterns.push(n.text);
          else ts.forEachChild(n, collect);
        };
        collect(node.initializer);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    // Guards the comparison below: were PATTERNS renamed or moved, the walk would find nothing,
    // and this says so first.
    expect(patterns.length).toBeGreaterThan(10);
    // Only the part before the first slash counts: "a/b" and "a/c" both give "a", once. An empty
    // pattern, or one starting with a slash, gives an empty segment and is dropped.
    const segments = new Set(patterns.map((p) => p.split('/')[0]).filter(Boolean));
    expect([...APP_LINK_SEGMENTS].sort()).toEqual([...segments].sort());
  });
});

describe('app.config.ts as Expo reads it', () => {
  const config = (env: Record<string, string>) => {
    // The blanks come after process.env so that a variant or Sentry name set in the developer's
    // shell cannot change the result, and the test's own values come last so they win.
    const r = spawnSync('npx', ['expo', 'config', '--type', 'prebuild', '--json'], {
      cwd: ROOT,
      env: { ...process.env, APP_VARIANT: '', UPDATES_URL: '', SENTRY_ORG: '', SENTRY_PROJECT: '', ...env },
      encoding: 'utf8',
    });
    // Output is parsed only after a clean exit. A refused build leaves `exp` undefined, and its
    // test reads the status and stderr instead.
    return {
      status: r.status,
      stderr: r.stderr,
      out: r.stdout,
      exp: r.status === 0 ? JSON.parse(r.stdout) : undefined,
    };
  };
  // Finds a plugin listed as a pair of name and options and returns the options. One listed by its
  // bare name is not matched, and the lookup then throws, which fails the test.
  const plugin = (exp: { plugins: unknown[] }, name: string) =>
    (exp.plugins.find((p) => Array.isArray(p) && p[0] === name) as [string, Record<string, unknown>])[1];

  test('a production build with every setting: its ids, updates, links and Sentry upload; the token in no file', () => {
    const { exp, out } = config({
      APP_VARIANT: 'production',
      EXPO_PUBLIC_WEB_HOST: 'shop.corvanta.bs',
      APPLE_TEAM_ID: 'ABCDE12345',
      UPDATES_URL: 'https://u.expo.dev/0b7c1a52-3d4e-4f60-8a9b-1c2d3e4f5a6b',
      SENTRY_ORG: 'corvanta',
      SENTRY_PROJECT: 'app',
      SENTRY_AUTH_TOKEN: 'sntrys_never_written_anywhere',
    });
    expect(exp).toMatchObject({
      name: 'Corvanta',
      scheme: 'corvanta',
      runtimeVersion: { policy: 'fingerprint' },
      updates: { enabled: true, url: 'https://u.expo.dev/0b7c1a52-3d4e-4f60-8a9b-1c2d3e4f5a6b' },
      ios: {
        bundleIdentifier: 'com.corvanta.app',
        appleTeamId: 'ABCDE12345',
        associatedDomains: ['applinks:shop.corvanta.bs'],
        config: { usesNonExemptEncryption: false },
      },
      android: { package: 'com.corvanta.app' },
    });
    expect(plugin(exp, '@sentry/react-native/expo')).toEqual({
      organization: 'corvanta',
      project: 'app',
      disableAutoUpload: false,
    });
    // Searches the raw output, not chosen fields, so the token would be caught wherever in the
    // configuration it turned up.
    expect(out).not.toContain('sntrys_never_written_anywhere');
  });

  test('with no settings: a development build, updates off, no upload to Sentry', () => {
    const { exp } = config({});
    expect(exp).toMatchObject({ name: 'Corvanta Dev', updates: { enabled: false } });
    expect(exp.ios.bundleIdentifier).toBe('com.corvanta.app.dev');
    // The upload switch is inverted in the plugin's options: no Sentry settings must come out as
    // disableAutoUpload true.
    expect(plugin(exp, '@sentry/react-native/expo')).toMatchObject({ disableAutoUpload: true });
    // The native splash holds the JS splash picture's colour until the JS splash draws.
    expect(plugin(exp, 'expo-splash-screen')).toMatchObject({ backgroundColor: SPLASH_SKY });
  });

  test('an unknown variant stops the build, naming the setting and its values', () => {
    // "release" is well formed but not a known variant. The command itself has to fail, with the
    // reason on stderr where a build log shows it.
    const { status, stderr } = config({ APP_VARIANT: 'release' });
    expect(status).not.toBe(0);
    expect(stderr).toContain('APP_VARIANT must be one of development, preview, production');
  });
});
