// What every request goes through before and after its resource: the request target, body reading,
// latency and faults, the store's own checks (store hash, access token), CORS, the error documents,
// the framework's own refusals in the same documents, and the request log.
import { isUtf8 } from 'node:buffer';
import { createHash, timingSafeEqual } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { setTimeout as wait } from 'node:timers/promises';
import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type ControlState, type Fault, replacesAnswer } from './control-state';
import { type LogEntry, logEntry, type Performed } from './request-log';
import { ApiError, dialectOf, errorFor } from './http';
import type { Ctx } from './router';

/** A body as received; kept raw so a fault can still answer and the log can show non-JSON text. */
export class RawBody {
  /** Why the body cannot be used: not UTF-8, not JSON, or text a store cannot keep unaltered. */
  readonly problem: string | undefined;
  readonly value: unknown;
  readonly text: string;
  constructor(raw: Buffer | string) {
    const utf8 = typeof raw === 'string' || isUtf8(raw);
    this.text = typeof raw === 'string' ? raw : raw.toString('utf8');
    let problem: string | undefined = utf8 ? undefined : 'The request body is not valid UTF-8 text.';
    let value: unknown;
    if (!problem && this.text.trim() !== '') {
      try {
        value = JSON.parse(this.text);
        if (LONE_SURROGATE_ESCAPE.test(this.text) && holdsLoneSurrogate(value))
          problem = 'The request body holds a lone surrogate (\\uD800-\\uDFFF).';
      } catch {
        problem = 'The request body is not valid JSON.';
      }
    }
    this.problem = problem;
    this.value = value;
  }
  get ok(): boolean {
    return this.problem === undefined;
  }
}

// Raw UTF-8 cannot carry a lone surrogate (isUtf8 refuses it), so only a \uD800-\uDFFF escape can.
const LONE_SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when a text or a key anywhere in the value holds half a surrogate pair; no recursion, so any depth. */
function holdsLoneSurrogate(value: unknown): boolean {
  const todo: unknown[] = [value];
  while (todo.length) {
    const v = todo.pop();
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) return true;
    } else if (Array.isArray(v)) todo.push(...v);
    else if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (LONE_SURROGATE.test(k)) return true;
        todo.push(x);
      }
    }
  }
  return false;
}

const isControl = (url: string) => url.startsWith('/__sandbox/') || url === '/__sandbox';
const STORE_PATH = /^\/(?:api|payments)\/stores\/([^/?]*)\//;

/** Equal texts, compared in constant time whatever their lengths. */
export function sameSecret(a: string, b: string): boolean {
  const h = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(h(a), h(b));
}

export const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;
const LAN_HOST =
  /^(10(?:\.\d{1,3}){3}|192\.168(?:\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(?:\.\d{1,3}){2}|169\.254(?:\.\d{1,3}){2}|[\w-]+\.local)$/;

/** An http(s) origin whose host passes the test; false for anything that is not an origin. */
export function originOn(origin: string, host: (hostname: string) => boolean): boolean {
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && host(u.hostname);
  } catch {
    return false;
  }
}

/** Web origins of the Expo dev server or a static test server on this machine or the LAN. */
export const allowedOrigin = (origin: string) =>
  originOn(origin, (h) => LOOPBACK_HOST.test(h) || LAN_HOST.test(h));

const header = (req: FastifyRequest, name: string) => {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
};

/** The path (and query) a request target names; a full address (`http://host/path`) gives its path. */
function pathOfTarget(target: string): string {
  if (target.startsWith('/')) return target;
  try {
    const u = new URL(target);
    return u.pathname + u.search;
  } catch {
    return '';
  }
}

/** `/api/stores/:hash/v3/carts/:id` as a test of concrete paths, for telling 405 from 404. */
function routeTest(url: string): RegExp {
  const parts = url
    .split(/(:\w+|\*)/)
    .map((p) => (p === '*' ? '.*' : p.startsWith(':') ? '[^/]+' : p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return new RegExp(`^${parts.join('')}$`);
}

/** The answer a fault gives in the store's place; undefined when it gives none (a delay or a drop only). */
function faultAnswer(f: Fault): { status: number; type?: string; payload?: string } | undefined {
  if (!replacesAnswer(f)) return undefined;
  const status = f.status ?? 200;
  if (f.rawBody !== undefined)
    return { status, type: f.contentType ?? 'text/plain; charset=utf-8', payload: f.rawBody };
  if (f.body !== undefined)
    return {
      status,
      type: f.contentType ?? 'application/json; charset=utf-8',
      payload: JSON.stringify(f.body),
    };
  return { status };
}

/** Answers a request the HTTP parser refused (unknown method, headers too large, too slow), in the dialect of its target. */
export function clientError(err: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const packet = Buffer.isBuffer(err.rawPacket) ? err.rawPacket.toString('latin1') : '';
  const target = packet.split('\r\n', 1)[0].split(' ')[1] ?? '';
  const status =
    err.code === 'HPE_INVALID_METHOD'
      ? 405
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
  const body = JSON.stringify(errorFor(dialectOf(pathOfTarget(target)), status).body);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export interface Pipeline {
  /** Answers what the router itself refuses (bad URL encoding, a path part over its limit). */
  frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void;
}

export function installPipeline(
  app: FastifyInstance,
  ctx: Ctx,
  state: ControlState,
  o: { quiet: boolean },
): Pipeline {
  const { settings } = ctx;
  const started = new WeakMap<FastifyRequest, number>();
  const logged = new WeakMap<FastifyRequest, LogEntry>();
  /** The log's generation when each request arrived. */
  const arrived = new WeakMap<FastifyRequest, number>();
  /** Requests whose client closed the connection before the answer reached it. */
  const gaveUp = new WeakSet<FastifyRequest>();
  /** Faults that act once the resource has answered. */
  const after = new WeakMap<FastifyRequest, Fault>();
  const routes: { test: RegExp; methods: string[] }[] = [];
  // Latency and fault delays end when the server closes, so no answer outlives the store.
  const closing = new AbortController();
  const sleep = (ms: number) => wait(ms, undefined, { signal: closing.signal }).catch(() => undefined);
  app.addHook('preClose', async () => closing.abort());
  /**
   * A fault's delay. A reset ends it at once (false): a request held before the resource is then
   * dropped, never performed on the new store; an answer held after it goes as it is.
   */
  const hold = async (ms: number) => {
    const reset = state.faults.untilReset;
    state.faults.held++;
    try {
      await wait(ms, undefined, { signal: AbortSignal.any([closing.signal, reset]) });
      return true;
    } catch {
      return !reset.aborted;
    } finally {
      state.faults.held--;
    }
  };

  // An entry is kept as soon as the store has decided its answer, so what a client gave up on is in
  // the log too, and the log never lags behind what the store did.
  function record(req: FastifyRequest, status: number | null, performed?: Performed): void {
    if (logged.has(req) || isControl(req.url) || req.method === 'OPTIONS') return;
    // A request that arrived before the log was last cleared (a stall left over from an earlier
    // test, say) belongs to the log that was cleared.
    const born = arrived.get(req);
    if (born !== undefined && born !== state.log.generation) return;
    const made = logEntry(req.method, req.url, req.headers, req.sbRaw, status, req.sbNote, performed);
    const { entry } = made;
    logged.set(req, entry);
    if (gaveUp.has(req) && status !== null) entry.clientGaveUp = true;
    state.log.push(made);
    if (!o.quiet) {
      const ms = (performance.now() - (started.get(req) ?? performance.now())).toFixed(1);
      console.log(
        `${req.method} ${entry.path.slice(0, 300)} -> ${status ?? 'dropped'} ${ms} ms${req.sbNote ? ` (${req.sbNote})` : ''}`,
      );
    }
  }

  /** The client closed the connection before the whole answer was written: the entry says so. */
  function clientGone(req: FastifyRequest): void {
    gaveUp.add(req);
    const entry = logged.get(req);
    if (entry && entry.status !== null) entry.clientGaveUp = true;
  }

  app.addHook('onRoute', (r) => {
    const methods = [r.method].flat().filter((m) => m !== 'HEAD' && m !== 'OPTIONS');
    if (methods.length) routes.push({ test: routeTest(r.url ?? r.path), methods });
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (req, body, done) => {
    req.sbRaw = new RawBody(body as Buffer);
    done(null, req.sbRaw);
  });

  app.addHook('onRequest', async (req, reply) => {
    started.set(req, performance.now());
    arrived.set(req, state.log.generation);
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) clientGone(req);
    });
    // The parser takes off the chunked framing only: a body in another coding too (`gzip, chunked`)
    // would be read as if it were plain.
    const coding = req.headers['transfer-encoding'];
    if (coding !== undefined && coding.trim().toLowerCase() !== 'chunked') {
      ctx.note(req, `Transfer-Encoding "${coding.slice(0, 100)}" is not read`);
      reply.header('connection', 'close');
      throw errorFor(
        dialectOf(pathOfTarget(req.url)),
        400,
        'The only transfer coding read is chunked alone: a body in another coding (gzip, say) is not.',
      );
    }
    // A preflight costs a round trip on a real network; the CORS answer below comes after it.
    if (req.method === 'OPTIONS' && state.latencyOnPreflights && state.latencyMs > 0 && !isControl(req.url))
      await sleep(state.latencyMs);
    // The router routes a full address (`GET http://host/api/...`, as proxy clients send) by its path,
    // while the checks below read the target: both must see the same path, so only paths are served.
    if (!req.url.startsWith('/')) {
      ctx.note(req, 'the request target is not a path');
      throw errorFor(
        dialectOf(pathOfTarget(req.url)),
        400,
        'The request target must be a path starting with "/".',
      );
    }
  });

  void app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowedOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['X-Auth-Token', 'X-Auth-Client', 'Content-Type', 'Accept', 'Authorization'],
    maxAge: 600,
  });

  app.addHook('preHandler', async (req, reply) => {
    if (isControl(req.url)) return;
    if (state.latencyMs > 0) await sleep(state.latencyMs);
    const fault = state.faults.take(req.method, req.url);
    if (fault?.phase === 'after') {
      ctx.note(req, `fault ${fault.id} after the resource`);
      after.set(req, fault);
    } else if (fault) {
      ctx.note(req, `fault ${fault.id}`);
      const held = fault.delayMs ? await hold(fault.delayMs) : true;
      if (fault.drop || !held) {
        record(req, null);
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      }
      const answer = faultAnswer(fault);
      if (answer) {
        reply.code(answer.status);
        if (answer.type) reply.type(answer.type);
        return reply.send(answer.payload);
      }
    }
    const dialect = dialectOf(req.url);
    const routed = (req.params as Record<string, string> | undefined)?.hash;
    const hash = STORE_PATH.exec(req.url)?.[1] ?? routed;
    if (hash !== undefined) {
      // The store first: another store's answer is its 404, whatever the credentials.
      if (hash !== settings.storeHash || (routed !== undefined && routed !== settings.storeHash)) {
        ctx.note(req, 'unknown store hash');
        throw errorFor(dialect, 404);
      }
      const token = header(req, 'x-auth-token');
      const client = header(req, 'x-auth-client');
      // The payments API takes a payment on its payment access token alone (the resource checks
      // it), as the platform does; account credentials sent with it must still be right.
      const patAlone = req.url.startsWith('/payments/') && token === undefined && client === undefined;
      if (
        !patAlone &&
        (!token ||
          !sameSecret(token, settings.accessToken) ||
          (client !== undefined && !sameSecret(client, settings.clientId)))
      ) {
        ctx.note(req, token ? 'wrong X-Auth-Token or X-Auth-Client' : 'no X-Auth-Token');
        throw errorFor(dialect, 401);
      }
    }
    if (req.body instanceof RawBody) {
      if (!req.body.ok) throw errorFor(dialect, 400, req.body.problem);
      (req as { body: unknown }).body = req.body.value;
    }
  });

  // A callback hook, not an async one: most answers pass straight through, without a promise each.
  app.addHook('onSend', (req, reply, payload, done) => {
    const f = after.get(req);
    if (!f) {
      record(req, reply.statusCode);
      done(null, payload);
      return;
    }
    after.delete(req);
    void afterFault(req, reply, f, payload).then((p) => done(null, p), done);
  });

  /** The resource has done its work; the fault now acts on the answer alone. */
  async function afterFault(req: FastifyRequest, reply: FastifyReply, f: Fault, payload: unknown) {
    const answer = faultAnswer(f);
    const performed: Performed = {
      status: reply.statusCode,
      answer: f.drop ? 'dropped' : answer ? 'replaced' : 'delayed',
    };
    record(req, f.drop ? null : (answer?.status ?? reply.statusCode), performed);
    if (f.delayMs) await hold(f.delayMs);
    if (f.drop) {
      req.raw.socket.destroy();
      return payload;
    }
    if (!answer) return payload;
    reply.code(answer.status);
    reply.removeHeader('content-length');
    if (answer.type) reply.header('content-type', answer.type);
    else reply.removeHeader('content-type');
    return answer.payload ?? null;
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?', 1)[0];
    const allow = [...new Set(routes.filter((r) => r.test.test(path)).flatMap((r) => r.methods))];
    if (allow.length && !allow.includes(req.method)) {
      ctx.note(req, `method ${req.method} is not served here`);
      return reply
        .code(405)
        .header('allow', allow.join(', '))
        .send(errorFor(dialectOf(req.url), 405).body);
    }
    return reply.code(404).send(errorFor(dialectOf(req.url), 404).body);
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(err.body);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error('sandbox: unexpected error on', req.method, entryPath(req), err);
    const message =
      status === 413
        ? 'The request body is too large.'
        : status === 400
          ? 'The request is malformed.'
          : undefined;
    return reply.code(status).send(errorFor(dialectOf(req.url), status, message).body);
  });

  const entryPath = (req: FastifyRequest) => logEntry(req.method, req.url, {}, undefined, null).entry.path;

  return {
    frameworkErrors(err, req, reply) {
      // The framework's own text names the path, which may hold a login token: the dialect's document instead.
      const status = err.statusCode === 414 ? 414 : 400;
      ctx.note(
        req,
        status === 414 ? 'a part of the path is too long' : 'the path is not valid percent-encoding',
      );
      started.set(req, performance.now());
      void reply.code(status).send(errorFor(dialectOf(req.url), status).body);
      record(req, status);
    },
  };
}
