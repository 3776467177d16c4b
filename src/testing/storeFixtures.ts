import AsyncStorage from '@react-native-async-storage/async-storage';
import { Settings } from '@/config/settings';
import type { AppStore, UpdateRecord } from '@/store';
import { secureValues } from './secureStoreStandIn';
import type { SandboxTests } from './sandboxPerFile';

// What a test puts on the store and the device beforehand: the demo customer, carts and orders
// made the way the app would have made them, and the cards the payments service takes or declines.

/** A store write a test makes, whose payload holds only the members the test reads. */
export interface FixtureWrite {
  type: string;
  payload: unknown;
}

/** A fixture as the store's update record: the store takes it as sent, unchecked. */
export const asWrite = (w: FixtureWrite) => w as UpdateRecord;

export const DEMO_STORED = { user_id: '1', user_name: '"Demo"', user_email: '"demo@corvanta.bs"' };
export const CARDS = { paid: '4111 1111 1111 1111', declined: '4000 0000 0000 0002' };

/** A session of the demo customer, started as the app starts one (the gateway's sign-in); what the device then holds. */
export async function demoSession(): Promise<Record<string, string>> {
  const answer = await fetch(`${Settings.GATEWAY_URL}session/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'demo@corvanta.bs', password: 'Corvanta2026' }),
  });
  const { session_token } = (await answer.json()) as { session_token: string };
  return { ...DEMO_STORED, session_token: JSON.stringify(session_token) };
}

/** The management API of the test's sandbox, as the app's credentials reach it. */
export function storeApi(t: SandboxTests) {
  return async (method: string, path: string, body?: unknown): Promise<any> => {
    const r = await fetch(`${t.ts.sb.bases.api}${path}`, {
      method,
      headers: {
        'X-Auth-Token': t.ts.sb.settings.accessToken,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  };
}

/** A store cart of the demo customer with these lines; its id. */
export async function makeCart(
  t: SandboxTests,
  lines: [productId: number, quantity: number][],
): Promise<string> {
  const answer = await storeApi(t)('POST', 'v3/carts', {
    customer_id: 1,
    line_items: lines.map(([product_id, quantity]) => ({ product_id, quantity })),
  });
  return answer.data.id;
}

const ADDRESS = {
  first_name: 'Demo',
  last_name: 'Shopper',
  street_1: '14 Shirley Street',
  street_2: 'Apt 3',
  city: 'Nassau',
  state: 'New Providence',
  zip: 'N-4821',
  country_iso2: 'BS',
  email: 'demo@corvanta.bs',
  phone: '+1 242 555 0142',
};

/** An order of the demo customer (or of `customer`), made from the cart `key` names, as the order list returns it. */
export async function makeOrder(
  t: SandboxTests,
  {
    status,
    shipping = 0,
    lines = [[111, 2]],
    customer = 1,
    key,
  }: { status: number; shipping?: number; lines?: [number, number][]; customer?: number; key?: string },
): Promise<any> {
  const api = storeApi(t);
  const products = await Promise.all(
    lines.map(async ([id, quantity]) => ({
      ...(await api('GET', `v3/catalog/products/${id}`)).data,
      quantity,
    })),
  );
  const linesTotal = products.reduce((sum, p) => sum + p.price * p.quantity, 0);
  const total = Math.round((linesTotal + shipping) * 100) / 100;
  const order = await api('POST', 'v2/orders', {
    status_id: status,
    customer_id: customer,
    billing_address: ADDRESS,
    shipping_addresses: [ADDRESS],
    products: products.map((p) => ({
      name: p.name,
      product_id: p.id,
      quantity: p.quantity,
      price_inc_tax: p.price,
      price_ex_tax: p.price,
    })),
    payment_method: status === 0 ? 'nmi' : 'cod',
    base_shipping_cost: shipping,
    shipping_cost_ex_tax: shipping,
    shipping_cost_inc_tax: shipping,
    subtotal_ex_tax: linesTotal,
    subtotal_inc_tax: linesTotal,
    total_ex_tax: total,
    total_inc_tax: total,
    ...(key === undefined ? {} : { external_order_id: key }),
  });
  return api('GET', `v2/orders/${order.id}`);
}

/** Everything the device keeps (in both its stores) and the state store holds, as one text. */
export async function keptEverywhere(store: AppStore): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const stored = await AsyncStorage.multiGet(keys);
  return JSON.stringify(stored) + JSON.stringify([...secureValues]) + JSON.stringify(store.getState());
}
