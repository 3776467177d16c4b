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
  relay,
  TEXT,
} from './answers';
import { type LineSink, maskingSink } from './logging';
import { type LimitName, matchRoute } from './routes';
import { answeredOutcome, type Call, type Deps, forward } from './rules';
import { checkBody } from './shapes';
import type { GatewaySettings } from './settings';
import { type Method, type Store, storeClient, StoreUnanswered } from './store';
import { loginTokenSigner, sessions } from './tokens';

// The store gateway: the one server that holds the store's credentials. The app sends it the
// requests it would send the store, under the same paths, with the shopper's session token in
// place of the credentials; the gateway passes on only the app's own requests (routes.ts), each
// only for the session's own customer, and keeps no state: sessions are signed tokens, so any
// number of instances behind a load balancer serve the same app.

export interface GatewayOptions {
  /** Where the log's lines go (stdout when not given). */
  log?: LineSink;
  /** The store to speak to (the real one when not given). */
  store?: Store;
}

export interface Gateway {
  app: FastifyInstance;
  close(): Promise<void>;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const ONE_HOUR = 60 * 60 * 1000;

/** The rate-limit answer in the dialect of its path, with the wait in words. */
class TooManyRequests extends Refusal {
  constructor(what: string, seconds: number) {
    const minutes = Math.ceil(seconds / 60);
    const wait = seconds < 90 ? `${seconds} seconds` : `${minutes} minutes`;
    super(429, `Too many ${what} from here. Please wait ${wait} and try again.`, {}, seconds);
  }
}

const LIMIT_WORDS: Record<LimitName, string> = {
  passwordCheck: 'sign-in attempts',
  registration: 'registrations',
};

function bearer(req: FastifyRequest): string | undefined {
  const value = req.headers.authorization;
  return typeof value === 'string' ? /^Bearer ([\w.-]{1,4096})$/.exec(value)?.[1] : undefined;
}

function send(reply: FastifyReply, o: Outcome): FastifyReply {
  reply.code(o.status);
  if (o.retryAfter) reply.header('retry-after', o.retryAfter);
  if (o.status === 401) reply.header('www-authenticate', 'Bearer');
  if (o.text !== undefined) {
    if (o.contentType) reply.type(o.contentType);
    return reply.send(o.text);
  }
  return o.json === undefined ? reply.send() : reply.send(o.json);
}

function unanswered(dialect: Dialect, e: StoreUnanswered): Outcome {
  const status = e.timedOut ? 504 : 502;
  return {
    status,
    json: errorDocument(dialect, status, e.timedOut ? TEXT.storeTimedOut : TEXT.storeUnreachable),
  };
}

export async function buildGateway(s: GatewaySettings, opts: GatewayOptions = {}): Promise<Gateway> {
  const secrets = [s.clientKey, s.tokenKey, s.loginClientKey, s.loginSecret, s.sessionSecret];
  const app = Fastify({
    logger: {
      level: 'info',
      stream: maskingSink(opts.log ?? process.stdout, secrets),
      // Only what the gateway writes itself: never a header or a body.
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method }),
        res: () => ({}),
        err: (err: Error) => ({ type: err.name, message: err.message, stack: '' }),
      },
    },
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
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
    requestTimeout: 60_000,
    return503OnClosing: true,
  });
  const store = opts.store ?? storeClient(s);
  const deps: Deps = { store, sessions: sessions(s) };
  const signLogin = loginTokenSigner(s);

  // Every body is read as JSON, whatever its type says; an empty one is no body. A body that does
  // not parse is refused without the parser's words, which quote the body (a password, say).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new Refusal(400, TEXT.notJson), undefined);
    }
  });

  if (s.webOrigins.length > 0)
    await app.register(cors, {
      origin: s.webOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      exposedHeaders: ['Retry-After'],
      maxAge: 600,
    });

  // Answers travel compressed when the app accepts it (a catalogue list is mostly text); the
  // store is asked for plain answers, which the gateway reads to check.
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  // Room for many keys: a guesser cycling through accounts must not push one account's count out.
  await app.register(rateLimit, { global: false, cache: 100_000 });
  const keyOf = new WeakMap<FastifyRequest, string>();
  const byAddress = (max: number, timeWindow: number) => app.createRateLimit({ max, timeWindow });
  const byKey = (max: number, timeWindow: number) =>
    app.createRateLimit({ max, timeWindow, keyGenerator: (req) => keyOf.get(req) ?? req.ip });
  const limiters: Record<LimitName, ReturnType<typeof app.createRateLimit>[]> = {
    passwordCheck: [
      byAddress(s.limits.passwordChecksPerAddress, FIFTEEN_MINUTES),
      byKey(s.limits.passwordChecksPerEmail, FIFTEEN_MINUTES),
    ],
    registration: [byAddress(s.limits.registrationsPerAddress, ONE_HOUR)],
  };

  /** Counts the request against each of its limits; refuses it once one is passed. */
  async function withinLimits(req: FastifyRequest, names: LimitName[], key: string): Promise<void> {
    keyOf.set(req, key);
    for (const name of names) {
      for (const limiter of limiters[name]) {
        const r = await limiter(req);
        if (!r.isAllowed && r.isExceeded) throw new TooManyRequests(LIMIT_WORDS[name], r.ttlInSeconds);
      }
    }
  }

  app.addHook('onResponse', (req, reply, done) => {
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
  const customerOf = new WeakMap<FastifyRequest, number>();

  /** The session's customer; a route that needs one is refused without it. */
  function sessionCustomer(req: FastifyRequest, needed: boolean): number | undefined {
    const token = bearer(req);
    const customer = token === undefined ? undefined : deps.sessions.customerOf(token);
    if (customer === undefined && needed) throw new Refusal(401, TEXT.noSession);
    if (customer !== undefined) customerOf.set(req, customer);
    return customer;
  }

  app.get('/health', async () => ({ status: 'ok' }));

  // The storefront login token for the session's customer, dated by the store's clock.
  app.post('/session/login-token', async (req, reply) => {
    const customer = sessionCustomer(req, true)!;
    const clock = await store.call('GET', 'v2/time');
    const time = (clock.json as { time?: unknown } | undefined)?.time;
    if (clock.status === 200 && typeof time === 'number') return { token: signLogin(customer, time) };
    return send(reply, clock.status === 200 ? relay('v3', { ...clock, status: 502 }) : relay('v3', clock));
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
      const customer = sessionCustomer(req, route.session);
      if (route.body) checkBody(route.body, req.body);
      else if (req.body !== undefined) throw new Refusal(400, TEXT.malformed);
      if (route.limits) await withinLimits(req, route.limits, `${path}`);
      const call: Call = {
        method: req.method as Method,
        path,
        search,
        params: match.params,
        query: match.query,
        body: req.body,
        customer,
        dialect,
      };
      return send(reply, await (route.run ?? forward)(call, deps));
    },
  });

  app.setNotFoundHandler((req, reply) => {
    send(reply, refusalOutcome(dialectOf(req.url.slice(1)), new Refusal(404, TEXT.notServed)));
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const dialect = dialectOf(req.url.slice(1));
    const answered = answeredOutcome(err);
    if (answered) return send(reply, answered);
    if (err instanceof Refusal) return send(reply, refusalOutcome(dialect, err));
    if (err instanceof StoreUnanswered) {
      req.log.warn({ err }, 'no answer from the store');
      return send(reply, unanswered(dialect, err));
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'unexpected failure');
    const text =
      status === 413 ? 'The request body is too large.' : status === 500 ? TEXT.storeFailed : TEXT.malformed;
    return send(reply, refusalOutcome(dialect, new Refusal(status, text)));
  });

  return {
    app,
    close: async () => {
      await app.close();
      if (!opts.store) await store.close();
    },
  };
}
