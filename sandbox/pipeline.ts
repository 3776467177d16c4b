// What every request goes through before and after its resource: body reading, latency and faults,
// the store's own checks (store hash, access token), CORS, the error documents and the request log.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type ControlState, type Fault, maskBody, maskHeaders } from './control';
import { ApiError, dialectOf, errorFor } from './http';
import type { Ctx } from './router';

/** A body as received; kept raw so a fault can still answer and the log can show non-JSON text. */
export class RawBody {
  /**
   * False only for non-blank text that fails to parse. An empty or blank body counts as ok with an
   * undefined `value`.
   */
  readonly ok: boolean;
  readonly value: unknown;
  constructor(readonly text: string) {
    let ok = true;
    let value: unknown;
    if (text.trim() !== '') {
      try {
        value = JSON.parse(text);
      } catch {
        ok = false;
      }
    }
    this.ok = ok;
    this.value = value;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const isControl = (url: string) => url.startsWith('/__sandbox/') || url === '/__sandbox';
/**
 * Captures the store hash, `abc` in `/api/stores/abc/v3/carts`. Paths that don't match skip the
 * hash and token checks altogether.
 */
const STORE_PATH = /^\/(?:api|payments)\/stores\/([^/?]*)\//;

/** Equal texts, compared in constant time whatever their lengths. */
export function sameSecret(a: string, b: string): boolean {
  // `timingSafeEqual` throws when lengths differ; hashing first gives it 32 bytes on both sides.
  const h = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(h(a), h(b));
}

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;
/**
 * Anchored at both ends, so a public name that merely starts with `10.` or `192.168.` doesn't
 * match. The 172 range covers 16 to 31 only.
 */
const LAN_HOST = /^(10(?:\.\d{1,3}){3}|192\.168(?:\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(?:\.\d{1,3}){2}|169\.254(?:\.\d{1,3}){2}|[\w-]+\.local)$/;

/** Web origins of the Expo dev server or a static test server on this machine or the LAN. */
export function allowedOrigin(origin: string): boolean {
  // `new URL` throws on text that is no address, such as the origin `null`, and that counts as not
  // allowed. The port plays no part.
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && (LOOPBACK_HOST.test(u.hostname) || LAN_HOST.test(u.hostname));
  } catch {
    return false;
  }
}

const header = (req: FastifyRequest, name: string) => {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
};

function answerWithFault(reply: FastifyReply, f: Fault): boolean {
  // False tells the caller that the fault has no answer of its own, for example only a delay, and
  // the request goes on as usual.
  if (f.status === undefined && f.body === undefined && f.rawBody === undefined) return false;
  reply.code(f.status ?? 200);
  // `rawBody` wins over `body` and is sent unserialised, which allows deliberately broken JSON.
  if (f.rawBody !== undefined) reply.type(f.contentType ?? 'text/plain; charset=utf-8').send(f.rawBody);
  else if (f.body !== undefined) reply.type(f.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(f.body));
  else reply.send();
  return true;
}

export function installPipeline(app: FastifyInstance, ctx: Ctx, state: ControlState, o: { quiet: boolean }): void {
  const { settings } = ctx;
  const started = new WeakMap<FastifyRequest, number>();
  const logged = new WeakSet<FastifyRequest>();

  function record(req: FastifyRequest, status: number | null): void {
    // A dropped request is recorded before its socket closes; the set keeps a later response hook
    // from logging it twice.
    if (logged.has(req) || isControl(req.url) || req.method === 'OPTIONS') return;
    logged.add(req);
    const b = req.body;
    // The body is still a `RawBody` if a fault or failed check ended the request before
    // unwrapping; otherwise it is the parsed value. Text that isn't JSON is logged as it came.
    const body = b instanceof RawBody ? (b.ok ? b.value ?? null : b.text) : b ?? null;
    state.log.push({ method: req.method, path: req.url, headers: maskHeaders(req.headers), body: maskBody(body), status, ...(req.sbNote ? { note: req.sbNote } : {}) });
    if (!o.quiet) {
      const ms = (performance.now() - (started.get(req) ?? performance.now())).toFixed(1);
      const shown = req.url.replace(/(\/login\/token\/)[^?]+/, '$1…'); // the login token stays out of the terminal
      console.log(`${req.method} ${shown} -> ${status ?? 'dropped'} ${ms} ms${req.sbNote ? ` (${req.sbNote})` : ''}`);
    }
  }

  // The built-in parsers must go first, or JSON bodies would be parsed before the hooks and a
  // malformed one would fail ahead of faults and credential checks.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, new RawBody(body as string)));

  app.addHook('onRequest', async (req, reply) => {
    started.set(req, performance.now());
    // Preflight requests carry no token, so they are answered here, before the store checks.
    // `onSend` still adds the allowed origin.
    if (req.method !== 'OPTIONS') return;
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'X-Auth-Token, X-Auth-Client, Content-Type, Accept, Authorization')
      .header('access-control-max-age', '600')
      .send();
    return reply;
  });

  app.addHook('preHandler', async (req, reply) => {
    // Control requests leave first, so no latency or fault can block the calls that manage them.
    if (isControl(req.url)) return;
    if (state.latencyMs > 0) await sleep(state.latencyMs);
    const fault = state.faults.take(req.method, req.url);
    if (fault) {
      ctx.note(req, `fault ${fault.id}`);
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) {
        record(req, null);
        // Hijacking tells Fastify not to send a reply, after which the socket can be cut without
        // an answer.
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      }
      if (answerWithFault(reply, fault)) return reply;
    }
    const dialect = dialectOf(req.url);
    const store = STORE_PATH.exec(req.url);
    if (store) {
      // The hash comes before the token: an unknown store is 404 even without credentials.
      if (store[1] !== settings.storeHash) {
        ctx.note(req, 'unknown store hash');
        throw errorFor(dialect, 404);
      }
      const token = header(req, 'x-auth-token');
      const client = header(req, 'x-auth-client');
      if (!token || !sameSecret(token, settings.accessToken) || (client !== undefined && !sameSecret(client, settings.clientId))) {
        ctx.note(req, token ? 'wrong X-Auth-Token or X-Auth-Client' : 'no X-Auth-Token');
        throw errorFor(dialect, 401);
      }
    }
    // Comes after the credential check, so a bad body with a bad token is 401, not 400. Handlers
    // then see the plain value, undefined for a blank body.
    if (req.body instanceof RawBody) {
      if (!req.body.ok) throw errorFor(dialect, 400, 'The request body is not valid JSON.');
      (req as { body: unknown }).body = req.body.value;
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const origin = header(req, 'origin');
    // Echoes the exact origin instead of a wildcard; `vary` keeps caches from reusing the reply
    // for another origin.
    if (origin && allowedOrigin(origin)) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    return payload;
  });

  app.addHook('onResponse', async (req, reply) => record(req, reply.statusCode));

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(errorFor(dialectOf(req.url), 404).body);
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(err.body);
    // Client errors raised by Fastify, such as 413 for a large body, keep their status. Everything
    // else becomes 500 and is printed.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error('sandbox: unexpected error on', req.method, req.url, err);
    const message = status === 413 ? 'The request body is too large.' : status === 400 ? 'The request is malformed.' : undefined;
    return reply.code(status).send(errorFor(dialectOf(req.url), status, message).body);
  });
}
