// The file store: kept across restarts, WAL, reseeded on request, no secrets in the clear.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { card, type Client, loginClaims, orderBody, signLoginToken, startClient } from '../testing';

let dir: string;
let dbFile: string;
beforeAll(() => {
  // A fresh directory per run: the first start below finds no store there, and runs side by side
  // do not share one.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-'));
  dbFile = path.join(dir, 'store.db');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const gold = { product_id: 111, name: 'Conch Cay Gold Rum', quantity: 1, price: 24.99 };

// Three starts over the same file: fill it, find everything again, then reset it.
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
  // Kept in a variable because the same signed string is sent again after the restart, where the
  // jti remembered in the file must refuse it.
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
  // Checks the reason too, since a token could also be refused on other grounds.
  expect((await c.control('GET', 'requests')).json.at(-1).note).toMatch(/jti already used/);
  await c.close();

  // Opened directly, after the sandbox has closed, and read-only, so that looking cannot change
  // what is checked.
  const db = new Database(dbFile, { readonly: true });
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  const hashes = db.prepare('SELECT password_hash FROM customers WHERE password_hash IS NOT NULL').all() as {
    password_hash: string;
  }[];
  expect(hashes.every((h) => h.password_hash.startsWith('scrypt$'))).toBe(true);
  expect(db.prepare('SELECT card_last4 FROM payments').all()).toEqual([{ card_last4: '1111' }]);
  db.close();
  // Reads each file in the directory, so any WAL side files are searched as well. latin1 maps
  // every byte to one character, which keeps an ASCII secret recognisable among binary data.
  const raw = fs
    .readdirSync(dir)
    .map((f) => fs.readFileSync(path.join(dir, f)).toString('latin1'))
    .join('');
  for (const secret of ['4111111111111111', 'Kept2026pass', 'Corvanta2026', token])
    expect(raw).not.toContain(secret);

  // Same file as before; the reset option is what makes the order and the customer disappear.
  c = await startClient({ dbFile, reset: true });
  expect((await c.api('GET', `v2/orders/${order.id}`)).status).toBe(404);
  expect((await c.api('GET', 'v3/customers?email:in=kept@example.bs')).json.data).toHaveLength(0);
  await c.close();
});
