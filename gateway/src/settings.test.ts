import { readSettings, SettingsRefused, settingsFrom } from './settings';
import { SETTINGS_OF_FORM } from './testing';

// The gateway starts only with every setting present and of its form, and names each one at
// fault, never its value.

const GOOD = SETTINGS_OF_FORM;

/**
 * The names keep the order in which `readSettings` makes its checks, and the table below compares
 * them in that order.
 */
const problemsOf = (env: Record<string, string | undefined>) => readSettings(env).problems.map((p) => p.name);

test('good settings start it, with the defaults for what is left out', () => {
  const { settings, problems } = readSettings(GOOD);
  expect(problems).toEqual([]);
  expect(settings).toMatchObject({
    storeHash: '85p42rzy8',
    host: '127.0.0.1',
    port: 4100,
    webOrigins: [],
    trustProxy: false,
    sessionHours: 168,
    limits: {
      passwordChecksPerEmail: 10,
      passwordChecksPerEmailAndAddress: 5,
      passwordChecksPerAddress: 30,
      registrationsPerAddress: 5,
    },
  });
  expect(
    readSettings({
      ...GOOD,
      GATEWAY_TRUST_PROXY: '1',
      GATEWAY_WEB_ORIGINS: 'https://shop.corvanta.bs, http://127.0.0.1:8081',
    }).settings,
  ).toMatchObject({ trustProxy: 1, webOrigins: ['https://shop.corvanta.bs', 'http://127.0.0.1:8081'] });
  for (const url of ['rediss://gw:pa%40ss@redis.corvanta.bs:6380/1', 'redis://10.0.0.5:6379'])
    expect(readSettings({ ...GOOD, GATEWAY_REDIS_URL: url }).settings?.redisUrl).toBe(url);
});

test.each([
  ['a missing credential', { TOKEN_KEY: undefined }, ['TOKEN_KEY']],
  [
    'a credential of another form',
    { CLIENT_KEY_AUTH: 'C'.repeat(31), KEY_SECRET_AUTH: 'd'.repeat(63) },
    ['CLIENT_KEY_AUTH', 'KEY_SECRET_AUTH'],
  ],
  ['plain http to a public host', { BASE_URL: 'http://api.bigcommerce.com/stores/85p42rzy8/' }, ['BASE_URL']],
  [
    'two store hashes',
    { BASE_URL_PAYMENT: 'https://payments.bigcommerce.com/stores/zzzzzzzzz/' },
    ['BASE_URL_PAYMENT'],
  ],
  ['a storefront without its "/"', { LOGIN_BASE_URL: 'https://shop.corvanta.bs' }, ['LOGIN_BASE_URL']],
  ['no session secret', { GATEWAY_SESSION_SECRET: undefined }, ['GATEWAY_SESSION_SECRET']],
  ['a short session secret', { GATEWAY_SESSION_SECRET: 'short' }, ['GATEWAY_SESSION_SECRET']],
  [
    'a store credential as the session secret',
    { GATEWAY_SESSION_SECRET: 'd'.repeat(64) },
    ['GATEWAY_SESSION_SECRET'],
  ],
  ['an origin with a path', { GATEWAY_WEB_ORIGINS: 'https://shop.corvanta.bs/app' }, ['GATEWAY_WEB_ORIGINS']],
  ['a limit of nothing', { GATEWAY_PASSWORD_CHECKS_PER_EMAIL: '0' }, ['GATEWAY_PASSWORD_CHECKS_PER_EMAIL']],
  ['a port out of range', { GATEWAY_PORT: '70000' }, ['GATEWAY_PORT']],
  [
    'plain Redis to a public host',
    { GATEWAY_REDIS_URL: 'redis://redis.example.com:6379' },
    ['GATEWAY_REDIS_URL'],
  ],
  ['a Redis address of another form', { GATEWAY_REDIS_URL: 'http://127.0.0.1:6379' }, ['GATEWAY_REDIS_URL']],
  ['a short metrics token', { GATEWAY_METRICS_TOKEN: 'short' }, ['GATEWAY_METRICS_TOKEN']],
  [
    'a credential with a letter in upper case before it',
    { CLIENT_KEY: `A${'a'.repeat(31)}` },
    ['CLIENT_KEY'],
  ],
  ['a credential with a letter in upper case after it', { TOKEN_KEY: `${'a'.repeat(31)}A` }, ['TOKEN_KEY']],
  [
    'a signing key with a character before it',
    { KEY_SECRET_AUTH: `x${'d'.repeat(64)}` },
    ['KEY_SECRET_AUTH'],
  ],
  ['a signing key with a character after it', { KEY_SECRET_AUTH: `${'d'.repeat(64)}x` }, ['KEY_SECRET_AUTH']],
  ['no payments base', { BASE_URL_PAYMENT: undefined }, ['BASE_URL_PAYMENT']],
  [
    'a store hash of ten characters',
    {
      BASE_URL: 'https://api.bigcommerce.com/stores/x85p42rzy8/',
      BASE_URL_PAYMENT: 'https://payments.bigcommerce.com/stores/85p42rzy8x/',
    },
    ['BASE_URL', 'BASE_URL_PAYMENT'],
  ],
  [
    'a path past the store hash',
    { BASE_URL: 'https://api.bigcommerce.com/stores/85p42rzy8/v3/' },
    ['BASE_URL'],
  ],
  ['an address with a user', { BASE_URL: 'https://u@api.bigcommerce.com/stores/85p42rzy8/' }, ['BASE_URL']],
  ['an address with a password', { LOGIN_BASE_URL: 'https://:p@shop.corvanta.bs/' }, ['LOGIN_BASE_URL']],
  ['an address with a fragment', { LOGIN_BASE_URL: 'https://shop.corvanta.bs/#x' }, ['LOGIN_BASE_URL']],
  ['an address with a query', { LOGIN_BASE_URL: 'https://shop.corvanta.bs/?x=1' }, ['LOGIN_BASE_URL']],
  ['another scheme', { LOGIN_BASE_URL: 'ftp://shop.corvanta.bs/' }, ['LOGIN_BASE_URL']],
  ['no address at all', { LOGIN_BASE_URL: 'shop.corvanta.bs/' }, ['LOGIN_BASE_URL']],
  [
    'a session secret with a blank',
    { GATEWAY_SESSION_SECRET: `${'e'.repeat(20)} ${'e'.repeat(20)}` },
    ['GATEWAY_SESSION_SECRET'],
  ],
  [
    'a session secret of 31 characters',
    { GATEWAY_SESSION_SECRET: 'e'.repeat(31) },
    ['GATEWAY_SESSION_SECRET'],
  ],
  [
    'a session secret past 512 characters',
    { GATEWAY_SESSION_SECRET: 'e'.repeat(513) },
    ['GATEWAY_SESSION_SECRET'],
  ],
  [
    'a session secret with a control character after it',
    { GATEWAY_SESSION_SECRET: `${'e'.repeat(40)}\u0007` },
    ['GATEWAY_SESSION_SECRET'],
  ],
  [
    'a session secret with a control character before it',
    { GATEWAY_SESSION_SECRET: `\u0007${'e'.repeat(40)}` },
    ['GATEWAY_SESSION_SECRET'],
  ],
  ['sessions past 90 days', { GATEWAY_SESSION_HOURS: '2161' }, ['GATEWAY_SESSION_HOURS']],
  ['sessions of no hours', { GATEWAY_SESSION_HOURS: '0' }, ['GATEWAY_SESSION_HOURS']],
  ['hours in a fraction', { GATEWAY_SESSION_HOURS: '1.5' }, ['GATEWAY_SESSION_HOURS']],
  ['hours with words after them', { GATEWAY_SESSION_HOURS: '10h' }, ['GATEWAY_SESSION_HOURS']],
  ['hours with words before them', { GATEWAY_SESSION_HOURS: 'h10' }, ['GATEWAY_SESSION_HOURS']],
  ['hours past nine digits', { GATEWAY_SESSION_HOURS: '0000000001' }, ['GATEWAY_SESSION_HOURS']],
  ['a host with a blank', { GATEWAY_HOST: 'a host' }, ['GATEWAY_HOST']],
  ['a host with a character after it', { GATEWAY_HOST: '0.0.0.0/' }, ['GATEWAY_HOST']],
  ['a host with a character before it', { GATEWAY_HOST: '/0.0.0.0' }, ['GATEWAY_HOST']],
  ['a host past 253 characters', { GATEWAY_HOST: 'h'.repeat(254) }, ['GATEWAY_HOST']],
  ['proxies named by words', { GATEWAY_TRUST_PROXY: 'proxy.corvanta.bs' }, ['GATEWAY_TRUST_PROXY']],
  ['a proxy range past its bits', { GATEWAY_TRUST_PROXY: '10.0.0.0/8888' }, ['GATEWAY_TRUST_PROXY']],
  ['a proxy range of no bits', { GATEWAY_TRUST_PROXY: '10.0.0.0/x' }, ['GATEWAY_TRUST_PROXY']],
  ['a proxy with words before it', { GATEWAY_TRUST_PROXY: 'x10.0.0.1' }, ['GATEWAY_TRUST_PROXY']],
  ['a proxy with words after it', { GATEWAY_TRUST_PROXY: '10.0.0.1x' }, ['GATEWAY_TRUST_PROXY']],
  ['one good proxy and one not', { GATEWAY_TRUST_PROXY: '10.0.0.1, x' }, ['GATEWAY_TRUST_PROXY']],
  ['a time-out below 100 ms', { GATEWAY_STORE_TIMEOUT_MS: '99' }, ['GATEWAY_STORE_TIMEOUT_MS']],
  ['a time-out past two minutes', { GATEWAY_STORE_TIMEOUT_MS: '120001' }, ['GATEWAY_STORE_TIMEOUT_MS']],
  [
    'a limit past 100000',
    { GATEWAY_REGISTRATIONS_PER_ADDRESS: '100001' },
    ['GATEWAY_REGISTRATIONS_PER_ADDRESS'],
  ],
  ['an origin of another scheme', { GATEWAY_WEB_ORIGINS: 'ftp://shop.corvanta.bs' }, ['GATEWAY_WEB_ORIGINS']],
  ...[
    'localhost',
    '[::1]',
    '127.0.0.1',
    '10.1.2.3',
    '192.168.0.9',
    '172.16.0.1',
    '172.31.255.255',
    'LOCALHOST',
  ].map((host): [string, object, string[]] => [
    `plain http to ${host}`,
    { LOGIN_BASE_URL: `http://${host}:4000/` },
    [],
  ]),
  ['another scheme to a loopback host', { LOGIN_BASE_URL: 'ftp://127.0.0.1/' }, ['LOGIN_BASE_URL']],
  ...[
    '172.15.0.1',
    '172.32.0.1',
    '192.169.0.1',
    '11.0.0.1',
    '11.168.0.1',
    '11.16.0.1',
    '127.0.0.1.example.com',
    '[::2]',
  ].map((host): [string, object, string[]] => [
    `plain http to ${host}`,
    { LOGIN_BASE_URL: `http://${host}/` },
    ['LOGIN_BASE_URL'],
  ]),
])('%s is named', (_, change, names) => {
  expect(problemsOf({ ...GOOD, ...change })).toEqual(names);
});

test('settings at the ends of their ranges, and blanks around them, are taken', () => {
  const { settings } = readSettings({
    ...GOOD,
    GATEWAY_SESSION_HOURS: ' 2160 ',
    GATEWAY_PORT: '0',
    GATEWAY_HOST: ' 0.0.0.0 ',
    GATEWAY_STORE_TIMEOUT_MS: '120000',
    GATEWAY_PASSWORD_CHECKS_PER_EMAIL: '100000',
    GATEWAY_PASSWORD_CHECKS_PER_ADDRESS: ' 1 ',
    GATEWAY_REGISTRATIONS_PER_ADDRESS: ' ',
    GATEWAY_TRUST_PROXY: ' 2 ',
    GATEWAY_WEB_ORIGINS: 'https://shop.corvanta.bs/, ,',
    GATEWAY_SESSION_SECRET: '!'.repeat(512),
  });
  expect(settings).toMatchObject({
    sessionHours: 2160,
    port: 0,
    host: '0.0.0.0',
    storeTimeoutMs: 120000,
    limits: { passwordChecksPerEmail: 100000, passwordChecksPerAddress: 1, registrationsPerAddress: 5 },
    trustProxy: 2,
    webOrigins: ['https://shop.corvanta.bs'],
    sessionSecret: '!'.repeat(512),
  });
  expect(
    readSettings({ ...GOOD, GATEWAY_STORE_TIMEOUT_MS: '100', GATEWAY_SESSION_HOURS: '1' }).settings,
  ).toMatchObject({
    storeTimeoutMs: 100,
    sessionHours: 1,
  });
  const proxies = (value: string) =>
    readSettings({ ...GOOD, GATEWAY_TRUST_PROXY: value }).settings?.trustProxy;
  expect([
    proxies('0'),
    proxies(' '),
    proxies('10'),
    proxies('10.0.0.0/8, ::1'),
    proxies('fe80::1/64'),
  ]).toEqual([false, false, 10, ['10.0.0.0/8', '::1'], ['fe80::1/64']]);
  expect(readSettings({ ...GOOD, GATEWAY_HOST: '  ' }).settings?.host).toBe('127.0.0.1');
});

test('the refusal names every setting at fault with the form it needs, and settings that are good are not', () => {
  const { settings, problems } = readSettings({
    GATEWAY_PORT: 'x',
    GATEWAY_TRUST_PROXY: '?',
    GATEWAY_SESSION_HOURS: 'x',
    GATEWAY_HOST: '!',
    GATEWAY_STORE_TIMEOUT_MS: 'x',
  });
  expect(settings).toBeUndefined();
  let refusal: unknown;
  try {
    settingsFrom({
      ...GOOD,
      BASE_URL_PAYMENT: 'https://payments.bigcommerce.com/stores/zzzzzzzzz/',
      GATEWAY_PORT: '-1',
    });
  } catch (e) {
    refusal = e;
  }
  expect(refusal).toBeInstanceOf(SettingsRefused);
  expect((refusal as Error).name).toBe('SettingsRefused');
  expect((refusal as Error).message).toBe(
    'The gateway cannot start:\n  BASE_URL_PAYMENT: the same store hash as BASE_URL\n  GATEWAY_PORT: a port number from 0 to 65535, or nothing for 4100',
  );
  const base = 'an https address ending in "/" (plain http only for a loopback or private-network host)';
  expect(problems).toEqual([
    { name: 'BASE_URL', need: `${base}, ending in "stores/" + the 9-character store hash + "/"` },
    { name: 'BASE_URL_PAYMENT', need: `${base}, ending in "stores/" + the 9-character store hash + "/"` },
    { name: 'LOGIN_BASE_URL', need: base },
    ...['CLIENT_KEY', 'TOKEN_KEY', 'CLIENT_KEY_AUTH'].map((name) => ({
      name,
      need: '31 characters, lower-case letters and digits',
    })),
    { name: 'KEY_SECRET_AUTH', need: '64 hexadecimal characters, lower case' },
    {
      name: 'GATEWAY_SESSION_SECRET',
      need: 'at least 32 random printable characters without blanks (e.g. `openssl rand -hex 32`), the same on every instance',
    },
    { name: 'GATEWAY_SESSION_HOURS', need: 'whole hours from 1 to 2160, or nothing for 168' },
    { name: 'GATEWAY_PORT', need: 'a port number from 0 to 65535, or nothing for 4100' },
    { name: 'GATEWAY_HOST', need: 'an address to listen on, e.g. 0.0.0.0' },
    {
      name: 'GATEWAY_TRUST_PROXY',
      need: 'the number of proxies in front, or their addresses separated by commas',
    },
    { name: 'GATEWAY_STORE_TIMEOUT_MS', need: 'whole milliseconds from 100 to 120000, or nothing for 15000' },
  ]);
  expect(readSettings({ ...GOOD, GATEWAY_SESSION_SECRET: GOOD.KEY_SECRET_AUTH }).problems).toEqual([
    { name: 'GATEWAY_SESSION_SECRET', need: 'a secret of its own, none of the store credentials' },
  ]);
  expect(
    readSettings({ ...GOOD, GATEWAY_WEB_ORIGINS: 'x', GATEWAY_PASSWORD_CHECKS_PER_EMAIL: '0' }).problems,
  ).toEqual([
    {
      name: 'GATEWAY_WEB_ORIGINS',
      need: 'web origins separated by commas, e.g. https://shop.example.com (plain http only for a loopback or private-network host)',
    },
    { name: 'GATEWAY_PASSWORD_CHECKS_PER_EMAIL', need: 'a whole number from 1 to 100000, or nothing for 10' },
  ]);
});
