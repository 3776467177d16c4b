import { checkSettings, DEFAULT_REQUEST_TIMEOUT_MS, type RawSettings } from './settings';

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
    settings: { ...good, STORE_HASH: 'abc123xyz', REQUEST_TIMEOUT_MS: DEFAULT_REQUEST_TIMEOUT_MS },
    problems: [],
  });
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
] as const)('a malformed %s is named, without its value', (key, value) => {
  const { settings, problems } = checkSettings({ ...good, [key]: value });
  expect(settings).toBeNull();
  expect(problems.map((p) => p.name)).toEqual([`EXPO_PUBLIC_${key}`]);
  if (value) expect(JSON.stringify(problems)).not.toContain(value);
});
