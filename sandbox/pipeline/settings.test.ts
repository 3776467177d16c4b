/*
 * Runs `loadSettings` over the project's own .env files, with each test's variables laid on top,
 * so the expected values depend on what those files hold.
 */
import { loadSettings } from './settings';

test('the settings of .env: port and store hash from the API base, credentials as set', () => {
  // Passing `{}` replaces the default `process.env`, so variables of the shell cannot change the
  // result.
  const s = loadSettings({});
  expect(s).toMatchObject({ port: 4000, storeHash: '85p42rzy8' });
  expect(s.loginSecret).toMatch(/^[0-9a-f]{64}$/);
});

test('the environment wins over the files', () => {
  const s = loadSettings({
    EXPO_PUBLIC_BASE_URL: 'http://127.0.0.1:4555/api/stores/abc123xyz/',
    EXPO_PUBLIC_TOKEN_KEY: 'tok',
  });
  expect(s).toMatchObject({ port: 4555, storeHash: 'abc123xyz', accessToken: 'tok' });
});

test("the store gateway's name stands in for a credential an app built for the gateway leaves empty", () => {
  // The empty text overrides the files' value, then trims to nothing, so `need` falls back to
  // `TOKEN_KEY`.
  const s = loadSettings({ EXPO_PUBLIC_TOKEN_KEY: '', TOKEN_KEY: 'gateway-token' });
  expect(s.accessToken).toBe('gateway-token');
});

test.each([
  ['a missing credential', { EXPO_PUBLIC_KEY_SECRET_AUTH: ' ' }, /EXPO_PUBLIC_KEY_SECRET_AUTH is missing/],
  ['a base without a store hash', { EXPO_PUBLIC_BASE_URL: 'http://127.0.0.1:4000/api/' }, /no store hash/],
  ['a base that is no address', { EXPO_PUBLIC_BASE_URL: 'not a url' }, /not an address/],
])('%s is a clear error naming the setting', (_, env, message) => {
  expect(() => loadSettings(env)).toThrow(message);
});
