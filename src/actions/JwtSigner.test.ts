/*
 * Checks the compact HS256 signer against references it does not share code with: a published
 * example and node's own crypto and Buffer. The codec and hs256 are tested alone first, then
 * JwtSigner.sign as a whole, so a failure in the last test alone points at how the parts are
 * serialised and joined.
 */
import { createHmac } from 'node:crypto';
import { base64url, base64urlDecode, hs256, JwtSigner } from './JwtSigner';

// RFC 7515, appendix A.1: the published HS256 example (key given as a JWK "k").
const RFC_KEY = 'AyM1SysPpbyDfgZld3umj1qzKObwVMkoqQ-EstJQLr_T-1qS0gZH75aKtMN3Yj0iPS4hcgUuTwjAzZr1Z9CAow';
const RFC_INPUT =
  'eyJ0eXAiOiJKV1QiLA0KICJhbGciOiJIUzI1NiJ9' +
  '.eyJpc3MiOiJqb2UiLA0KICJleHAiOjEzMDA4MTkzODAsDQogImh0dHA6Ly9leGFtcGxlLmNvbS9pc19yb290Ijp0cnVlfQ';
const RFC_SIGNATURE = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';

test('reproduces the HS256 example of RFC 7515 appendix A.1', () => {
  expect(hs256(base64urlDecode(RFC_KEY), RFC_INPUT)).toBe(RFC_SIGNATURE);
  // The vector's header part decodes to the exact bytes the RFC prints, CR LF included.
  expect(new TextDecoder().decode(base64urlDecode(RFC_INPUT.split('.')[0]))).toBe(
    '{"typ":"JWT",\r\n "alg":"HS256"}',
  );
});

test('base64url matches node for every remainder length, without padding', () => {
  for (let length = 0; length <= 7; length += 1) {
    // Spreads the values over the byte range: 251, then 348 & 255 = 92, then 445 & 255 = 189.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 255);
    const expected = Buffer.from(bytes).toString('base64url');
    expect(base64url(bytes)).toBe(expected);
    expect(Array.from(base64urlDecode(expected))).toEqual(Array.from(bytes));
  }
  expect(() => base64urlDecode('ab=c')).toThrow();
});

test('a signed token keeps the header and claim order and verifies with the text key as UTF-8 bytes', async () => {
  // The key is text made of hex digits. Its 64 characters give 64 key bytes; decoding the hex
  // would give 32 and another signature.
  const secret = '8de3fce4f65f20b222e51369f2a5bd5fb5fa3d10d6ee7f6cd954b6621d8cab57';
  const claims = {
    iss: 'me',
    iat: 1529512970,
    jti: 'x1',
    operation: 'customer_login',
    customer_id: 7,
    note: 'é€',
  };
  const token = await JwtSigner.sign(claims, secret, { alg: 'HS256', typ: 'JWT' });
  const [header, body, signature] = token.split('.');
  expect(Buffer.from(header, 'base64url').toString()).toBe('{"alg":"HS256","typ":"JWT"}');
  // Comparing text, not parsed objects, pins the member order.
  expect(Buffer.from(body, 'base64url').toString()).toBe(JSON.stringify(claims));
  const expected = createHmac('sha256', Buffer.from(secret, 'utf8'))
    .update(`${header}.${body}`)
    .digest('base64url');
  expect(signature).toBe(expected);
});
