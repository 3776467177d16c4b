import { Settings } from '@/config/settings';
import { reportAnomaly } from '@/faults/faultReports';
import { CARD_ORDER_STATUS, cartOfKey } from './orderBodies';

// A placement whose answer never came may still reach the store later: a request held on its way
// is performed after the app gave up on it, looked the cart's key up, found nothing and let the
// shopper press again, so the retry's order gets a twin. Nothing asked at placing time can see a
// request the store has not performed yet, and the store keeps no idempotency for orders; so the
// app remembers each such placement and settles the cart's orders once it can no longer land.

export const STATUS_CANCELLED = 5;
export const STATUS_PAID = 11;
/**
 * The statuses the app places an order at (by card; cash on delivery, home delivery or pickup). A
 * repeat still at one of them has been neither paid nor acted on by the store, so cancelling it
 * takes nothing from anyone.
 */
const AS_PLACED = new Set([CARD_ORDER_STATUS, 7, 8]);

export interface KeyedOrder {
  id: number;
  status_id: number;
}

export interface Settlement<T> {
  /** The cart's order; none when the order the shopper was told of has been cancelled since. */
  kept?: T;
  /** Repeats to cancel: unpaid and as placed. */
  cancel: T[];
  /** Repeats the store has moved on (shipped, refunded, …): the store owner's to settle. */
  leave: T[];
  /** Every paid order of the cart, oldest first; more than one is a charge the store owner must refund. */
  paid: T[];
}

/**
 * Which of one cart's orders stands and which are repeats. A paid order stands (all of them, if
 * more than one was paid); else the order the shopper was told of; else the oldest (one press the
 * HTTP stack sent twice: no order has been told of yet). When the order told of was cancelled
 * since (by the shopper, or as unpayable), its repeats are cancelled with it.
 */
export function settleCartOrders<T extends KeyedOrder>(orders: readonly T[], told?: number): Settlement<T> {
  const live = orders.filter((o) => o.status_id !== STATUS_CANCELLED).sort((x, y) => x.id - y.id);
  const paid = live.filter((o) => o.status_id === STATUS_PAID);
  const toldOrder = told === undefined ? undefined : orders.find((o) => o.id === told);
  let kept: T | undefined;
  if (paid.length > 0) kept = paid[0];
  else if (toldOrder) kept = toldOrder.status_id === STATUS_CANCELLED ? undefined : toldOrder;
  else kept = live[0];
  const repeats = live.filter((o) => o !== kept && o.status_id !== STATUS_PAID);
  return {
    kept,
    cancel: repeats.filter((o) => AS_PLACED.has(o.status_id)),
    leave: repeats.filter((o) => !AS_PLACED.has(o.status_id)),
    paid,
  };
}

interface Doubt {
  /** When the unanswered placement began (ms since the epoch). */
  began: number;
  /** The time-out it ran under. */
  timeoutMs: number;
}

interface Recheck {
  timer?: ReturnType<typeof setTimeout>;
  /** Its look-up has started; it ends by itself. */
  running: boolean;
}

interface CartKeyMemory {
  customerId: unknown;
  /** The latest placement for the key that went unanswered, while it may still land. */
  doubt?: Doubt;
  /** The order the app went on with for the key: the one the shopper was told of. */
  told?: number;
  recheck?: Recheck;
}

/** Kept for the app's life only: after a restart the order list settles what is left. */
const memory = new Map<string, CartKeyMemory>();
/** Rechecks due or running; the waiters of `cartOrderRechecksSettled`. */
const active = new Set<Recheck>();
let settledWaiters: (() => void)[] = [];
/** Looks again, a time-out later, when the store could not be asked; then leaves it to the order list. */
const RECHECK_ATTEMPTS = 3;

function remember(key: string, customerId: unknown): CartKeyMemory {
  let entry = memory.get(key);
  if (!entry) {
    entry = { customerId };
    memory.set(key, entry);
  }
  return entry;
}

/** A placement for the key began at `began` and ended without an answer to go by. */
export function noteUnansweredPlacement(key: string, customerId: unknown, began: number): void {
  const entry = remember(key, customerId);
  if (!entry.doubt || entry.doubt.began < began)
    entry.doubt = { began, timeoutMs: Settings.REQUEST_TIMEOUT_MS };
}

/** The order the shopper was told of for the key, when this run of the app told of one. */
export const toldOrderOf = (key: string): number | undefined => memory.get(key)?.told;

/**
 * The earliest a look-up sees every twin of the doubtful placement. Its request was given up at
 * its time-out at the latest (sooner when its connection dropped); it is given one time-out more
 * to be delivered or forgotten, which covers what the sandbox and the soak hold (the time-out and
 * up to two seconds). And a time-out after the order was made, so the look-up also follows
 * whatever of the placement's own requests is still on its way; after a give-up at the time-out
 * this is the later of the two. A real network may hold a request longer (a proxy waiting on the
 * store for a minute or more, a phone that sleeps mid-request); what lands after this is settled
 * when the order list is next loaded.
 */
function recheckDue(doubt: Doubt, placedAt: number): number {
  return Math.max(doubt.began + 2 * doubt.timeoutMs, placedAt + Settings.REQUEST_TIMEOUT_MS);
}

function recheckEnded(run: Recheck): void {
  active.delete(run);
  if (active.size === 0) wakeSettledWaiters();
}

function wakeSettledWaiters(): void {
  const waiters = settledWaiters;
  settledWaiters = [];
  waiters.forEach((resolve) => resolve());
}

/**
 * The app went on with `orderId` for the key. While a placement for it is in doubt, `recheck`
 * (which says whether the store could be asked) runs once the doubtful request can no longer land;
 * without a doubt nothing is scheduled.
 */
export function noteToldOrder(
  key: string,
  customerId: unknown,
  orderId: number,
  recheck: (key: string, customerId: unknown) => Promise<boolean>,
): void {
  const entry = remember(key, customerId);
  entry.told = orderId;
  const doubt = entry.doubt;
  if (!doubt) return;
  const earlier = entry.recheck;
  if (earlier && !earlier.running) {
    // Replaced by this one, which comes no sooner.
    clearTimeout(earlier.timer);
    recheckEnded(earlier);
  }
  const run: Recheck = { running: false };
  entry.recheck = run;
  active.add(run);
  const attempt = (left: number, delayMs: number) => {
    run.running = false;
    run.timer = setTimeout(async () => {
      run.running = true;
      let asked = false;
      try {
        asked = await recheck(key, entry.customerId);
      } finally {
        const current = memory.get(key) === entry && entry.recheck === run;
        if (current && !asked && left > 1) {
          attempt(left - 1, Settings.REQUEST_TIMEOUT_MS);
        } else {
          // Left to the order list, whenever the shopper loads it: the store owner hears of it now.
          if (current && !asked)
            reportAnomaly('recheck-gave-up', { cartId: cartOfKey(key), orderId: entry.told });
          if (current) entry.recheck = undefined;
          // A newer doubt has a recheck of its own coming.
          if (entry.doubt === doubt) entry.doubt = undefined;
          recheckEnded(run);
        }
      }
    }, delayMs);
  };
  attempt(RECHECK_ATTEMPTS, Math.max(0, recheckDue(doubt, Date.now()) - Date.now()));
}

/** Resolves once no recheck is due or running. */
export function cartOrderRechecksSettled(): Promise<void> {
  if (active.size === 0) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

/** Stops every recheck and forgets every key (between tests; the app never needs it). */
export function stopCartOrderRechecks(): void {
  for (const run of active) clearTimeout(run.timer);
  active.clear();
  memory.clear();
  wakeSettledWaiters();
}
