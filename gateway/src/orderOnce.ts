import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Outcome, Refusal, relay } from './answers';
import { replayed } from './idempotency';
import type { Call, Deps, Run } from './rules';
import { isRecord } from './shapes';
import type { Shared } from './shared';
import { StoreUnanswered } from './store';

// One order per cart at the source. Orders of one cart key (`external_order_id`, "cart-" + the
// cart's id) are made one at a time, across instances, under a lock in the shared state: a
// request that finds a live order for the key (0, 7, 8 or 11) is answered with it (200,
// `Idempotent-Replay: true`) and makes none. A create the store left unanswered is looked for
// once more; the lock then stays until a late create has landed, so no twin is made meanwhile.

/** Incomplete, Awaiting Payment, Awaiting Pickup, Awaiting Fulfillment: an order the cart still has. */
export const LIVE_STATUSES = [0, 7, 8, 11];

export const TEXT = {
  busy: 'Another order of this cart is being placed just now. Please try again in a moment.',
  orderBusy: 'This order is being changed just now. Please try again in a moment.',
} as const;

export interface Lock {
  release(): Promise<void>;
  /** Keeps the lock `ms` longer, then lets it run out. */
  hold(ms: number): Promise<void>;
}

/** Takes the lock at `name`, waiting while another holds it, up to the lock's own lifetime (then `busy`, 503). */
export async function lock(shared: Shared, name: string, ttlMs: number, busy: string): Promise<Lock> {
  const holder = randomBytes(16).toString('base64url');
  const deadline = Date.now() + ttlMs;
  // Stryker disable next-line ArithmeticOperator,MethodExpression: how the wait between tries grows is timing only
  for (let wait = 10; !(await shared.claim(name, holder, ttlMs)); wait = Math.min(wait * 2, 200)) {
    if (Date.now() >= deadline) throw new Refusal(503, busy, {}, 5);
    // Stryker disable next-line ArithmeticOperator: so is its jitter
    await sleep(wait + Math.random() * wait);
  }
  return {
    release: () => shared.delIfHolds(name, holder),
    hold: (ms) => shared.expireIfHolds(name, holder, ms),
  };
}

/** The session customer's live order for the key, the oldest first; an outcome for a list the store did not give. */
async function liveOrder(c: Call, d: Deps, key: string): Promise<Outcome | undefined> {
  const path = `v2/orders?external_order_id=${encodeURIComponent(key)}&customer_id=${c.customer}`;
  const a = await d.store.call('GET', path);
  if (a.status === 204) return undefined;
  if (a.status !== 200 || !Array.isArray(a.json))
    return relay(c.dialect, a.status === 200 ? { ...a, status: 502 } : a);
  const live = a.json
    .filter(isRecord)
    .filter((o) => o.external_order_id === key && LIVE_STATUSES.includes(o.status_id as number))
    .sort((x, y) => Number(x.id) - Number(y.id));
  return live.length > 0 ? replayed({ status: 200, json: live[0] }) : undefined;
}

/** Makes the order with `create` unless the cart key has a live one; one request of a key at a time. */
export const oncePerCart =
  (create: Run): Run =>
  async (c, d) => {
    const key = (c.body as { external_order_id: string }).external_order_id;
    // Long enough for the checks' reads, the list and the create, each up to the store's time-out.
    const held = await lock(d.shared, `order-lock:${key}`, 4 * d.storeTimeoutMs + 5000, TEXT.busy);
    let inDoubt = false;
    try {
      const found = await liveOrder(c, d, key);
      if (found) return found;
      try {
        return await create(c, d);
      } catch (error) {
        if (!(error instanceof StoreUnanswered)) throw error;
        inDoubt = true;
        const late = await liveOrder(c, d, key).catch(() => undefined);
        if (late?.status === 200) return { ...late, status: 201 };
        throw error;
      }
    } finally {
      // A create in doubt may still land: the lock waits for it as long again as the store may take.
      await (inDoubt ? held.hold(2 * d.storeTimeoutMs) : held.release()).catch(() => undefined);
    }
  };
