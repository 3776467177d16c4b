// The sandbox store: one fastify server with the three service prefixes, the pictures and /__sandbox/.
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { type ControlState, Faults } from './pipeline/control-state';
import { RequestLog } from './pipeline/request-log';
import { controlRoutes } from './control/endpoints';
import { getMeta, needsSeed, openDatabase, setMeta } from './storage/db';
import { catalogCacheSize, forgetCatalog } from './resources/catalog';
import { warmPictures } from './pictures/serving';
import { clientError, installPipeline, type Pipeline, type RawBody } from './pipeline/stages';
import { RESOURCES } from './resources/registry';
import { type Ctx, type LoginAnswer, PREFIX, service } from './pipeline/router';
import { DEMO, seedName, seedStore } from './seed/fill-store';
import { loadSettings, settingsSource, type SandboxSettings } from './pipeline/settings';

export type { SandboxSettings } from './pipeline/settings';

export interface SandboxOptions {
  port?: number; // default: the port of EXPO_PUBLIC_BASE_URL (4000); 0 = ephemeral
  host?: string; // default '127.0.0.1'
  dbFile?: string; // default 'sandbox/data/store.db'; ':memory:' for tests
  reset?: boolean; // drop and reseed
  large?: boolean; // thousands of products (benchmarks)
  huge?: boolean; // over 50,000 products (the search list at scale); wins over `large`
  rounds?: number; // the assortment laid down this many times (a catalogue of a chosen size); wins over both
  latencyMs?: number; // global latency
  quiet?: boolean; // no request logging to stdout
  loginAnswer?: LoginAnswer; // how the storefront answers a login token: 'json' (default) or 'redirect'
  timeouts?: Partial<Timeouts>;
}

/** How long a client may take: to send its headers, its whole request, and between requests on one connection. */
export interface Timeouts {
  headersMs: number;
  requestMs: number;
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 20_000, keepAliveMs: 5_000 };

export interface Sandbox {
  url: string; // 'http://127.0.0.1:PORT'
  port: number;
  bases: { api: string; payments: string; storefront: string };
  settings: SandboxSettings;
  demo: { email: string; password: string; customerId: number; firstName: string };
  reset(): Promise<void>;
  close(): Promise<void>;
}

export const DEFAULT_DB_FILE = path.join(__dirname, 'data', 'store.db');
export const DEFAULT_DEMO_PASSWORD = 'Corvanta2026';
const BODY_LIMIT = 1024 * 1024;
/** A page of 250 products with their pictures and fields, in the large seed, with room to spare. */
const COMPRESS_IN_ONE_CALL_BYTES = 512 * 1024;

/** The address others on the LAN reach this machine at, for a server bound to all interfaces. */
function lanAddress(): string | undefined {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

function publicHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return lanAddress() ?? '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** What a resource noted about a request (a refusal's reason, say), for the request log. */
declare module 'fastify' {
  interface FastifyRequest {
    sbNote: string | undefined;
    /** The body as received, for the request log. */
    sbRaw: RawBody | undefined;
  }
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const settings = loadSettings();
  const demoPassword = settingsSource().SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const host = opts.host ?? '127.0.0.1';
  const db = openDatabase(opts.dbFile ?? DEFAULT_DB_FILE);
  const size = opts.huge ? 'huge' : opts.large ? 'large' : 'normal';
  const wanted = seedName({ size, rounds: opts.rounds });
  const clock = { offsetSeconds: 0, now: () => Math.floor(Date.now() / 1000) + clock.offsetSeconds };
  const seed = () => {
    seedStore(db, { size, rounds: opts.rounds, demoPassword, now: clock.now() });
    forgetCatalog(db);
  };
  if (opts.reset || needsSeed(db) || getMeta(db, 'seed') !== wanted) seed();

  let base = '';
  const bases = () => ({
    api: `${base}/api/stores/${settings.storeHash}/`,
    payments: `${base}/payments/stores/${settings.storeHash}/`,
    storefront: `${base}/storefront/`,
  });
  const startAnswer: LoginAnswer = opts.loginAnswer ?? 'json';
  const ctx: Ctx = {
    db,
    storefront: { loginAnswer: startAnswer },
    catalogue: { ignoreInclude: false },
    settings,
    clock,
    publicBase: () => base,
    note: (req: FastifyRequest, message: string) => {
      req.sbNote = req.sbNote ? `${req.sbNote}; ${message}` : message;
    },
  };
  const state: ControlState = {
    faults: new Faults(),
    log: new RequestLog(),
    latencyMs: opts.latencyMs ?? 0,
    latencyOnPreflights: true,
    clock,
    storefront: ctx.storefront,
    catalogue: ctx.catalogue,
  };

  const t = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  let pipeline: Pipeline | undefined;
  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 4096 },
    requestTimeout: t.requestMs,
    keepAliveTimeout: t.keepAliveMs,
    // Node checks the time-outs on this interval: a slow client is cut within a second of its limit.
    http: { headersTimeout: t.headersMs, connectionsCheckingInterval: Math.min(1000, t.headersMs) } as object,
    clientErrorHandler: clientError,
    frameworkErrors: (err, req, reply) => pipeline!.frameworkErrors(err, req, reply),
  });
  app.decorateRequest('sbNote', undefined);
  app.decorateRequest('sbRaw', undefined);
  pipeline = installPipeline(app, ctx, state, { quiet: !!opts.quiet });
  // Answers travel compressed when the client accepts it, as the platform's do (pictures are PNG
  // already and go as they are). Request bodies are read as sent. Awaited: it hooks every route
  // added after it. Compressed in one call on the event loop up to the largest catalogue page:
  // streamed, each answer would wait on the thread pool behind the password hashing.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    syncThreshold: COMPRESS_IN_ONE_CALL_BYTES,
  });
  const services = {
    app,
    api: service(app, PREFIX.api),
    payments: service(app, PREFIX.payments),
    storefront: service(app, PREFIX.storefront),
  };
  const reset = async () => {
    state.faults.endHolds();
    seed();
    state.faults.clear();
    state.log.clear();
    state.latencyMs = opts.latencyMs ?? 0;
    state.latencyOnPreflights = true;
    state.storefront.loginAnswer = startAnswer;
    state.catalogue.ignoreInclude = false;
    clock.offsetSeconds = 0;
  };
  for (const r of RESOURCES) r(services, ctx);
  controlRoutes(app, state, {
    reset,
    info: () => ({
      email: DEMO.email,
      storeHash: settings.storeHash,
      bases: bases(),
      latencyMs: state.latencyMs,
      latencyOnPreflights: state.latencyOnPreflights,
      ignoreInclude: state.catalogue.ignoreInclude,
      clockOffsetSeconds: clock.offsetSeconds,
      loginAnswer: state.storefront.loginAnswer,
      held: state.faults.held,
      // What the store keeps in memory that clients can grow: both are bounded.
      kept: { log: state.log.size, catalogue: catalogCacheSize(db) },
    }),
    setTaxRate: (rate) => setMeta(db, 'tax_rate', String(rate)),
    setDiscount: (amount) => setMeta(db, 'discount_amount', String(amount)),
  });

  try {
    await app.listen({ port: opts.port ?? settings.port, host });
  } catch (e) {
    db.close();
    const code = (e as NodeJS.ErrnoException).code;
    throw code === 'EADDRINUSE'
      ? new Error(`port ${opts.port ?? settings.port} on ${host} is already in use`)
      : e;
  }
  const port = (app.server.address() as AddressInfo).port;
  base = `http://${publicHost(host)}:${port}`;

  let closed = false;
  const sandbox: Sandbox = {
    url: base,
    port,
    bases: bases(),
    settings,
    demo: {
      email: DEMO.email,
      password: demoPassword,
      customerId: DEMO.customerId,
      firstName: DEMO.firstName,
    },
    reset,
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
  contexts.set(sandbox, { ctx, open: () => !closed });
  return sandbox;
}

const contexts = new WeakMap<Sandbox, { ctx: Ctx; open: () => boolean }>();

/** Draws the seed pictures in the background, so the first browse does not wait for them. */
export function warmSandboxPictures(sb: Sandbox): Promise<number> {
  const c = contexts.get(sb);
  return c ? warmPictures(c.ctx, c.open) : Promise.resolve(0);
}
