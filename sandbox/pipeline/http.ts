// Shapes shared by every resource: error documents, paging, filters, money and dates.

export const ERROR_TYPE = 'https://developer.bigcommerce.com/api-docs/getting-started/api-status-codes';
export const V2_NOT_FOUND = 'The requested resource was not found.';

/** Which of the store's dialects a request speaks; it decides the shape of its error documents. */
export type Dialect = 'v2' | 'v3' | 'payments' | 'storefront' | 'plain';

const TITLES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Request Entity Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
};

/** A refusal with its status and the exact document to send. */
export class ApiError extends Error {
  constructor(
    public readonly status: number,
    public readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

export function v3Error(
  status: number,
  title = TITLES[status] ?? 'Error',
  errors?: Record<string, string>,
  extra?: object,
): ApiError {
  return new ApiError(status, { status, title, type: ERROR_TYPE, ...(errors ? { errors } : {}), ...extra });
}

export function v2Error(
  status: number,
  message = status === 404 ? V2_NOT_FOUND : (TITLES[status] ?? 'Error'),
  details?: object,
): ApiError {
  return new ApiError(status, [{ status, message, ...(details ? { details } : {}) }]);
}

/** The error document a dialect uses for a plain status (unknown route, bad JSON, body too large). */
export function errorFor(dialect: Dialect, status: number, message?: string): ApiError {
  if (dialect === 'v2') return v2Error(status, message);
  if (dialect === 'v3' || dialect === 'payments') return v3Error(status, message ?? TITLES[status]);
  return new ApiError(status, { status, title: message ?? TITLES[status] ?? 'Error' });
}

export function dialectOf(url: string): Dialect {
  const m = /^\/(api|payments)\/stores\/[^/?]*\/(v2|v3)?/.exec(url);
  if (m) return m[1] === 'payments' ? 'payments' : m[2] === 'v2' ? 'v2' : 'v3';
  return url.startsWith('/storefront/') ? 'storefront' : 'plain';
}

export type Query = Record<string, string | string[] | undefined>;

/** A whole number written in decimal digits that JavaScript holds exactly; undefined for anything else. */
export function wholeNumber(s: string | undefined): number | undefined {
  if (s === undefined || !/^\d{1,16}$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A table entry for a key from a request: own entries only, so "constructor" or "__proto__" find nothing. */
export function lookup<T>(table: Record<string, T>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** One query value; a repeated key counts as its last occurrence. */
export function qv(q: Query, key: string): string | undefined {
  const v = q[key];
  return Array.isArray(v) ? v[v.length - 1] : v;
}

/** Integers of an `attr:in=a,b` filter; undefined when the filter is absent, null when a member is no integer. */
export function intList(q: Query, key: string): number[] | null | undefined {
  const v = qv(q, key);
  if (v === undefined) return undefined;
  const parts = v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const ints = parts.map(wholeNumber);
  return ints.every((n) => n !== undefined) ? (ints as number[]) : null;
}

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** `page` and `limit`: positive whole numbers count, anything else is ignored; a limit above the maximum is cut. */
export function paging(q: Query, max = 250, fallback = 50): Paging {
  const int = (s: string | undefined, d: number) => {
    const n = wholeNumber(s);
    return n !== undefined && n > 0 ? n : d;
  };
  const limit = Math.min(int(qv(q, 'limit'), fallback), max);
  const page = int(qv(q, 'page'), 1);
  // A page far past the end is simply empty; the offset stays a whole number SQLite takes.
  return { page, limit, offset: Math.min((page - 1) * limit, Number.MAX_SAFE_INTEGER) };
}

export function pagination(total: number, count: number, p: Paging) {
  const totalPages = Math.ceil(total / p.limit);
  const link = (page: number) => `?page=${page}&limit=${p.limit}`;
  return {
    total,
    count,
    per_page: p.limit,
    current_page: p.page,
    total_pages: totalPages,
    links: {
      ...(p.page > 1 ? { previous: link(p.page - 1) } : {}),
      current: link(p.page),
      ...(p.page < totalPages ? { next: link(p.page + 1) } : {}),
    },
  };
}

export function collection<T>(data: T[], total: number, p: Paging) {
  return { data, meta: { pagination: pagination(total, data.length, p) } };
}

export const round2 = (n: number) => Math.round(n * 100) / 100;

/** v2 money: decimal text with four places. */
export const money4 = (n: number) => (Math.round(n * 10000) / 10000).toFixed(4);

/** The largest amount the store keeps: larger ones would print as exponent text (1e+22), not money. */
export const MAX_AMOUNT = 1_000_000_000;
/** The largest quantity of one line, in carts and orders. */
export const MAX_QUANTITY = 100_000;

/** A money member that may be a number or numeric text; undefined when absent, NaN when not a number. */
export function moneyIn(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v);
  return NaN;
}

const isoNoMillis = (s: number) => new Date(s * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');
/** `2018-09-05T20:42:07Z` (customers). */
export const isoZ = isoNoMillis;
/** `2018-09-05T20:42:07+00:00` (catalogue, carts). */
export const isoOffset = (s: number) => isoNoMillis(s).replace(/Z$/, '+00:00');
/** `Tue, 05 Mar 2019 21:40:11 +0000` (v2). */
export const rfc2822 = (s: number) => new Date(s * 1000).toUTCString().replace(/GMT$/, '+0000');

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text members: a missing member reads as the fallback, anything but text as undefined. */
export function text(v: unknown, fallback = ''): string | undefined {
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : undefined;
}
