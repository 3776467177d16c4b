/*
 * Checks both token makers against real fast-jwt signing, with session state held in memory
 * instead of a shared server. The session tests start a session through one common `sessions`
 * object, then hand `check` either the token it issued or one signed here by hand. The login test
 * needs no state: it signs from the settings alone, then verifies the token with the same secret.
 */
import { createSigner, createVerifier } from 'fast-jwt';
import { settingsFrom } from './settings';
import { memoryShared } from './shared';
import { SETTINGS_OF_FORM } from './testing';
import { LOGIN_REDIRECT_TO, loginTokenSigner, sessions } from './tokens';

// The two signed tokens: the shopper's session, which only this gateway's secret makes and which
// names one customer for a while; and the storefront login token, signed for the platform.

const settings = settingsFrom({ ...SETTINGS_OF_FORM, GATEWAY_SESSION_HOURS: '2' });
const s = sessions(settings, memoryShared());
/**
 * Decodes the payload without checking the signature, so it reads what was written, not whether
 * `check` would accept it.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
const headerOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString());

test('a session names its customer until it ends, as long as the settings say', async () => {
  const before = Date.now();
  const { token, expiresAt } = await s.start(42);
  const session = await s.check(token);
  expect(session?.customer).toBe(42);
  const claims = claimsOf(token);
  expect(claims).toEqual({
    sub: '42',
    jti: session?.id,
    iss: 'corvanta-gateway',
    aud: 'corvanta-app',
    iat: expect.any(Number),
    exp: expect.any(Number),
  });
  expect(claims.exp - claims.iat).toBe(2 * 3600);
  // `expiresAt` is rounded down to whole seconds, so the bounds round outwards: started at 10,400
  // ms, a two-hour session must end no earlier than 10 + 7200 = 7210.
  expect(expiresAt).toBeGreaterThanOrEqual(Math.floor(before / 1000) + 2 * 3600);
  expect(expiresAt).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000) + 2 * 3600);
  expect(headerOf(token).alg).toBe('HS256');
});

test('no other token is a session: another key, issuer, audience or algorithm, one ended, or another subject or id', async () => {
  // Claims of a session the gateway holds, signed anew in each case with one thing changed.
  const held = claimsOf((await s.start(42)).token);
  const now = Math.floor(Date.now() / 1000);
  // The `jti` belongs to a session really held for customer 42, so a refusal below comes from the
  // changed claim and not from an unknown id.
  const base = {
    sub: '42',
    jti: held.jti,
    iss: 'corvanta-gateway',
    aud: 'corvanta-app',
    iat: now,
    exp: now + 60,
  };
  const sign = (claims: object, key = settings.sessionSecret, algorithm: 'HS256' | 'HS512' = 'HS256') =>
    createSigner({ key, algorithm })(claims);
  // JSON leaves out a member whose value is undefined, so the claim is absent from the token
  // rather than null.
  const without = (name: keyof typeof base) => sign({ ...base, [name]: undefined });
  // A signer writes the date of signing unless told not to.
  const undated = createSigner({ key: settings.sessionSecret, noTimestamp: true });
  const none = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify(base)).toString('base64url')}.`;
  // The cases stop at different steps of `check`. '042' must fail on its form, since as a number
  // it would become 42 and match the held session. Subject '43' and the id of 22 A's are well
  // formed and correctly signed, so only the lookup in the shared state refuses them.
  const cases: [string, string][] = [
    ['another key', sign(base, 'f'.repeat(40))],
    ['another issuer', sign({ ...base, iss: 'someone' })],
    ['no issuer', without('iss')],
    ['another audience', sign({ ...base, aud: 'someone' })],
    ['no audience', without('aud')],
    ['another algorithm', sign(base, settings.sessionSecret, 'HS512')],
    ['no algorithm', none],
    ['ended', sign({ ...base, exp: now - 1 })],
    ['no end', without('exp')],
    ['no date', undated({ ...base, iat: undefined })],
    ['no subject', without('sub')],
    ['a subject that is a number', sign({ ...base, sub: 42 })],
    ['a padded subject', sign({ ...base, sub: '042' })],
    ['a subject with more after it', sign({ ...base, sub: '42x' })],
    ['a subject with more before it', sign({ ...base, sub: 'x42' })],
    ['a subject of 16 digits', sign({ ...base, sub: '1234567890123456' })],
    ['a subject of 0', sign({ ...base, sub: '0' })],
    ['another customer under the id', sign({ ...base, sub: '43' })],
    ['no id', without('jti')],
    ['an id the gateway never gave', sign({ ...base, jti: 'A'.repeat(22) })],
    ['no token', 'x'],
  ];
  // The unchanged claims must pass first, or the refusals below would prove nothing.
  expect((await s.check(sign(base)))?.customer).toBe(42);
  // Pairing each result with its label makes a failure name its case.
  for (const [what, token] of cases) expect([what, await s.check(token)]).toEqual([what, undefined]);
});

test('the storefront login token: the platform’s claims, signed with its key for the one customer, dated by the store', () => {
  const token = loginTokenSigner(settings)(7, 1_700_000_000);
  const claims = createVerifier({ key: settings.loginSecret, algorithms: ['HS256'], ignoreExpiration: true })(
    token,
  );
  // Order is checked on its own because `toEqual` ignores the order of keys.
  expect(Object.keys(claims)).toEqual([
    'iss',
    'iat',
    'jti',
    'operation',
    'store_hash',
    'customer_id',
    'redirect_to',
  ]);
  expect(claims).toEqual({
    iss: 'c'.repeat(31),
    iat: 1_700_000_000,
    jti: expect.stringMatching(/^[0-9a-f]{32}$/),
    operation: 'customer_login',
    store_hash: '85p42rzy8',
    customer_id: 7,
    redirect_to: '/account.php',
  });
  expect(LOGIN_REDIRECT_TO).toBe('/account.php');
  // Same customer and same time, yet the ids differ: the `jti` is random, not derived from the
  // inputs.
  expect(claimsOf(loginTokenSigner(settings)(7, 1_700_000_000)).jti).not.toBe(claims.jti);
});
