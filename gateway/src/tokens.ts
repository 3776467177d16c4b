import { randomBytes } from 'node:crypto';
import { createSigner, createVerifier } from 'fast-jwt';
import type { GatewaySettings } from './settings';

// Two kinds of signed token, both HS256 through fast-jwt (the JWT library behind @fastify/jwt):
// - the shopper's session: which customer a request speaks for, signed with the gateway's own
//   secret and expiring, so any instance that shares the secret reads it and none keeps state;
// - the storefront login token of the platform's Customer Login API, signed with the store's
//   customer-login secret for the session's customer only.

const ISSUER = 'corvanta-gateway';
const AUDIENCE = 'corvanta-app';

export interface Sessions {
  /** A session token for the customer, and when it ends (Unix seconds). */
  start(customerId: number): { token: string; expiresAt: number };
  /** The customer a token speaks for; undefined for a token that is not good (forged, expired, malformed). */
  customerOf(token: string): number | undefined;
}

export function sessions(s: GatewaySettings): Sessions {
  const lifetimeMs = s.sessionHours * 3600 * 1000;
  const sign = createSigner({
    key: s.sessionSecret,
    algorithm: 'HS256',
    expiresIn: lifetimeMs,
    iss: ISSUER,
    aud: AUDIENCE,
  });
  const verify = createVerifier({
    key: s.sessionSecret,
    algorithms: ['HS256'],
    allowedIss: ISSUER,
    allowedAud: AUDIENCE,
    requiredClaims: ['sub', 'exp', 'iat', 'iss', 'aud'],
  });
  return {
    start(customerId) {
      const token = sign({ sub: String(customerId) });
      return { token, expiresAt: Math.floor((Date.now() + lifetimeMs) / 1000) };
    },
    customerOf(token) {
      try {
        const claims = verify(token) as { sub?: unknown };
        const sub = typeof claims.sub === 'string' && /^[1-9]\d{0,14}$/.test(claims.sub) ? claims.sub : '';
        return sub ? Number(sub) : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

/** The storefront page a login token lands on. */
export const LOGIN_REDIRECT_TO = '/account.php';

/**
 * A storefront login token for the customer, dated by the store's clock (Unix seconds), with the
 * claims in the order the platform documents them and a jti from a cryptographic source.
 */
export function loginTokenSigner(s: GatewaySettings): (customerId: number, storeTime: number) => string {
  // The signer keeps the `iat` it is given: the store's clock, not this machine's.
  const sign = createSigner({ key: s.loginSecret, algorithm: 'HS256' });
  return (customerId, storeTime) =>
    sign({
      iss: s.loginClientKey,
      iat: storeTime,
      jti: randomBytes(16).toString('hex'),
      operation: 'customer_login',
      store_hash: s.storeHash,
      customer_id: customerId,
      redirect_to: LOGIN_REDIRECT_TO,
    });
}
