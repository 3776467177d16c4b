// The file store: kept across restarts, WAL, reseeded on request, no secrets in the clear.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { card, type Client, loginClaims, orderBody, signLoginToken, startClient } from '../testing';

/**
 * Exercises the sandbox's file-backed store from outside, through the HTTP client, by closing a
 * sandbox and starting another on the same database file. One test follows an order, a customer
 * and a spent login token across that restart, then opens the file directly to check how it is
 * stored. The other creates and deletes records to see that ids stay unique. All of them share one
 * temporary directory but use separate files inside it.
 */
let dir: string;
let dbFile: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-'));
  dbFile = path.join(dir, 'store.db');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const gold = { product_id: 111, name: 'Conch Cay Gold Rum', quantity: 1, price: 24.99 };

test('an order, a customer and a used login token outlive a restart; --reset starts again', async () => {
  let c: Client = await startClient({ dbFile });
  const order = (await c.api('POST', 'v2/orders', orderBody(1, [gold], 0))).json;
  const token = (await c.api('POST', 'v3/payments/access_tokens', { order: { id: order.id } })).json.data.id;
  expect((await c.pay(token, card('4111111111111111'))).status).toBe(201);
  await c.api('POST', 'v3/customers', [
    {
      email: 'kept@example.bs',
      first_name: 'K',
      last_name: 'P',
      authentication: { new_password: 'Kept2026pass' },
    },
  ]);
  // Signed once and kept as a string, because `loginClaims` puts a new `jti` in each call's
  // claims; replaying needs the identical token. The issue time is in seconds, hence the division
  // by 1000.
  const login = signLoginToken(c.sb, loginClaims(c.sb, 1, Math.floor(Date.now() / 1000)));
  expect((await c.storefront(`login/token/${login}`)).json.redirectUrl).toBe('/account.php');
  await c.close();

  c = await startClient({ dbFile });
  expect((await c.api('GET', `v2/orders/${order.id}`)).json).toMatchObject({
    status_id: 11,
    payment_status: 'captured',
  });
  expect((await c.api('GET', 'v3/customers?email:in=kept@example.bs')).json.data).toHaveLength(1);
  expect((await c.storefront(`login/token/${login}`)).json.redirectUrl).toBe('');
  // An empty redirect alone doesn't tell why the login was refused, so the last logged request is
  // read for the reason. Another call in between could put a different entry last.
  expect((await c.control('GET', 'requests')).json.at(-1).note).toMatch(/jti already used/);
  await c.close();

  // WAL mode is recorded in the database file itself, so a separate plain connection still reports
  // it.
  const db = new Database(dbFile, { readonly: true });
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  const hashes = db.prepare('SELECT password_hash FROM customers WHERE password_hash IS NOT NULL').all() as {
    password_hash: string;
  }[];
  expect(hashes.every((h) => h.password_hash.startsWith('scrypt$'))).toBe(true);
  expect(db.prepare('SELECT card_last4 FROM payments').all()).toEqual([{ card_last4: '1111' }]);
  db.close();
  // Reads every file in the directory, so any journal left beside the database is searched too.
  // Latin-1 maps each byte to one character, so ASCII secrets stay findable in binary pages.
  const raw = fs
    .readdirSync(dir)
    .map((f) => fs.readFileSync(path.join(dir, f)).toString('latin1'))
    .join('');
  for (const secret of ['4111111111111111', 'Kept2026pass', 'Corvanta2026', token])
    expect(raw).not.toContain(secret);

  c = await startClient({ dbFile, reset: true });
  expect((await c.api('GET', `v2/orders/${order.id}`)).status).toBe(404);
  expect((await c.api('GET', 'v3/customers?email:in=kept@example.bs')).json.data).toHaveLength(0);
  await c.close();
});

describe('an id is never handed out again', () => {
  const address = {
    first_name: 'Demo',
    last_name: 'Shopper',
    address1: '3 Bay Street',
    city: 'Nassau',
    country_code: 'BS',
    customer_id: 1,
  };
  const customer = { first_name: 'Nia', last_name: 'Rolle' };
  // Each resource: make one (the n-th of a run, so no two are alike), and delete it.
  const resources: Record<
    string,
    { make(c: Client, n: number): Promise<unknown>; drop(c: Client, id: unknown): Promise<unknown> }
  > = {
    address: {
      make: async (c, n) =>
        (await c.api('POST', 'v3/customers/addresses', [{ ...address, address2: `Unit ${n}` }])).json.data[0]
          .id,
      drop: (c, id) => c.api('DELETE', `v3/customers/addresses?id:in=${id}`),
    },
    customer: {
      make: async (c, n) =>
        (await c.api('POST', 'v3/customers', [{ ...customer, email: `nia.${n}@example.bs` }])).json.data[0]
          .id,
      drop: (c, id) => c.api('DELETE', `v3/customers?id:in=${id}`),
    },
    cart: {
      make: async (c) =>
        (await c.api('POST', 'v3/carts', { customer_id: 1, line_items: [{ product_id: 111, quantity: 1 }] }))
          .json.data.id,
      drop: (c, id) => c.api('DELETE', `v3/carts/${id}`),
    },
    order: {
      make: async (c) => (await c.api('POST', 'v2/orders', orderBody(1, [gold], 0))).json.id,
      drop: (c, id) => c.api('DELETE', `v2/orders/${id}`),
    },
  };

  test.each(Object.keys(resources))(
    '%s: not after its delete, nor after a restart of the file store',
    async (name) => {
      const { make, drop } = resources[name];
      const file = path.join(dir, `ids-${name}.db`);
      const given: unknown[] = [];
      let c = await startClient({ dbFile: file });
      // Deletes the newest record each time, the case where a plain rowid would be reused: ids 7,
      // 7, 7 make a set of 1, not 3. The second delete comes just before the restart, so the third
      // id depends on what the file remembers.
      for (let n = 0; n < 2; n++) {
        given.push(await make(c, given.length));
        await drop(c, given.at(-1));
      }
      await c.close();
      c = await startClient({ dbFile: file });
      given.push(await make(c, given.length));
      await c.close();
      expect(new Set(given).size).toBe(given.length);
      // Numeric ids must also rise; text ids, as carts have, need only differ. The copy matters
      // because `sort` works in place, and the comparator because the default order puts 10 before
      // 9.
      if (typeof given[0] === 'number')
        expect(given).toEqual([...given].sort((a, b) => Number(a) - Number(b)));
    },
  );
});
