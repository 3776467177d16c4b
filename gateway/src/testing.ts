// The gateway's tests: a sandbox store in-process on an ephemeral port, a gateway in front of it,
// and real fetch against both. The sandbox comes from the app's repository, where these tests run.
import type { AddressInfo } from 'node:net';
import { controlClient, type ControlClient } from '../../sandbox/control/client';
import { type Answer, answer, nassauAddress } from '../../sandbox/testing';
import { gatewayEnv } from '../../scripts/gatewayEnv';
import { newAddressBody } from '../../src/testing/actionAids';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { buildGateway, type Gateway } from './server';
import { type GatewaySettings, settingsFrom } from './settings';

export interface Rig {
  sb: Sandbox;
  control: ControlClient;
  gateway: Gateway;
  settings: GatewaySettings;
  /** The gateway's address, ending in "/". */
  url: string;
  /** Every line the gateway logged. */
  log: string[];
  /** A request to the gateway; `session` is sent as the bearer token. */
  call(
    method: string,
    path: string,
    opts?: { body?: unknown; raw?: string; session?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  /** A request to the store itself, with its credentials (to set the stage or look into it). */
  store(method: string, path: string, body?: unknown): Promise<Answer>;
  /** Signs the customer in through the gateway; the session token. */
  signIn(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

/** The settings a gateway in front of this sandbox starts with; `env` adds or replaces some. */
export function sandboxEnv(sb: Sandbox, env: Record<string, string> = {}): Record<string, string> {
  return gatewayEnv(sb.bases, sb.settings, {
    GATEWAY_SESSION_SECRET: 'test-session-secret-of-forty-characters-x',
    GATEWAY_PORT: '0',
    ...env,
  });
}

export async function startRig(env: Record<string, string> = {}): Promise<Rig> {
  const sb = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true });
  const settings = settingsFrom(sandboxEnv(sb, env));
  const log: string[] = [];
  const gateway = await buildGateway(settings, { log: { write: (line) => log.push(line) } });
  await gateway.app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(gateway.app.server.address() as AddressInfo).port}/`;
  const rig: Rig = {
    sb,
    control: controlClient(sb.url),
    gateway,
    settings,
    url,
    log,
    call: async (method, path, opts = {}) =>
      answer(
        await fetch(url + path, {
          method,
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            ...(opts.session ? { Authorization: `Bearer ${opts.session}` } : {}),
            ...opts.headers,
          },
          body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
        }),
      ),
    store: async (method, path, body) =>
      answer(
        await fetch(sb.bases.api + path, {
          method,
          headers: {
            'X-Auth-Token': sb.settings.accessToken,
            'Content-Type': 'application/json',
            Accept: 'application/json',
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      ),
    signIn: async (email, password) => {
      const signedIn = await rig.call('POST', 'session/sign-in', { body: { email, password } });
      if (typeof signedIn.json?.session_token !== 'string') throw new Error(`no session: ${signedIn.text}`);
      return signedIn.json.session_token;
    },
    close: async () => {
      await gateway.close();
      await sb.close();
    },
  };
  return rig;
}

export const DEMO = { email: 'demo@corvanta.bs', password: 'Corvanta2026', id: 1 };
/** The seed's second customer, who has no password: only the store itself makes their records. */
export const OTHER = { id: 2 };
/** Two visible products of the seed, with their names and prices. */
export const GOLD = { product_id: 111, name: 'Conch Cay Gold Rum', price: 24.99 };

/** The records of the demo customer and of another one, on a freshly reset store. */
export interface Stage {
  ownCart: string;
  ownLine: string;
  otherCart: string;
  otherLine: string;
  ownOrder: number;
  otherOrder: number;
  ownAddress: number;
  otherAddress: number;
}

export async function stage(r: Rig, session: string): Promise<Stage> {
  await r.control.reset();
  const line = { quantity: 1, product_id: GOLD.product_id };
  const own = await r.call('POST', 'v3/carts', {
    session,
    body: { customer_id: DEMO.id, line_items: [line] },
  });
  const other = await r.store('POST', 'v3/carts', { customer_id: OTHER.id, line_items: [line] });
  const order = (customer: number) =>
    r.store('POST', 'v2/orders', {
      customer_id: customer,
      status_id: 0,
      billing_address: nassauAddress,
      shipping_addresses: [nassauAddress],
      products: [{ product_id: GOLD.product_id, quantity: 1, price_inc_tax: GOLD.price }],
    });
  const [ownOrder, otherOrder] = [await order(DEMO.id), await order(OTHER.id)];
  const ownAddresses = await r.store('GET', `v3/customers/addresses?customer_id:in=${DEMO.id}`);
  const otherAddress = await r.store('POST', 'v3/customers/addresses', [
    { ...addressOf(OTHER.id), address1: '3 Bay Street' },
  ]);
  for (const a of [own, other, ownOrder, otherOrder, ownAddresses, otherAddress])
    if (a.status >= 300) throw new Error(`stage: ${a.status} ${a.text}`);
  return {
    ownCart: own.json.data.id,
    ownLine: own.json.data.line_items.physical_items[0].id,
    otherCart: other.json.data.id,
    otherLine: other.json.data.line_items.physical_items[0].id,
    ownOrder: ownOrder.json.id,
    otherOrder: otherOrder.json.id,
    ownAddress: ownAddresses.json.data[0].id,
    otherAddress: otherAddress.json.data[0].id,
  };
}

/** An address write record as the app's editor sends it. */
export const addressOf = (customerId: number) => newAddressBody({ customer_id: customerId })[0];
