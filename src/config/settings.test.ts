import { checkSettings, DEFAULT_REQUEST_TIMEOUT_MS, DEFAULT_WEB_HOST, type RawSettings } from './settings';

/**
 * Meets every rule of the direct form, so a test can spread it and spoil one key: 15 pairs plus a
 * letter make 31 characters, 16 hex digits four times make 64, and both store bases end in the
 * same hash.
 */
const good: RawSettings = {
  BASE_URL: 'https://api.bigcommerce.com/stores/abc123xyz/',
  BASE_URL_PAYMENT: 'https://payments.bigcommerce.com/stores/abc123xyz/',
  LOGIN_BASE_URL: 'https://shop.example.bs/',
  CLIENT_KEY: 'a1'.repeat(15) + 'z',
  TOKEN_KEY: 'b2'.repeat(15) + 'y',
  CLIENT_KEY_AUTH: 'c3'.repeat(15) + 'x',
  KEY_SECRET_AUTH: '0123456789abcdef'.repeat(4),
};

test('well-formed settings pass, and the store hash comes from the API base', () => {
  expect(checkSettings(good)).toEqual({
    settings: {
      ...good,
      GATEWAY_URL: '',
      STORE_HASH: 'abc123xyz',
      REQUEST_TIMEOUT_MS: DEFAULT_REQUEST_TIMEOUT_MS,
      WEB_HOST: DEFAULT_WEB_HOST,
      SENTRY_DSN: '',
    },
    problems: [],
  });
  expect(DEFAULT_WEB_HOST).toBe('shop.corvanta.bs');
  expect(DEFAULT_REQUEST_TIMEOUT_MS).toBe(20_000);
  expect(checkSettings({ ...good, REQUEST_TIMEOUT_MS: '' }).settings?.REQUEST_TIMEOUT_MS).toBe(20_000);
  expect(checkSettings({ ...good, REQUEST_TIMEOUT_MS: '4000' }).settings?.REQUEST_TIMEOUT_MS).toBe(4000);
  for (const local of [
    'http://127.0.0.1:4000/',
    'http://localhost:4000/',
    'http://192.168.1.20:4000/',
    'http://10.0.0.2/',
    'http://172.20.0.1/',
  ]) {
    const r = checkSettings({
      ...good,
      BASE_URL: `${local}api/stores/abc123xyz/`,
      BASE_URL_PAYMENT: `${local}payments/stores/abc123xyz/`,
      LOGIN_BASE_URL: `${local}storefront/`,
    });
    expect(r.problems).toEqual([]);
  }
});

test.each([
  ['BASE_URL', 'http://api.bigcommerce.com/stores/abc123xyz/'],
  ['BASE_URL', 'https://api.bigcommerce.com/stores/abc123xyz'],
  ['BASE_URL', 'https://api.bigcommerce.com/stores/ABC123XYZ/'],
  ['BASE_URL', 'https://api.bigcommerce.com/stores/abc123xy/'],
  ['BASE_URL', undefined],
  ['BASE_URL_PAYMENT', 'https://payments.bigcommerce.com/stores/zzz999zzz/'],
  ['LOGIN_BASE_URL', 'http://shop.example.bs/'],
  ['LOGIN_BASE_URL', 'http://172.32.0.1/'],
  ['LOGIN_BASE_URL', 'https://shop.example.bs/?x=1/'],
  ['CLIENT_KEY', 'a'.repeat(30)],
  ['TOKEN_KEY', 'A'.repeat(31)],
  ['CLIENT_KEY_AUTH', ''],
  ['KEY_SECRET_AUTH', 'G'.repeat(64)],
  ['KEY_SECRET_AUTH', 'a'.repeat(63)],
  ['REQUEST_TIMEOUT_MS', '20s'],
  ['REQUEST_TIMEOUT_MS', '99'],
  ['REQUEST_TIMEOUT_MS', '120001'],
  ['REQUEST_TIMEOUT_MS', '-5'],
  ['WEB_HOST', 'https://shop.corvanta.bs/'],
  ['WEB_HOST', 'shop.corvanta.bs/'],
  ['WEB_HOST', 'shop.corvanta.bs:443'],
  ['WEB_HOST', 'Shop.Corvanta.bs'],
  ['WEB_HOST', 'localhost'],
  ['WEB_HOST', '-shop.corvanta.bs'],
  ['SENTRY_DSN', 'https://sentry.io/42'],
  ['SENTRY_DSN', 'https://0123abcd:s3cr3t@o1.ingest.sentry.io/42'],
  ['SENTRY_DSN', 'http://0123abcd@o1.ingest.sentry.io/42'],
  ['SENTRY_DSN', 'https://0123abcd@o1.ingest.sentry.io/'],
  ['SENTRY_DSN', 'https://0123abcd@o1.ingest.sentry.io/42?x=1'],
  ['SENTRY_DSN', '0123abcd@o1.ingest.sentry.io/42'],
] as const)('a malformed %s is named, without its value', (key, value) => {
  const { settings, problems } = checkSettings({ ...good, [key]: value });
  expect(settings).toBeNull();
  expect(problems.map((p) => p.name)).toEqual([`EXPO_PUBLIC_${key}`]);
  if (value) expect(JSON.stringify(problems)).not.toContain(value);
});

test.each([
  ['WEB_HOST', 'corvanta.bs'],
  ['WEB_HOST', 'www.shop-2.corvanta.bs'],
  ['SENTRY_DSN', 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/4501'],
  ['SENTRY_DSN', 'https://0123abcd@faults.corvanta.bs/sentry/7'],
  ['SENTRY_DSN', 'http://key@127.0.0.1:9000/1'],
] as const)('%s %s is taken as it stands', (key, value) => {
  expect(checkSettings({ ...good, [key]: value }).settings?.[key]).toBe(value);
});

describe('built for the store gateway', () => {
  // Credentials left out appear both as undefined and as "", which must count the same.
  const gateway: RawSettings = {
    GATEWAY_URL: 'https://gateway.corvanta.bs/',
    BASE_URL_PAYMENT: good.BASE_URL_PAYMENT,
    LOGIN_BASE_URL: good.LOGIN_BASE_URL,
    BASE_URL: undefined,
    CLIENT_KEY: undefined,
    TOKEN_KEY: '',
    CLIENT_KEY_AUTH: undefined,
    KEY_SECRET_AUTH: undefined,
  };

  test('the store requests go to the gateway, the payments API keeps the store hash, no credential is kept', () => {
    const { settings, problems } = checkSettings(gateway);
    expect(problems).toEqual([]);
    expect(settings).toMatchObject({
      BASE_URL: 'https://gateway.corvanta.bs/',
      GATEWAY_URL: 'https://gateway.corvanta.bs/',
      STORE_HASH: 'abc123xyz',
      CLIENT_KEY: '',
      TOKEN_KEY: '',
      CLIENT_KEY_AUTH: '',
      KEY_SECRET_AUTH: '',
    });
  });

  test('a build with the gateway and any credential is refused, each credential named without its value', () => {
    const { settings, problems } = checkSettings({
      ...gateway,
      TOKEN_KEY: good.TOKEN_KEY,
      KEY_SECRET_AUTH: good.KEY_SECRET_AUTH,
    });
    expect(settings).toBeNull();
    // The order matters to toEqual: problems come in the order of CREDENTIALS.
    expect(problems.map((p) => p.name)).toEqual(['EXPO_PUBLIC_TOKEN_KEY', 'EXPO_PUBLIC_KEY_SECRET_AUTH']);
    expect(problems[0].need).toMatch(/left out when EXPO_PUBLIC_GATEWAY_URL is set/);
    expect(JSON.stringify(problems)).not.toContain(good.TOKEN_KEY);
  });

  // The bad gateway addresses are not empty, so the gateway rules still apply; an empty one would
  // switch to the direct form and report BASE_URL and the credentials instead.
  test.each([
    ['GATEWAY_URL', 'http://gateway.corvanta.bs/'],
    ['GATEWAY_URL', 'https://gateway.corvanta.bs'],
    ['BASE_URL_PAYMENT', undefined],
  ] as const)('a malformed %s is named', (key, value) => {
    expect(checkSettings({ ...gateway, [key]: value }).problems.map((p) => p.name)).toEqual([
      `EXPO_PUBLIC_${key}`,
    ]);
  });
});
