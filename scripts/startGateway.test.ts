import { settingsFrom } from '../gateway/src/settings';
import { loadSettings, settingsSource } from '../sandbox/pipeline/settings';
import { gatewayStart } from './startGateway';

// `npm start` for an app built for the store gateway: the gateway gets the sandbox's credentials
// under its own names, and the app is built with the gateway's address and none of them.

test('asked with --gateway: a gateway the settings check takes, and an app build without credentials', () => {
  const start = gatewayStart(['--gateway'], 8081, settingsSource({}))!;
  const s = loadSettings({});
  expect(start.url).toBe('http://127.0.0.1:4100/');
  const gateway = settingsFrom(start.env);
  expect(gateway).toMatchObject({
    tokenKey: s.accessToken,
    loginSecret: s.loginSecret,
    port: 4100,
    webOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  });
  expect(start.appEnv).toEqual({
    EXPO_PUBLIC_GATEWAY_URL: 'http://127.0.0.1:4100/',
    EXPO_PUBLIC_BASE_URL: '',
    EXPO_PUBLIC_CLIENT_KEY: '',
    EXPO_PUBLIC_TOKEN_KEY: '',
    EXPO_PUBLIC_CLIENT_KEY_AUTH: '',
    EXPO_PUBLIC_KEY_SECRET_AUTH: '',
  });
  // A fresh session secret for each start.
  expect(gatewayStart(['--gateway'], 8081, settingsSource({}))!.env.GATEWAY_SESSION_SECRET).not.toBe(
    start.env.GATEWAY_SESSION_SECRET,
  );
});

test('the settings build the app for a gateway at their address, or for none', () => {
  const files = settingsSource({});
  expect(gatewayStart([], 8081, files)).toBeUndefined();
  const at = gatewayStart([], 8081, { ...files, EXPO_PUBLIC_GATEWAY_URL: 'http://127.0.0.1:4712/' })!;
  expect([at.url, at.env.GATEWAY_PORT, at.appEnv.EXPO_PUBLIC_GATEWAY_URL]).toEqual([
    'http://127.0.0.1:4712/',
    '4712',
    'http://127.0.0.1:4712/',
  ]);
});
