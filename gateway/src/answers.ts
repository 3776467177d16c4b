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

/** The members of the store's error documents that the app reads; anything else stays here. */
function storeError(dialect: Dialect, json: unknown): unknown {
  if (Array.isArray(json))
    return json
      .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
      .map((e) => ({ status: e.status, message: e.message }));
  if (typeof json === 'object' && json !== null) {
    const doc = json as Record<string, unknown>;
    const kept: Record<string, unknown> = {};
    for (const key of ['status', 'title', 'type', 'code', 'errors'])
      if (doc[key] !== undefined) kept[key] = doc[key];
    return kept;
  }
  return errorDocument(dialect, 500, TEXT.storeFailed);
}

/**
 * The store's answer as the shopper gets it. A success comes as it was. A refusal of a request
 * the gateway has checked (400, 404, 409, 413, 415, 422) concerns only the shopper's own records
 * or the public catalogue, so its words pass, without members the app does not read. The store
 * refusing the gateway's own credentials (401, 403) or failing (5xx) is answered in the gateway's
 * words: its text is nothing a shopper should read.
 */
export function relay(dialect: Dialect, a: StoreAnswer): Outcome {
  if (a.status >= 200 && a.status < 300)
    return { status: a.status, text: a.text, contentType: a.contentType };
  if ([400, 404, 409, 413, 415, 422].includes(a.status))
    return {
      status: a.status,
      json:
        a.json !== undefined
          ? storeError(dialect, a.json)
          : errorDocument(dialect, a.status, a.status === 404 ? TEXT.notServed : TEXT.malformed),
    };
  if (a.status === 429)
    return { status: 429, json: errorDocument(dialect, 429, TEXT.storeBusy), retryAfter: a.retryAfter };
  const status = a.status >= 500 && a.status <= 599 ? a.status : 502;
  return { status, json: errorDocument(dialect, status, TEXT.storeFailed) };
}
