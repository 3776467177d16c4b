// A small client for the sandbox's tests, written from the store's API description: real fetch
// against a sandbox started in-process on an ephemeral port.
import { createHmac } from 'node:crypto';
import net from 'node:net';
import { type Sandbox, type SandboxOptions, startSandbox } from './server';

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

export interface Client {
  sb: Sandbox;
  /** Management API: path relative to the API base, with the app's four headers unless replaced. */
  api(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** Raw body (not JSON-encoded) to the management API. */
  apiRaw(method: string, path: string, body: string, headers?: Record<string, string>): Promise<Answer>;
  pay(token: string | undefined, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  storefront(path: string, headers?: Record<string, string>): Promise<Answer>;
  control(method: string, path: string, body?: unknown): Promise<Answer>;
  close(): Promise<void>;
}

export function appHeaders(sb: Sandbox): Record<string, string> {
  return {
    'X-Auth-Token': sb.settings.accessToken,
    'X-Auth-Client': sb.settings.clientId,
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
}

export async function startClient(o: SandboxOptions = {}): Promise<Client> {
  const sb = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true, ...o });
  const send = async (
    url: string,
    method: string,
    body: string | undefined,
    headers: Record<string, string>,
  ) => answer(await fetch(url, { method, headers, body }));
  return {
    sb,
    api: (method, path, body, headers) =>
      send(
        sb.bases.api + path,
        method,
        body === undefined ? undefined : JSON.stringify(body),
        headers ?? appHeaders(sb),
      ),
    apiRaw: (method, path, body, headers) =>
      send(sb.bases.api + path, method, body, headers ?? appHeaders(sb)),
    pay: (token, body, headers) =>
      send(
        sb.bases.payments + 'payments',
        'POST',
        JSON.stringify(body),
        headers ?? {
          ...appHeaders(sb),
          Accept: 'application/vnd.bc.v1+json',
          ...(token === undefined ? {} : { Authorization: `PAT ${token}` }),
        },
      ),
    storefront: (path, headers) =>
      send(
        sb.bases.storefront + path,
        'GET',
        undefined,
        headers ?? { 'Content-Type': 'application/json', Accept: 'application/json' },
      ),
    control: (method, path, body) =>
      send(`${sb.url}/__sandbox/${path}`, method, body === undefined ? undefined : JSON.stringify(body), {
        'Content-Type': 'application/json',
      }),
    close: () => sb.close(),
  };
}

/** Waits until `check` holds (polling), for what happens after an answer; the test's time-out bounds it. */
export async function until<T>(check: () => Promise<T | undefined | false>): Promise<T> {
  for (;;) {
    const v = await check();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** An HS256 login token as the Customer Login API describes it; `secret` defaults to the sandbox's. */
export function signLoginToken(
  sb: Sandbox,
  claims: Record<string, unknown>,
  secret = sb.settings.loginSecret,
): string {
  const head = b64url({ typ: 'JWT', alg: 'HS256' });
  const body = b64url(claims);
  const sig = createHmac('sha256', Buffer.from(secret, 'utf8')).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

let jtiCounter = 0;
/** Claims of a good login token for a customer at a store time (seconds). */
export function loginClaims(sb: Sandbox, customerId: number, iat: number): Record<string, unknown> {
  return {
    iss: sb.settings.loginClientId,
    iat,
    jti: `test-${process.pid}-${++jtiCounter}-${iat}`,
    operation: 'customer_login',
    store_hash: sb.settings.storeHash,
    customer_id: customerId,
    redirect_to: '/account.php',
  };
}

/** A billing address as the app builds it from a customer address. */
export const nassauAddress = {
  first_name: 'Demo',
  last_name: 'Shopper',
  street_1: '14 Shirley Street',
  city: 'Nassau',
  state: 'New Providence',
  zip: 'N-4821',
  country: 'Bahamas',
  country_iso2: 'BS',
  email: 'demo@corvanta.bs',
  phone: '+1 242 555 0142',
};

/** A card order body of one line, in the form the app sends it; totals agree with the lines. */
export function orderBody(
  customerId: number,
  lines: { product_id: number; name: string; quantity: number; price: number }[],
  statusId = 0,
  shipping = 5,
) {
  const sub = Math.round(lines.reduce((s, l) => s + l.price * l.quantity, 0) * 100) / 100;
  return {
    status_id: statusId,
    customer_id: customerId,
    subtotal_ex_tax: sub,
    subtotal_inc_tax: sub,
    total_ex_tax: sub + shipping,
    total_inc_tax: sub + shipping,
    billing_address: nassauAddress,
    shipping_addresses: [{ ...nassauAddress, company: '' }],
    payment_method: statusId === 0 ? 'nmi' : 'cod',
    base_shipping_cost: shipping,
    shipping_cost_ex_tax: shipping,
    shipping_cost_inc_tax: shipping,
    discount_amount: 0,
    products: lines.map((l) => ({
      name: l.name,
      product_id: l.product_id,
      quantity: l.quantity,
      price_inc_tax: l.price,
      price_ex_tax: l.price,
    })),
  };
}

export const card = (number = '4111111111111111', year = new Date().getUTCFullYear() + 2) => ({
  payment: {
    instrument: {
      type: 'card',
      number,
      cardholder_name: 'Demo',
      expiry_month: 12,
      expiry_year: year,
      verification_value: '123',
    },
    payment_method_id: 'nmi.card',
  },
});

export interface RawAnswer {
  status: number;
  head: string;
  text: string;
  json: any;
}

/**
 * One request written byte for byte on a new connection (`Connection: close` is added), for what
 * fetch will not send: a full address as the target, an unknown method, a chosen Host.
 */
export function rawRequest(sb: Sandbox, lines: string[], body: string | Buffer = ''): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const s = net.connect(sb.port, '127.0.0.1', () => {
      s.write(`${[...lines, 'Connection: close'].join('\r\n')}\r\n\r\n`);
      // Not ended: a half-closed client cuts a chunked body short; the server closes after answering.
      s.write(body);
    });
    const chunks: Buffer[] = [];
    s.on('data', (d: Buffer) => chunks.push(d));
    s.on('error', reject);
    s.on('close', () => {
      const all = Buffer.concat(chunks).toString('utf8');
      const at = all.indexOf('\r\n\r\n');
      const head = at < 0 ? all : all.slice(0, at);
      const text = at < 0 ? '' : all.slice(at + 4);
      let json: unknown;
      try {
        json = text ? JSON.parse(text) : undefined;
      } catch {
        json = undefined;
      }
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), head, text, json });
    });
  });
}

/** The header lines of a management-API request as the app sends it. */
export const authLines = (sb: Sandbox) => [
  `X-Auth-Token: ${sb.settings.accessToken}`,
  `X-Auth-Client: ${sb.settings.clientId}`,
  'Content-Type: application/json',
];
