/*
 * Tests that a seed fixes a plan of store faults and that the sandbox carries the plan out request
 * by request. The first tests look at the plan alone: its repeatability and its failure rate. The
 * middle ones share one sandbox client, reset it, queue faults through the control API, and then
 * compare the answers received with those planned. The last leaves the server out and runs sample
 * requests through the sandbox's own matcher to see which channel each falls in.
 */
import { Faults } from '../../sandbox/pipeline/control-state';
import { type Client, startClient } from '../../sandbox/testing';
import {
  AFTER_KINDS,
  CHANNELS,
  channelName,
  FAULT_KINDS,
  type FaultKind,
  PLANNED_PER_CHANNEL,
  planFaults,
  RATE,
  sandboxFault,
  sandboxQueue,
} from './faultPlan';

// A seed is a replay: the same plan every time. Through the sandbox's control API the plan makes the
// n-th request of a channel meet its planned fault, however the requests of other channels fall
// between.

test('a seed draws the same plan every time; the next seed another', () => {
  expect(planFaults(41)).toEqual(planFaults(41));
  // Compares the fault lists, because two plans could differ in their rate alone.
  expect(planFaults(42).faults).not.toEqual(planFaults(41).faults);
});

test('every run fails 10–30 % of the planned requests, each channel at its share', () => {
  const planned = CHANNELS.length * PLANNED_PER_CHANNEL;
  for (let seed = 0; seed < 50; seed++) {
    const plan = planFaults(seed);
    expect(plan.rate).toBeGreaterThanOrEqual(RATE.min);
    expect(plan.rate).toBeLessThanOrEqual(RATE.max);
    // 760 draws at the rate: the share drawn stays well within 7 points of it.
    expect(Math.abs(plan.faults.length / planned - plan.rate)).toBeLessThan(0.07);
  }
});

describe('through the sandbox', () => {
  let c: Client;
  beforeAll(async () => {
    c = await startClient();
  });
  afterAll(() => c.close());

  // These strings must equal the plan's channel names exactly, as they both filter its faults and
  // key the failures recorded below.
  const TIME = 'GET v2/time';
  const METHODS = 'GET v2/payments/methods';

  test('the n-th request of each channel meets its planned fault, interleaved with another channel', async () => {
    // A seed whose two channels fail at once (no held answers keep the test waiting).
    let seed = 0;
    // A fault with overMs is a held answer. The search takes the lowest seed that has none on
    // these two channels, so it moves by itself if the way plans are drawn changes.
    while (planFaults(seed).faults.some((f) => [TIME, METHODS].includes(f.channel) && f.overMs !== undefined))
      seed++;
    const plan = planFaults(seed);
    // Reset comes before queueing, so that counting starts at the first request of each channel
    // and no earlier fault is waiting.
    await c.sb.reset();
    for (const q of sandboxQueue(plan, 0))
      expect((await c.control('POST', 'faults', q.fault)).status).toBe(201);

    const failed: Record<string, number[]> = { [TIME]: [], [METHODS]: [] };
    const send = async (name: string, path: string, nth: number) => {
      const answer = await c.api('GET', path).catch(() => undefined); // a dropped connection
      // A 200 whose body is not readable JSON counts as a failure too, as does a dropped
      // connection.
      if (answer?.status !== 200 || answer.json === undefined) failed[name].push(nth);
    };
    // The two extra requests to the first channel show that nothing fails once its plan is used
    // up.
    for (let nth = 1; nth <= PLANNED_PER_CHANNEL + 2; nth++) {
      await send(TIME, 'v2/time', nth);
      if (nth % 2 === 0) await send(METHODS, 'v2/payments/methods', nth / 2);
    }
    // Picks up where the interleaved loop stopped. With 40 planned per channel, that loop runs to
    // 42 and sends the second channel's requests 1 to 21, so this one sends 22 to 40. The halving
    // needs an even count.
    for (let nth = PLANNED_PER_CHANNEL / 2 + 2; nth <= PLANNED_PER_CHANNEL; nth++)
      await send(METHODS, 'v2/payments/methods', nth);

    for (const name of [TIME, METHODS]) {
      const planned = plan.faults.filter((f) => f.channel === name).map((f) => f.nth);
      // Without this, a plan with no faults on the channel would pass by matching two empty lists.
      expect(planned.length).toBeGreaterThan(0);
      expect(failed[name]).toEqual(planned);
    }
  }, 30_000);

  // Whether the store did the work: only a late answer (held, then served) and the answers lost
  // after the write leave the account made; only the held answers come at all.
  test.each<FaultKind>([...FAULT_KINDS, ...AFTER_KINDS])('a registration meeting "%s"', async (kind) => {
    // Every kind registers the same address, so the lookup below depends on no account being left
    // from the case before.
    await c.sb.reset();
    const f = sandboxFault({ channel: 'POST v3/customers', nth: 1, kind, overMs: 20 }, 'v3/customers', 0);
    expect((await c.control('POST', 'faults', { method: 'POST', path: 'v3/customers', ...f })).status).toBe(
      201,
    );
    const email = 'nia.rolle@corvanta.bs';
    const made = await c
      .api('POST', 'v3/customers', [{ email, first_name: 'Nia', last_name: 'Rolle' }])
      .catch(() => undefined);
    const answered = made !== undefined && made.status === 200 && made.json !== undefined;
    // Asks the store itself whether the account was made. The queued fault is for POST, so this
    // GET does not meet it.
    const found = (await c.api('GET', `v3/customers?email:in=${encodeURIComponent(email)}`)).json.data;
    // With no time-out here, a held answer still comes.
    expect({ answered, performed: found.length === 1 }).toEqual({
      answered: kind === 'late' || kind === 'late after the write',
      performed: kind === 'late' || (AFTER_KINDS as readonly string[]).includes(kind),
    });
  });
});

test("each of the app's store requests falls in one channel; the catalogue and pictures in none", () => {
  // The channel patterns leave this prefix out; the matcher has to find them behind it.
  const H = '/api/stores/85p42rzy8/';
  // Method, URL and expected channel, with null for a request that must meet no fault. Some
  // channels appear more than once: deleting a cart line and deleting the whole cart share one,
  // and so share its count of requests.
  const sent: [string, string, string | null][] = [
    ['GET', `${H}v3/customers?email:in=demo%40corvanta.bs`, 'GET v3/customers?*'],
    ['GET', '/storefront/login.php?action=logout', 'GET login.php*'],
    ['POST', `${H}v2/customers/1/validate`, 'POST v2/customers/*'],
    ['GET', `${H}v2/time`, 'GET v2/time'],
    ['GET', '/storefront/login/token/a.b.c', 'GET login/token/*'],
    ['POST', `${H}v3/customers`, 'POST v3/customers'],
    ['GET', `${H}v2/shipping/zones/2/methods/2`, 'GET v2/shipping/*'],
    ['GET', `${H}v2/payments/methods`, 'GET v2/payments/methods'],
    ['GET', `${H}v3/customers/addresses?customer_id:in=1`, 'GET v3/customers/addresses*'],
    ['GET', `${H}v3/carts/c-1`, 'GET v3/carts/*'],
    ['POST', `${H}v3/carts`, 'POST v3/carts'],
    ['POST', `${H}v3/carts/c-1/items`, 'POST v3/carts/*'],
    ['DELETE', `${H}v3/carts/c-1/items/l-1`, 'DELETE v3/carts/*'],
    ['DELETE', `${H}v3/carts/c-1`, 'DELETE v3/carts/*'],
    ['POST', `${H}v2/orders`, 'POST v2/orders'],
    [
      'GET',
      `${H}v2/orders?customer_id=1&sort=date_created:desc&is_deleted=false&limit=60`,
      'GET v2/orders?*',
    ],
    ['GET', `${H}v2/orders?external_order_id=cart-c-1&customer_id=1`, 'GET v2/orders?*'],
    ['GET', `${H}v2/orders/5`, 'GET v2/orders/*'],
    ['GET', `${H}v2/orders/5/products`, 'GET v2/orders/*'],
    ['PUT', `${H}v2/orders/5`, 'PUT v2/orders/*'],
    ['POST', `${H}v3/payments/access_tokens`, 'POST v3/payments/access_tokens'],
    ['POST', '/payments/stores/85p42rzy8/payments', 'POST payments'],
    ['GET', `${H}v3/catalog/products?limit=10&sort=date_modified&is_visible=true`, null],
    ['GET', `${H}v3/catalog/products/111/images`, null],
    ['GET', '/images/p/10-220.png', null],
  ];
  for (const [method, url, channel] of sent) {
    // The sandbox's own matcher, with every channel's fault waiting.
    const faults = new Faults();
    // Queues one fault per channel and remembers which channel each id belongs to. A fresh set for
    // every request matters, since each fault is good for one use.
    const byId = new Map(
      CHANNELS.map((ch) => [
        faults.add({ method: ch.method, path: ch.path, times: 1, phase: 'before' }),
        channelName(ch),
      ]),
    );
    const taken = faults.take(method, url);
    // The URL is in both pairs so that a failure shows which request went to the wrong channel.
    expect([url, taken ? byId.get(taken.id) : null]).toEqual([url, channel]);
  }
  // Every channel needs at least one sample above: adding a channel without a matching request
  // makes this fail.
  expect(new Set(sent.map(([, , ch]) => ch).filter(Boolean)).size).toBe(CHANNELS.length);
});
