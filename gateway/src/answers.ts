import type { StoreAnswer } from './store';

// What the gateway answers: its own refusals in the dialect of the path (a v2 path's error is a
// list of {status, message}, a v3 path's a {status, title} document), and the store's answers as
// far as a shopper may read them.

export type Dialect = 'v2' | 'v3';

export const dialectOf = (path: string): Dialect => (path.startsWith('v2/') ? 'v2' : 'v3');

export interface Outcome {
  status: number;
  /** A body to send as JSON. */
  json?: unknown;
  /** A body to send as it came from the store. */
  text?: string;
  contentType?: string;
  retryAfter?: string;
}

/** A request the gateway does not pass on, with the status and words to answer it with. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
    /** Members added to the error document (the store's own `code`, say). */
    readonly extra: Record<string, unknown> = {},
    /** Seconds to wait before asking again, for a 429. */
    readonly retryAfter?: number,
  ) {
    super(text);
    this.name = 'Refusal';
  }
}

export const TEXT = {
  notServed: 'The requested resource was not found.',
  noSession: 'Please sign in again: this needs a signed-in customer.',
  notYours: 'Only your own account, cart, orders and addresses can be reached.',
  malformed: 'The request is not one the app makes.',
  notJson: 'The request body is not JSON.',
  storeFailed: 'The store could not do this just now. Please try again later.',
  storeRefused: 'The store could not take this request.',
  storeBusy: 'The store is busy just now. Please try again in a moment.',
  storeUnreachable: 'The store could not be reached. Please try again later.',
  storeTimedOut: 'The store did not answer in time. Please try again.',
} as const;

export function errorDocument(dialect: Dialect, status: number, text: string, extra = {}): unknown {
  return dialect === 'v2' ? [{ status, message: text, ...extra }] : { status, title: text, ...extra };
}

export function refusalOutcome(dialect: Dialect, r: Refusal): Outcome {
  return {
    status: r.status,
    json: errorDocument(dialect, r.status, r.text, r.extra),
    ...(r.retryAfter !== undefined ? { retryAfter: String(r.retryAfter) } : {}),
  };
}

// Texts of the store that no shopper reads: one with a credential (an `X-Auth-Token` header or
// value, any run of 31 or more letters and digits as the store's keys are, a bearer or signed
// token) or a program's words (a stack: more than one line, a place in a source file, a trace).
const UNSAFE = [
  /[A-Za-z0-9]{31}/,
  /x-auth-/i,
  /\b(Bearer|PAT)\s/,
  /eyJ[\w-]+\./,
  /[\r\n]/,
  /\.(js|ts|mjs|cjs|php|py|rb|java|go)\b\D{0,10}\d/i,
  /traceback|stack trace/i,
];
const MAX_TEXT = 500;

/** The store's text as a shopper may read it; undefined for one that is not a text or not safe to show. */
function safeText(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > MAX_TEXT) return undefined;
  return UNSAFE.some((p) => p.test(value)) ? undefined : value;
}

/** The store's words for a refusal when its own may not be shown. */
const fallbackText = (status: number) => (status === 404 ? TEXT.notServed : TEXT.storeRefused);

/**
 * The members of the store's error documents that the app reads (a v2 entry's `status` and
 * `message`; a v3 document's `status`, `title`, field `errors` and payment `code`), each text
 * only when it is safe to show; anything else stays here.
 */
function storeError(dialect: Dialect, status: number, json: unknown): unknown {
  if (Array.isArray(json)) {
    const entries = json.filter(isRecord);
    const kept = entries.map((e) => ({ status, message: safeText(e.message) ?? fallbackText(status) }));
    return kept.length > 0 ? kept : errorDocument(dialect, status, fallbackText(status));
  }
  if (!isRecord(json)) return errorDocument(dialect, status, fallbackText(status));
  const errors = isRecord(json.errors)
    ? Object.fromEntries(
        Object.entries(json.errors).flatMap(([field, text]) => {
          const safe = safeText(field) && safeText(text);
          return safe ? [[field, safe]] : [];
        }),
      )
    : undefined;
  return {
    status,
    title: safeText(json.title) ?? fallbackText(status),
    ...(errors ? { errors } : {}),
    ...(Number.isSafeInteger(json.code) ? { code: json.code } : {}),
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The store's answer as the shopper gets it. A success comes as it was. A refusal of a request
 * the gateway has checked (400, 404, 409, 413, 415, 422) concerns only the shopper's own records
 * or the public catalogue, so its words pass, without members the app does not read and without
 * a text that carries a credential or a stack. The store
 * refusing the gateway's own credentials (401, 403) or failing (5xx) is answered in the gateway's
 * words: its text is nothing a shopper should read.
 */
export function relay(dialect: Dialect, a: StoreAnswer): Outcome {
  if (a.status >= 200 && a.status < 300)
    return { status: a.status, text: a.text, contentType: a.contentType };
  if ([400, 404, 409, 413, 415, 422].includes(a.status))
    return {
      status: a.status,
      json: storeError(dialect, a.status, a.json),
    };
  if (a.status === 429)
    return { status: 429, json: errorDocument(dialect, 429, TEXT.storeBusy), retryAfter: a.retryAfter };
  const status = a.status >= 500 && a.status <= 599 ? a.status : 502;
  return { status, json: errorDocument(dialect, status, TEXT.storeFailed) };
}
