import { randomUUID, timingSafeEqual } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import {
  type Dialect,
  dialectOf,
  errorDocument,
  type Outcome,
  Refusal,
  refusalOutcome,
  TEXT,
} from './answers';
import { IDEMPOTENCY_HEADER, idempotency, isReplay } from './idempotency';
import { limits, MemoryCounts, redisCounts } from './limits';
import { type LineSink, maskingSink } from './logging';
import { metrics } from './metrics';
import { matchRoute } from './routes';
import { answeredOutcome, type Call, type Deps, forward } from './rules';
import { checkBody } from './shapes';
import type { GatewaySettings } from './settings';
import { connectRedis, memoryShared, PREFIX, redisClient, redisShared, SharedUnavailable } from './shared';
import { type Method, storeClient, StoreUnanswered } from './store';
import { loginTokenFor, storefrontClient } from './storefrontLogin';
import { type Session, sessions } from './tokens';

// The store gateway: the one server that holds the store's credentials. The app sends it the
// requests it would send the store, under the same paths, with the shopper's session token in
// place of the credentials; the gateway passes on only the app's own requests (routes.ts), each
// only for the session's own customer. What instances share (sessions, limits, idempotency keys,
// order locks) is in Redis when GATEWAY_REDIS_URL names one, so any number of instances behind a
// load balancer serve the same app; without it, in this process (one instance).

export interface GatewayOptions {
  /** Where the log's lines go (stdout when not given). */
  log?: LineSink;
  /** How long a client may take to send its headers, and its whole request (10 s and 20 s when not given). */
  timeouts?: { headersMs: number; requestMs: number };
}

export interface Gateway {
  app: FastifyInstance;
  close(): Promise<void>;
}

export const GATEWAY_TEXT = {
  sharedAway: 'The gateway cannot check this just now. Please try again in a moment.',
  notJsonBody: 'Only JSON bodies are read: the request needs Content-Type: application/json.',
  codingRefused:
    'The only transfer coding read is chunked alone: a body in another coding (gzip, say) is not.',
  tooLarge: 'The request body is too large.',
  tooSlow: 'The request took too long to arrive.',
  metricsRefused: "The metrics are for the operators' monitoring only.",
} as const;

/** A request id the client sent is kept when it is a plain token; else one is made. */
const REQUEST_ID = /^[\w.:-]{1,128}$/;

function bearer(req: FastifyRequest): string | undefined {
  const value = req.headers.authorization;
  return typeof value === 'string' ? /^Bearer ([\w.~+/=-]{1,4096})$/.exec(value)?.[1] : undefined;
}

function send(reply: FastifyReply, o: Outcome): FastifyReply {
  reply.code(o.status);
  if (o.retryAfter) reply.header('retry-after', o.retryAfter);
  if (o.status === 401) reply.header('www-authenticate', 'Bearer');
  if (isReplay(o)) reply.header('idempotent-replay', 'true');
  if (o.text !== undefined) {
    if (o.contentType) reply.type(o.contentType);
    return reply.send(o.text);
  }
  return reply.send(o.json);
}

function unanswered(dialect: Dialect, e: StoreUnanswered): Outcome {
  const status = e.timedOut ? 504 : 502;
  return {
    status,
    json: errorDocument(dialect, status, e.timedOut ? TEXT.storeTimedOut : TEXT.storeUnreachable),
  };
}

const isLoopback = (address: string | undefined) =>
  address !== undefined && /^(127\.|::1$|::ffff:127\.)/.test(address);

/** Answers what the HTTP parser itself refuses (a client too slow, a request it cannot read), then closes. */
function clientError(err: Error & { code?: string }, socket: Socket): void {
  // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral,BlockStatement: an answer written to a socket that cannot take it is dropped all the same
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const text = status === 408 ? GATEWAY_TEXT.tooSlow : TEXT.malformed;
  const body = JSON.stringify(errorDocument('v3', status, text));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export async function buildGateway(s: GatewaySettings, opts: GatewayOptions = {}): Promise<Gateway> {
  // The Redis password as written in its address and as Redis reads it.
  // Stryker disable next-line StringLiteral: a text masked where none is configured is never met
  const redisPassword = s.redisUrl ? new URL(s.redisUrl).password : '';
  const secrets = [s.clientKey, s.tokenKey, s.loginClientKey, s.loginSecret, s.sessionSecret];
  for (const extra of [redisPassword, decodeURIComponent(redisPassword), s.metricsToken ?? ''])
    // Stryker disable next-line ConditionalExpression: the masker leaves texts shorter than 8 alone, the empty one too
    if (extra) secrets.push(extra);
  const timeouts = opts.timeouts ?? { headersMs: 10_000, requestMs: 20_000 };
  const app = Fastify({
    logger: {
      // Stryker disable next-line StringLiteral: pino's default level is this one
      level: 'info',
      stream: maskingSink(opts.log ?? process.stdout, secrets),
      // Only what the gateway writes itself: never a header or a body. A failure's stack is kept
      // (failures are logged only when the answer is a 5xx), masked like every line.
      serializers: {
        // Stryker disable next-line ObjectLiteral: the request is logged only as the onResponse line, which names its method
        req: (req: FastifyRequest) => ({ method: req.method }),
        res: () => ({}),
        // Stryker disable next-line StringLiteral: every Error has a stack
        err: (err: Error) => ({ type: err.name, message: err.message, stack: err.stack ?? '' }),
      },
    },
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: (req) => {
      const sent = req.headers['x-request-id'];
      return typeof sent === 'string' && REQUEST_ID.test(sent) ? sent : randomUUID();
    },
    // A number is how many proxies in front may speak for the client (the nearest ones).
    trustProxy:
      typeof s.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (s.trustProxy as number)
        : s.trustProxy,
    exposeHeadRoutes: false,
    // A path the router cannot decode is refused in the path's dialect, never in the framework's
    // words, which quote the path (and whatever was pasted into it).
    frameworkErrors: (_err, req, reply) => {
      send(reply, refusalOutcome(dialectOf(req.url.slice(1)), new Refusal(400, TEXT.malformed)));
    },
    bodyLimit: 256 * 1024,
    // The headers within 10 s, the whole request within 20 s (408), checked every second: a slow
    // client cannot hold a connection.
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    } as object,
    clientErrorHandler: clientError,
  });
  const redis = s.redisUrl ? redisClient(s.redisUrl) : undefined;
  if (redis && !(await connectRedis(redis, 5000)))
    app.log.warn('Redis does not answer yet: what needs it is answered 503 until it does');
  const shared = redis ? redisShared(redis) : memoryShared();
  const counted = metrics();
  const store = counted.counting(storeClient(s));
  const replays = idempotency(shared, s.sessionSecret, 4 * s.storeTimeoutMs + 5000);

  // Only JSON bodies, in UTF-8: a page on another origin cannot send one without a preflight
  // (which CORS grants only to the configured origins). An empty one is no body. A body that does
  // not parse is refused without the parser's words, which quote the body (a password, say).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    // Stryker disable next-line StringLiteral,Regex: this parser runs only for a request that names its type, and the framework refuses one with blanks before "="
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(req.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && charset.toLowerCase() !== 'utf-8')
      return done(new Refusal(415, GATEWAY_TEXT.notJsonBody), undefined);
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new Refusal(400, TEXT.notJson), undefined);
    }
  });

  // The parser takes off the chunked framing only: a body in another coding too (`gzip, chunked`)
  // would be read as if it were plain.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-request-id', req.id);
    const coding = req.headers['transfer-encoding'];
    // Node's parser has taken the blanks around the value off.
    if (coding !== undefined && coding.toLowerCase() !== 'chunked') {
      reply.header('connection', 'close');
      throw new Refusal(400, GATEWAY_TEXT.codingRefused);
    }
  });

  // Stryker disable next-line ConditionalExpression,EqualityOperator: CORS with no origin grants none, as no CORS does
  if (s.webOrigins.length > 0)
    await app.register(cors, {
      origin: s.webOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key', 'X-Request-Id'],
      exposedHeaders: ['Retry-After', 'X-Request-Id', 'Idempotent-Replay'],
      maxAge: 600,
    });

  // Answers travel compressed when the app accepts it (a catalogue list is mostly text); the
  // store is asked for plain answers, which the gateway reads to check.
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await app.register(rateLimit, {
    global: false,
    store: redis ? redisCounts(redis, `${PREFIX}limit:`) : MemoryCounts,
  });
  const deps: Deps = {
    store,
    sessions: sessions(s, shared),
    limits: limits(app, s.limits, counted.limitRefused),
    shared,
    storeTimeoutMs: s.storeTimeoutMs,
    storefront: storefrontClient(s),
  };

  const customerOf = new WeakMap<FastifyRequest, number>();
  const routeOf = new WeakMap<FastifyRequest, string>();
  app.addHook('onResponse', (req, reply, done) => {
    const route =
      routeOf.get(req) ??
      (req.routeOptions.url === '/*' ? 'unmatched' : (req.routeOptions.url ?? 'unmatched'));
    counted.request(req.method, route, reply.statusCode, reply.elapsedTime / 1000);
    req.log.info(
      {
        method: req.method,
        path: req.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        customer: customerOf.get(req),
      },
      'request',
    );
    done();
  });

  /** The session the request came with; refused (401) without a good one when `needed`. */
  async function sessionOf(req: FastifyRequest, needed: boolean): Promise<Session | undefined> {
    const token = bearer(req);
    const session = token === undefined ? undefined : await deps.sessions.check(token);
    if (session === undefined && needed) throw new Refusal(401, TEXT.noSession);
    if (session !== undefined) customerOf.set(req, session.customer);
    return session;
  }

  /** A failure as the answer it gets; the store's and the gateway's own failures are logged. */
  function failureOutcome(err: Error & { statusCode?: number }, req: FastifyRequest): Outcome {
    const dialect = dialectOf(req.url.slice(1));
    const answered = answeredOutcome(err);
    if (answered) return answered;
    if (err instanceof Refusal) return refusalOutcome(dialect, err);
    if (err instanceof StoreUnanswered) {
      req.log.warn({ err }, 'no answer from the store');
      return unanswered(dialect, err);
    }
    if (err instanceof SharedUnavailable) {
      req.log.error({ err }, 'the shared state cannot be reached');
      return refusalOutcome(dialect, new Refusal(503, GATEWAY_TEXT.sharedAway, {}, 5));
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'unexpected failure');
    const text =
      status === 413
        ? GATEWAY_TEXT.tooLarge
        : status === 415
          ? GATEWAY_TEXT.notJsonBody
          : status === 500
            ? TEXT.storeFailed
            : TEXT.malformed;
    return refusalOutcome(dialect, new Refusal(status, text));
  }

  app.get('/health', async () => ({ status: 'ok' }));
  // Ready to serve: the shared state answers (always, in memory).
  app.get('/ready', async (_req, reply) =>
    (await shared.ready())
      ? { status: 'ready' }
      : reply.code(503).send({ status: 'not ready', redis: 'unreachable' }),
  );
  app.get('/metrics', async (req, reply) => {
    const token = bearer(req);
    const allowed = s.metricsToken
      ? token !== undefined &&
        token.length === s.metricsToken.length &&
        timingSafeEqual(Buffer.from(token), Buffer.from(s.metricsToken))
      : // A client of this machine, and no other a proxy here speaks for.
        isLoopback(req.socket.remoteAddress) && isLoopback(req.ip);
    if (!allowed) return send(reply, refusalOutcome('v3', new Refusal(403, GATEWAY_TEXT.metricsRefused)));
    return reply.type(counted.registry.contentType).send(await counted.registry.metrics());
  });

  // The storefront login token for the session's customer, dated by the store's clock.
  app.post('/session/login-token', async (req, reply) => {
    const { customer } = (await sessionOf(req, true))!;
    const token = await loginTokenFor(deps, 'v3', customer);
    return typeof token === 'string' ? { token } : send(reply, token);
  });

  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE'],
    url: '/*',
    handler: async (req, reply) => {
      const [path, ...rest] = req.url.slice(1).split('?');
      const search = rest.length > 0 ? `?${rest.join('?')}` : '';
      const dialect = dialectOf(path);
      const match = matchRoute(req.method, path, search.slice(1));
      if (!match) return send(reply, refusalOutcome(dialect, new Refusal(404, TEXT.notServed)));
      const { route } = match;
      routeOf.set(req, route.path);
      const session = route.session === false ? undefined : await sessionOf(req, route.session === true);
      if (route.body) checkBody(route.body, req.body);
      else if (req.body !== undefined) throw new Refusal(400, TEXT.malformed);
      const call: Call = {
        method: req.method as Method,
        path,
        search,
        params: match.params,
        query: match.query,
        body: req.body,
        customer: session?.customer,
        session,
        client: req.ip,
        dialect,
      };
      const run = async (): Promise<Outcome> => {
        try {
          if (route.limits?.includes('registration')) await deps.limits.registration(req.ip);
          return await (route.run ?? forward)(call, deps);
        } catch (error) {
          return failureOutcome(error as Error, req);
        }
      };
      const key = req.method === 'POST' ? replays.keyOf(req.headers[IDEMPOTENCY_HEADER]) : undefined;
      if (key === undefined || route.keep === false) return send(reply, await run());
      // Stryker disable next-line StringLiteral: any name no customer's key has would do for the guests
      const who = session ? `customer-${session.customer}` : 'guest';
      const request = `${req.method} ${path}${search}\n${JSON.stringify(req.body ?? null)}`;
      return send(reply, await replays.once(who, key, request, run));
    },
  });

  app.setNotFoundHandler((req, reply) => {
    send(reply, refusalOutcome(dialectOf(req.url.slice(1)), new Refusal(404, TEXT.notServed)));
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) =>
    send(reply, failureOutcome(err, req)),
  );

  return {
    app,
    close: async () => {
      await app.close();
      await store.close();
      await deps.storefront.close();
      await shared.close();
    },
  };
}
