import { randomBytes } from 'node:crypto';
import { createSigner, createVerifier } from 'fast-jwt';
import type { GatewaySettings } from './settings';
import type { Shared } from './shared';

// Two kinds of signed token, both HS256 through fast-jwt (the JWT library behind @fastify/jwt):
// - the shopper's session: which customer a request speaks for and the session's id, signed with
//   the gateway's own secret and expiring; the session lives as long as its id is held in the
//   shared state (shared.ts), so signing out, a password change or the account's deletion ends it
//   on every instance, checked on every request;
// - the storefront login token of the platform's Customer Login API, signed with the store's
//   customer-login secret for the session's customer only.

const ISSUER = 'corvanta-gateway';
const AUDIENCE = 'corvanta-app';

export interface Session {
  customer: number;
  id: string;
}

export interface Sessions {
  /** A new session for the customer: its token, and when it ends (Unix seconds). */
  start(customerId: number): Promise<{ token: string; expiresAt: number }>;
  /**
   * The session a token stands for; undefined for a token that is not good (forged, expired,
   * malformed) or whose session has ended. Fails with SharedUnavailable when that cannot be asked.
   */
  check(token: string): Promise<Session | undefined>;
  end(session: Session): Promise<void>;
  /** Ends every session of the customer, but `keep` when given. */
  endAll(customerId: number, keep?: Session): Promise<void>;
}

const sessionKey = (id: string) => `session:${id}`;
const customerKey = (customer: number) => `customer-sessions:${customer}`;

export function sessions(s: GatewaySettings, shared: Shared): Sessions {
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
    requiredClaims: ['sub', 'exp', 'iat', 'jti', 'iss', 'aud'],
  });
  const claimsOf = (token: string): Session | undefined => {
    try {
      const claims = verify(token) as { sub?: unknown; jti?: unknown };
      const sub = typeof claims.sub === 'string' && /^[1-9]\d{0,14}$/.test(claims.sub) ? claims.sub : '';
      const id = typeof claims.jti === 'string' && /^[\w-]{22}$/.test(claims.jti) ? claims.jti : '';
      return sub && id ? { customer: Number(sub), id } : undefined;
    } catch {
      return undefined;
    }
  };
  return {
    async start(customerId) {
      const id = randomBytes(16).toString('base64url');
      await shared.set(sessionKey(id), String(customerId), lifetimeMs);
      await shared.addMember(customerKey(customerId), id, lifetimeMs);
      const token = sign({ sub: String(customerId), jti: id });
      return { token, expiresAt: Math.floor((Date.now() + lifetimeMs) / 1000) };
    },
    async check(token) {
      const session = claimsOf(token);
      if (!session) return undefined;
      const held = await shared.get(sessionKey(session.id));
      return held === String(session.customer) ? session : undefined;
    },
    async end(session) {
      await shared.del(sessionKey(session.id));
      await shared.removeMember(customerKey(session.customer), session.id);
    },
    async endAll(customerId, keep) {
      for (const id of await shared.members(customerKey(customerId)))
        if (id !== keep?.id) {
          await shared.del(sessionKey(id));
          await shared.removeMember(customerKey(customerId), id);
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
