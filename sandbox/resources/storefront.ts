// Storefront: sign-in with a Customer Login API token, and sign-out.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { type DB, stmt } from '../storage/db';
import { findCustomer } from './customers';
import { isRecord } from '../pipeline/http';
import type { Resource } from '../pipeline/router';
import type { SandboxSettings } from '../pipeline/settings';

/** A token is refused when dated earlier than this, or later than the allowed skew. */
export const LOGIN_WINDOW_SECONDS = 30;
export const CLOCK_SKEW_SECONDS = 5;
const SESSION_COOKIE = 'SHOP_SESSION_TOKEN';
/** Where the storefront sends a shopper whose login token it refused. */
export const LOGIN_REFUSED_PATH = 'login.php?action=login&error=invalid_login_token';

// A path on this storefront. Browsers read `//host`, `/\host` and `/<tab>/host` (they drop tabs and
// line breaks and take `\` for `/`) as another host, so neither a second slash or backslash, nor any
// backslash, white space or control character anywhere.
const STOREFRONT_PATH = /^\/(?![/\\])[^\\\s\x00-\x1f\x7f]*$/;

export interface LoginClaims {
  iss: string;
  iat: number;
  jti: string;
  operation: string;
  store_hash: string;
  customer_id: number;
  redirect_to?: string;
}

const b64urlJson = (part: string): unknown => {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
};

/** Checks a login token as the platform does; the reason when refused. */
export function checkLoginToken(
  db: DB,
  settings: SandboxSettings,
  token: string,
  now: number,
): { claims: LoginClaims } | { reason: string } {
  const parts = token.split('.');
  if (parts.length !== 3) return { reason: 'not a JWT' };
  const header = b64urlJson(parts[0]);
  if (!isRecord(header) || header.alg !== 'HS256') return { reason: 'header alg is not HS256' };
  // The key is the secret's text as UTF-8 bytes, as the app's HS256 signer takes it.
  const expected = createHmac('sha256', Buffer.from(settings.loginSecret, 'utf8'))
    .update(`${parts[0]}.${parts[1]}`)
    .digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { reason: 'bad signature' };
  const c = b64urlJson(parts[1]);
  if (!isRecord(c)) return { reason: 'claims are not a JSON object' };
  if (c.iss !== settings.loginClientId) return { reason: 'wrong issuer (iss)' };
  if (c.store_hash !== settings.storeHash) return { reason: 'wrong store_hash' };
  if (c.operation !== 'customer_login') return { reason: 'operation is not customer_login' };
  if (typeof c.iat !== 'number' || !Number.isFinite(c.iat)) return { reason: 'iat missing' };
  if (c.iat > now + CLOCK_SKEW_SECONDS)
    return { reason: `iat ${c.iat} is in the future (now ${now}; iat is in seconds)` };
  if (c.iat < now - LOGIN_WINDOW_SECONDS)
    return { reason: `iat ${c.iat} is older than ${LOGIN_WINDOW_SECONDS} s (now ${now})` };
  if (typeof c.jti !== 'string' || c.jti === '') return { reason: 'jti missing' };
  if (!Number.isInteger(c.customer_id) || !findCustomer(db, c.customer_id as number))
    return { reason: 'unknown customer_id' };
  if (
    c.redirect_to !== undefined &&
    (typeof c.redirect_to !== 'string' || !STOREFRONT_PATH.test(c.redirect_to))
  )
    return { reason: 'redirect_to must be a path on the storefront' };
  // Single use, kept across restarts. Tokens this old are refused by their iat anyway.
  stmt(db, 'DELETE FROM login_jtis WHERE seen_at < ?').run(now - 3600);
  const fresh = stmt(
    db,
    'INSERT INTO login_jtis (jti, seen_at) VALUES (?, ?) ON CONFLICT(jti) DO NOTHING',
  ).run(c.jti, now);
  if (fresh.changes === 0) return { reason: 'jti already used' };
  return { claims: c as unknown as LoginClaims };
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

function sessionCookie(req: { headers: Record<string, string | string[] | undefined> }): string | undefined {
  const raw = req.headers.cookie;
  const line = Array.isArray(raw) ? raw.join('; ') : (raw ?? '');
  return new RegExp(`(?:^|;\\s*)${SESSION_COOKIE}=([^;]+)`).exec(line)?.[1];
}

const page = (reply: FastifyReply, title: string, body: string) =>
  reply
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1><p>${body}</p></body></html>`,
    );

export const storefrontResource: Resource = ({ storefront }, ctx) => {
  const { db } = ctx;

  // Two answer forms: JSON (what the app reads today), or the platform's browser redirect, to the
  // token's page with the session cookie or, refused, to the sign-in page with an error.
  storefront.get('login/token/:jwt', (req, reply) => {
    const now = ctx.clock.now();
    const redirect = ctx.storefront.loginAnswer === 'redirect';
    const r = checkLoginToken(db, ctx.settings, req.params.jwt, now);
    if ('reason' in r) {
      ctx.note(req, `login refused: ${r.reason}`);
      return redirect ? reply.redirect(`/storefront/${LOGIN_REFUSED_PATH}`, 302) : { redirectUrl: '' };
    }
    const session = randomBytes(24).toString('base64url');
    stmt(db, 'INSERT INTO sessions (token_hash, customer_id, created_at) VALUES (?, ?, ?)').run(
      sha256(session),
      r.claims.customer_id,
      now,
    );
    ctx.note(req, `customer ${r.claims.customer_id} signed in`);
    reply.header('set-cookie', `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax`);
    const to = r.claims.redirect_to ?? '/account.php';
    return redirect ? reply.redirect(`/storefront${to}`, 302) : { redirectUrl: to };
  });

  // The default landing page of a login: the account page with a session, else the sign-in page.
  storefront.get('account.php', (req, reply) => {
    const session = sessionCookie(req);
    const row = session
      ? stmt(db, 'SELECT customer_id FROM sessions WHERE token_hash = ?').get(sha256(session))
      : undefined;
    if (!row) return reply.redirect('/storefront/login.php', 302);
    return page(reply, 'Your account', 'You are signed in.');
  });

  storefront.get('login.php', (req, reply) => {
    if (req.query.error !== undefined)
      return page(reply, 'Sign in', 'Invalid login. Please attempt to log in again.');
    if (req.query.action === 'reset_password')
      return page(reply, 'Reset password', 'Enter your e-mail address to receive a password reset link.');
    if (req.query.action !== 'logout')
      return page(reply, 'Sign in', 'Sign in with your e-mail address and password.');
    const session = sessionCookie(req);
    if (session) stmt(db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(session));
    reply.header('set-cookie', `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
    return page(reply, 'Signed out', 'You have been signed out of your account.');
  });
};
