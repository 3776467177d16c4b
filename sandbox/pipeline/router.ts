// What a resource module gets: the database, the settings, the clock, and a way to add its routes
// under the prefix of the service it belongs to.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../storage/db';
import type { Query } from './http';
import type { SandboxSettings } from './settings';

export interface Clock {
  /** Unix seconds, shifted by the offset a test may set through the control API. */
  now(): number;
  offsetSeconds: number;
}

/** How the storefront answers a login token: JSON (what the app reads today) or the platform's browser redirect. */
export type LoginAnswer = 'json' | 'redirect';

export interface Ctx {
  db: DB;
  /** Storefront behaviour a test may switch through the control API. */
  storefront: { loginAnswer: LoginAnswer };
  /** `ignoreInclude`: answer product lists without the sub-resources `include` asks for, as a store or
   * proxy that drops the parameter would (the app's fallback is tested against it). */
  catalogue: { ignoreInclude: boolean };
  settings: SandboxSettings;
  clock: Clock;
  /** `http://HOST:PORT` as a client reaches this server; absolute picture addresses start with it. */
  publicBase(): string;
  /** Why a request was refused or what it did, for the request log and stdout. */
  note(req: FastifyRequest, message: string): void;
}

export type Req = FastifyRequest<{ Params: Record<string, string>; Querystring: Query; Body: unknown }>;
export type Handler = (req: Req, reply: FastifyReply) => unknown;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export const PREFIX = {
  api: '/api/stores/:hash/',
  payments: '/payments/stores/:hash/',
  storefront: '/storefront/',
} as const;

export interface Service {
  get(path: string, h: Handler): void;
  post(path: string, h: Handler): void;
  put(path: string, h: Handler): void;
  delete(path: string, h: Handler): void;
}

export function service(app: FastifyInstance, prefix: string): Service {
  const add = (method: Method) => (path: string, h: Handler) => {
    app.route({ method, url: prefix + path, handler: h as never });
  };
  return { get: add('GET'), post: add('POST'), put: add('PUT'), delete: add('DELETE') };
}

export interface Services {
  api: Service;
  payments: Service;
  storefront: Service;
  app: FastifyInstance;
}

export type Resource = (s: Services, ctx: Ctx) => void;

/** Absolute address of a management-API path, for the `url` members of v2 records. */
export const apiUrl = (ctx: Ctx, path: string) =>
  `${ctx.publicBase()}/api/stores/${ctx.settings.storeHash}/${path}`;

/** Reads a path parameter that must be a positive integer; undefined otherwise. */
export function idParam(req: Req, name = 'id'): number | undefined {
  const v = req.params[name];
  return v !== undefined && /^\d{1,15}$/.test(v) ? Number(v) : undefined;
}
