import type { Fault } from '../../sandbox/control/client';
import { seeded } from './random';

// The faults of one soak run, drawn from its seed before the run starts. Requests are grouped in
// channels (one kind of store request each: "POST v2/orders", "GET v3/carts/*"); within a channel
// the n-th request meets the n-th planned outcome, whatever other channels do at the same time.
// The sandbox applies the first fault added that matches and has uses left, so each channel's plan
// goes in as a queue: "pass" faults (no delay, no answer of their own: the store serves the request)
// standing for the requests let through, and one fault for each request failed.

export const FAULT_KINDS = ['500', '503', '429', '404', 'drop', 'late', 'stall', 'malformed JSON'] as const;
/**
 * The answer lost after the write: the store performs the request, then its answer is dropped,
 * held past the time-out, or replaced by a 500. Only for the writes that move money or make
 * something the app must then find: an order, a payment, a cart line, an account.
 */
export const AFTER_KINDS = ['drop after the write', 'late after the write', '500 after the write'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number] | (typeof AFTER_KINDS)[number];

export interface Channel {
  method: Fault['method'];
  /** A sandbox fault pattern; the channels' patterns never match the same request. */
  path: string;
  /** Its answers may also be lost after the write. */
  after?: true;
}

/**
 * Every store request of a shopper's session, but the catalogue's reads and the pictures: those
 * only draw the shop window, and failing a tenth of them would leave the shopper with no product
 * to open. Patterns are disjoint: `v2/orders?*` (lists and look-ups) never meets `v2/orders/*`.
 */
export const CHANNELS: readonly Channel[] = [
  { method: 'GET', path: 'v3/customers?*' },
  { method: 'GET', path: 'login.php*' },
  { method: 'POST', path: 'v2/customers/*' },
  { method: 'GET', path: 'v2/time' },
  { method: 'GET', path: 'login/token/*' },
  { method: 'POST', path: 'v3/customers', after: true },
  { method: 'GET', path: 'v2/shipping/*' },
  { method: 'GET', path: 'v2/payments/methods' },
  { method: 'GET', path: 'v3/customers/addresses*' },
  { method: 'GET', path: 'v3/carts/*' },
  { method: 'POST', path: 'v3/carts', after: true },
  { method: 'POST', path: 'v3/carts/*', after: true },
  { method: 'DELETE', path: 'v3/carts/*' },
  { method: 'POST', path: 'v2/orders', after: true },
  { method: 'GET', path: 'v2/orders?*' },
  { method: 'GET', path: 'v2/orders/*' },
  { method: 'PUT', path: 'v2/orders/*' },
  { method: 'POST', path: 'v3/payments/access_tokens' },
  { method: 'POST', path: 'payments', after: true },
];

/** How many requests of each channel the plan covers; later ones are served as they come. */
export const PLANNED_PER_CHANNEL = 40;
export const RATE = { min: 0.1, max: 0.3 };
/** How far past the app's time-out a late answer or a stall comes. */
export const LATE_MS = { min: 300, max: 2000 };

export interface PlannedFault {
  /** "POST v2/orders" */
  channel: string;
  /** The channel's request it meets, from 1. */
  nth: number;
  kind: FaultKind;
  /** For late answers and stalls: how long past the time-out. */
  overMs?: number;
}

export interface FaultPlan {
  seed: number;
  /** The share of each channel's planned requests that fail. */
  rate: number;
  faults: PlannedFault[];
}

export const channelName = (c: Channel) => `${c.method} ${c.path}`;
const HELD = new Set<FaultKind>(['late', 'stall', 'late after the write']);

export function planFaults(seed: number): FaultPlan {
  const rng = seeded(seed, 'faults');
  const rate = RATE.min + (RATE.max - RATE.min) * rng.float();
  const faults: PlannedFault[] = [];
  for (const channel of CHANNELS)
    for (let nth = 1; nth <= PLANNED_PER_CHANNEL; nth++) {
      if (!rng.chance(rate)) continue;
      const kind = rng.pick<FaultKind>(channel.after ? [...FAULT_KINDS, ...AFTER_KINDS] : FAULT_KINDS);
      const overMs = HELD.has(kind) ? rng.int(LATE_MS.min, LATE_MS.max) : undefined;
      faults.push({ channel: channelName(channel), nth, kind, ...(overMs === undefined ? {} : { overMs }) });
    }
  return { seed, rate, faults };
}

/** The error document a failing store sends on this path: v2 answers a list, the others a v3 document. */
function errorBody(
  path: string,
  status: number,
  text: string,
): Pick<Fault, 'body' | 'rawBody' | 'contentType'> {
  if (path.startsWith('login'))
    return { rawBody: `<html><body><h1>${status}</h1></body></html>`, contentType: 'text/html' };
  if (path.startsWith('v2/')) return { body: [{ status, message: text }] };
  return { body: { status, title: text } };
}

/** The sandbox fault that makes one planned failure on a channel's path. */
export function sandboxFault(
  f: PlannedFault,
  path: string,
  timeoutMs: number,
): Omit<Fault, 'method' | 'path'> {
  switch (f.kind) {
    case '500':
      return { status: 500, ...errorBody(path, 500, 'Internal Server Error') };
    case '503':
      return { status: 503, ...errorBody(path, 503, 'Service Unavailable') };
    case '429':
      return { status: 429, ...errorBody(path, 429, 'Too Many Requests') };
    case '404':
      return { status: 404, ...errorBody(path, 404, 'The requested resource was not found.') };
    case 'drop':
      return { drop: true };
    case 'late':
      // Held past the time-out, then served: the store does the work after the app gave up.
      return { delayMs: timeoutMs + (f.overMs ?? 0) };
    case 'stall':
      return { delayMs: timeoutMs + (f.overMs ?? 0), status: 503, ...errorBody(path, 503, 'Too late') };
    case 'malformed JSON':
      return { status: 200, rawBody: '{"data": [{"id": 1,', contentType: 'application/json' };
    case 'drop after the write':
      return { phase: 'after', drop: true };
    case 'late after the write':
      return { phase: 'after', delayMs: timeoutMs + (f.overMs ?? 0) };
    case '500 after the write':
      return { phase: 'after', status: 500, ...errorBody(path, 500, 'Internal Server Error') };
  }
}

export interface QueuedFault {
  fault: Fault;
  /** The planned failure it makes; none for a run of requests let through. */
  planned?: PlannedFault;
}

/** The plan as the sandbox takes it, in the order to add: per channel, its requests in turn. */
export function sandboxQueue(plan: FaultPlan, timeoutMs: number): QueuedFault[] {
  const queue: QueuedFault[] = [];
  for (const channel of CHANNELS) {
    const name = channelName(channel);
    let next = 1;
    for (const f of plan.faults.filter((x) => x.channel === name)) {
      if (f.nth > next)
        queue.push({
          fault: { method: channel.method, path: channel.path, delayMs: 0, times: f.nth - next },
        });
      queue.push({
        fault: {
          method: channel.method,
          path: channel.path,
          times: 1,
          ...sandboxFault(f, channel.path, timeoutMs),
        },
        planned: f,
      });
      next = f.nth + 1;
    }
  }
  return queue;
}

export const describeFault = (f: PlannedFault) =>
  `${f.channel} #${f.nth}: ${f.kind}${f.overMs === undefined ? '' : ` (+${f.overMs} ms past the time-out)`}`;
