// The gateway's tests: a store to stand behind it, a gateway in front of that store, and real fetch
// against both. The kit imports nothing of the app's repository: the store is the sandbox store
// started as a process of its own (its entry is a path here, never an import) and spoken to over
// HTTP only, its control API included, as the gateway speaks to a real store.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildGateway, type Gateway } from './server';
import type { Check } from './shapes';
import { type GatewaySettings, settingsFrom } from './settings';

/** The sandbox store's entry, started with the repository's TypeScript runner. */
const STORE_ENTRY = path.resolve(__dirname, '..', '..', 'sandbox', 'main.ts');
const STORE_HASH = 'gwtest001';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON; undefined when empty or not JSON. */
  json: any;
}

/** A fetch answer read whole: its text, and that text as JSON when it is. */
export async function answer(r: Response): Promise<Answer> {
  const text = await r.text();
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  return { status: r.status, headers: r.headers, text, json };
}

/** A store the gateway can stand in front of: its three bases and the credentials it takes. */
export interface StorePeer {
  /** The store's own address (its control API is under "/__sandbox/"). */
  url: string;
  bases: { api: string; payments: string; storefront: string };
  settings: { clientId: string; accessToken: string; loginClientId: string; loginSecret: string };
}

/** A request the store's log holds, as its control API lists it. */
export interface LoggedRequest {
  method: string;
  path: string;
  status: number | null;
  headers: Record<string, string>;
  body: unknown;
  note?: string;
}

/** The store's control API (see sandbox/API.md, "The control API"). */
export interface Control {
  /** Reseeds; also clears faults, the request log, tax and discount. */
  reset(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  fault(f: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  taxRate(rate: number): Promise<void>;
  discount(amount: number): Promise<void>;
  /** How the storefront answers a login token: JSON (the reset's form) or the platform's redirect. */
  loginAnswer(form: 'json' | 'redirect'): Promise<void>;
}

function control(url: string): Control {
  const call = async (method: string, part: string, body?: unknown) => {
    const r = await fetch(`${url}/__sandbox/${part}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    if (!r.ok) throw new Error(`store control ${method} ${part}: ${r.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  };
  return {
    reset: () => call('POST', 'reset'),
    requests: () => call('GET', 'requests'),
    clearRequests: () => call('DELETE', 'requests'),
    fault: (f) => call('POST', 'faults', f),
    clearFaults: () => call('DELETE', 'faults'),
    taxRate: (rate) => call('POST', 'tax-rate', { rate }),
    discount: (amount) => call('POST', 'discount', { amount }),
    loginAnswer: (form) => call('POST', 'storefront', { loginAnswer: form }),
  };
}

/** Credentials of the store's forms, fresh for each store started. */
const key31 = () => randomBytes(16).toString('hex').slice(0, 31);

export interface StartedStore extends StorePeer {
  close(): Promise<void>;
}

/** Starts the sandbox store as a process on an ephemeral port, with a throw-away store file. */
export async function startStore(): Promise<StartedStore> {
  const settings = {
    clientId: key31(),
    accessToken: key31(),
    loginClientId: key31(),
    loginSecret: randomBytes(32).toString('hex'),
  };
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', STORE_ENTRY, '--port', '0', '--db', ':memory:', '--quiet', '--no-warm'],
    {
      cwd: path.resolve(__dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
      // Typed as the whole environment: the app's type declarations make it require more members.
      env: {
        PATH: process.env.PATH,
        EXPO_PUBLIC_BASE_URL: `http://127.0.0.1:4000/api/stores/${STORE_HASH}/`,
        EXPO_PUBLIC_CLIENT_KEY: settings.clientId,
        EXPO_PUBLIC_TOKEN_KEY: settings.accessToken,
        EXPO_PUBLIC_CLIENT_KEY_AUTH: settings.loginClientId,
        EXPO_PUBLIC_KEY_SECRET_AUTH: settings.loginSecret,
        SANDBOX_DEMO_PASSWORD: DEMO.password,
      } as unknown as NodeJS.ProcessEnv,
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const bases = await new Promise<StorePeer['bases']>((resolve, reject) => {
    let out = '';
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /api (\S+) {2}payments (\S+) {2}storefront (\S+)/.exec(out);
      if (m) resolve({ api: m[1], payments: m[2], storefront: m[3] });
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    void exited.then(() => reject(new Error(`the store did not start: ${out}`)));
  });
  return {
    url: new URL(bases.api).origin,
    bases,
    settings,
    close: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface Rig {
  sb: StorePeer;
  control: Control;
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

/** The settings a gateway in front of this store starts with; `env` adds or replaces some. */
export function sandboxEnv(
  sb: Omit<StorePeer, 'url'>,
  env: Record<string, string> = {},
): Record<string, string> {
  return {
    BASE_URL: sb.bases.api,
    BASE_URL_PAYMENT: sb.bases.payments,
    LOGIN_BASE_URL: sb.bases.storefront,
    CLIENT_KEY: sb.settings.clientId,
    TOKEN_KEY: sb.settings.accessToken,
    CLIENT_KEY_AUTH: sb.settings.loginClientId,
    KEY_SECRET_AUTH: sb.settings.loginSecret,
    GATEWAY_SESSION_SECRET: 'test-session-secret-of-forty-characters-x',
    GATEWAY_PORT: '0',
    ...env,
  };
}

export async function startRig(env: Record<string, string> = {}): Promise<Rig> {
  const sb = await startStore();
  const settings = settingsFrom(sandboxEnv(sb, env));
  const log: string[] = [];
  const gateway = await buildGateway(settings, { log: { write: (line) => log.push(line) } });
  await gateway.app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(gateway.app.server.address() as AddressInfo).port}/`;
  const rig: Rig = {
    sb,
    control: control(sb.url),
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

/** Settings of every form the gateway needs, for a real store's addresses (nothing listens there). */
export const SETTINGS_OF_FORM: Record<string, string> = {
  BASE_URL: 'https://api.bigcommerce.com/stores/85p42rzy8/',
  BASE_URL_PAYMENT: 'https://payments.bigcommerce.com/stores/85p42rzy8/',
  LOGIN_BASE_URL: 'https://shop.corvanta.bs/',
  CLIENT_KEY: 'a'.repeat(31),
  TOKEN_KEY: 'b'.repeat(31),
  CLIENT_KEY_AUTH: 'c'.repeat(31),
  KEY_SECRET_AUTH: 'd'.repeat(64),
  GATEWAY_SESSION_SECRET: 'e'.repeat(40),
};

export const DEMO = { email: 'demo@corvanta.bs', password: 'Corvanta2026', id: 1 };
/** The seed's second customer, who has no password: only the store itself makes their records. */
export const OTHER = { id: 2 };
/** Two visible products of the seed, with their names and prices. */
export const GOLD = { product_id: 111, name: 'Conch Cay Gold Rum', price: 24.99 };

/** A billing address as the app builds it from a customer address. */
export const NASSAU = {
  first_name: 'Demo',
  last_name: 'Shopper',
  street_1: '14 Shirley Street',
  street_2: '',
  city: 'Nassau',
  state: 'New Providence',
  zip: 'N-4821',
  country: 'Bahamas',
  country_iso2: 'BS',
  email: DEMO.email,
  phone: '+1 242 555 0142',
};

/** The records of the demo customer, another one's and a guest's, on a freshly reset store. */
export interface Stage {
  ownCart: string;
  ownLine: string;
  otherCart: string;
  otherLine: string;
  guestCart: string;
  guestLine: string;
  /** The own cart as the store holds it. */
  cartRecord: CartRecord;
  ownOrder: number;
  otherOrder: number;
  guestOrder: number;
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
  const guest = await r.store('POST', 'v3/carts', { customer_id: 0, line_items: [line] });
  const order = (customer: number) =>
    r.store('POST', 'v2/orders', {
      customer_id: customer,
      status_id: 0,
      billing_address: NASSAU,
      shipping_addresses: [NASSAU],
      products: [{ product_id: GOLD.product_id, quantity: 1, price_inc_tax: GOLD.price }],
    });
  const [ownOrder, otherOrder, guestOrder] = [await order(DEMO.id), await order(OTHER.id), await order(0)];
  const ownAddresses = await r.store('GET', `v3/customers/addresses?customer_id:in=${DEMO.id}`);
  const otherAddress = await r.store('POST', 'v3/customers/addresses', [
    { ...addressOf(OTHER.id), address1: '3 Bay Street' },
  ]);
  for (const a of [own, other, guest, ownOrder, otherOrder, guestOrder, ownAddresses, otherAddress])
    if (a.status >= 300) throw new Error(`stage: ${a.status} ${a.text}`);
  return {
    ownCart: own.json.data.id,
    ownLine: own.json.data.line_items.physical_items[0].id,
    otherCart: other.json.data.id,
    otherLine: other.json.data.line_items.physical_items[0].id,
    guestCart: guest.json.data.id,
    guestLine: guest.json.data.line_items.physical_items[0].id,
    cartRecord: own.json.data,
    ownOrder: ownOrder.json.id,
    otherOrder: otherOrder.json.id,
    guestOrder: guestOrder.json.id,
    ownAddress: ownAddresses.json.data[0].id,
    otherAddress: otherAddress.json.data[0].id,
  };
}

/** An address write record as the app's editor sends it. */
export const addressOf = (customerId: number) => ({
  first_name: 'Nia',
  last_name: 'Rolle',
  address1: '3 Bay Street',
  address2: '',
  city: 'Nassau',
  state_or_province: '',
  postal_code: 'NA',
  country_code: 'BS',
  phone: '242 555 0101',
  company: '',
  address_type: 'commercial',
  customer_id: customerId,
});

/** The store's cart as the gateway tests read it. */
export interface CartRecord {
  id: string;
  base_amount: number;
  discount_amount: number;
  cart_amount: number;
  line_items: {
    physical_items: {
      product_id: number;
      name: string;
      quantity: number;
      sale_price: number;
      extended_sale_price: number;
    }[];
  };
}

const toCents = (n: number) => Math.round(Number((n * 100).toPrecision(12))) / 100;

/**
 * The order body of a cart in the form the app sends it: every amount from the cart as the store
 * holds it, each inc-tax unit price the pre-tax one times the cart's tax share, to four places
 * (close enough to the total for carts of a few units; the app shares out the remainder).
 */
export function orderOf(
  cart: CartRecord,
  { payment = 'cod', home = true, rate = 5, email = DEMO.email, customer = DEMO.id } = {},
) {
  const lines = cart.line_items.physical_items;
  const shipping = home ? rate : 0;
  const display = lines.reduce((s, l) => s + l.extended_sale_price, 0);
  const tax = toCents(cart.cart_amount + cart.discount_amount - cart.base_amount);
  const exTax = lines.reduce((s, l) => s + l.sale_price * l.quantity, 0);
  const factor = (cart.cart_amount + cart.discount_amount) / exTax;
  const billing = { ...NASSAU, email };
  const { first_name, last_name, ...rest } = billing;
  return {
    status_id: payment === 'cod' ? (home ? 7 : 8) : 0,
    customer_id: customer,
    subtotal_ex_tax: toCents(display),
    subtotal_inc_tax: toCents(display + tax),
    total_ex_tax: toCents(cart.cart_amount + shipping - tax),
    total_inc_tax: toCents(cart.cart_amount + shipping),
    billing_address: billing,
    shipping_addresses: [
      {
        first_name,
        last_name,
        company: '',
        ...rest,
        shipping_method: home ? 'Home Delivery' : 'Pickup In Store',
      },
    ],
    payment_method: payment,
    base_shipping_cost: shipping,
    shipping_cost_ex_tax: shipping,
    shipping_cost_inc_tax: shipping,
    discount_amount: toCents(cart.discount_amount),
    products: lines.map((l) => ({
      name: l.name,
      product_id: l.product_id,
      quantity: l.quantity,
      price_inc_tax: Math.round(l.sale_price * factor * 10_000) / 10_000,
      price_ex_tax: l.sale_price,
    })),
    external_order_id: `cart-${cart.id}`,
  };
}

export type OrderBody = ReturnType<typeof orderOf>;

/** Where a body check refuses a value (the path it names), or undefined when it takes it. */
export function refusedAt(check: Check, value: unknown): string | undefined {
  try {
    check(value, 'body');
    return undefined;
  } catch (e) {
    return (e as { status?: number }).status === 400 ? /\((.*)\)$/.exec((e as Error).message)?.[1] : 'thrown';
  }
}
