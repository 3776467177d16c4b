// What the tests of the shared state need: a real Redis, and an order to place more than once.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEMO, GOLD, type Rig } from './testing';

const ADDRESS = {
  first_name: 'Demo',
  last_name: 'Shopper',
  street_1: '14 Shirley Street',
  street_2: '',
  city: 'Nassau',
  state: '',
  zip: 'N-4821',
  country: 'Bahamas',
  country_iso2: 'BS',
  email: DEMO.email,
  phone: '242',
};

/**
 * The order body the app writes for a cart of one bottle of GOLD, cash on delivery at home at the
 * store's flat rate (5), no tax or discount, for `customer`.
 */
export const oneGoldOrder = (cartId: string, customer: number) => ({
  status_id: 7,
  customer_id: customer,
  subtotal_ex_tax: GOLD.price,
  subtotal_inc_tax: GOLD.price,
  total_ex_tax: GOLD.price + 5,
  total_inc_tax: GOLD.price + 5,
  billing_address: ADDRESS,
  shipping_addresses: [{ ...ADDRESS, company: '' }],
  payment_method: 'cod',
  base_shipping_cost: 5,
  shipping_cost_ex_tax: 5,
  shipping_cost_inc_tax: 5,
  discount_amount: 0,
  products: [
    {
      name: GOLD.name,
      product_id: GOLD.product_id,
      quantity: 1,
      price_inc_tax: GOLD.price,
      price_ex_tax: GOLD.price,
    },
  ],
  external_order_id: `cart-${cartId}`,
});

/** A new cart of the demo customer's, made through the gateway, and the order body for it. */
export async function cartOrder(rig: Rig, session: string) {
  const made = await rig.call('POST', 'v3/carts', {
    session,
    body: { customer_id: DEMO.id, line_items: [{ quantity: 1, product_id: GOLD.product_id }] },
  });
  return oneGoldOrder(made.json.data.id, DEMO.id);
}

// A real Redis: Debian's redis-server on a free loopback port, with nothing kept on disk (its
// working folder is a fresh temporary one), stopped after. It can be stopped and started again
// on the same port, as Redis going away and coming back.

export interface TestRedis {
  url: string;
  port: number;
  /** Stops the server (as a Redis going away); resolves once it has exited. */
  stop(): Promise<void>;
  /** Starts it again on the same port, empty; resolves once it answers. */
  start(): Promise<void>;
  close(): Promise<void>;
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

/** Resolves once the server at the port answers PING with PONG (the test's time-out is the bound). */
async function answering(port: number, child: ChildProcess): Promise<void> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`redis-server exited with ${child.exitCode}`);
    const pong = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write('PING\r\n'));
      socket.once('data', (d) => {
        socket.destroy();
        resolve(d.toString().startsWith('+PONG'));
      });
      socket.once('error', () => resolve(false));
    });
    if (pong) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export async function startRedis(): Promise<TestRedis> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gateway-redis-'));
  const port = await freePort();
  let child: ChildProcess | undefined;
  const start = async () => {
    child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
      { stdio: 'ignore' },
    );
    await answering(port, child);
  };
  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGKILL');
    await exited;
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    stop,
    start,
    close: async () => {
      await stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
