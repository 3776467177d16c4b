import type { IntentOutcome } from './shopper';

// What must hold after a soak run, read with the faults off from the store's own API and the page.
// Each check takes what the store and the device hold and what the shopper did, and says which
// facts break it; an empty list is a check that holds.

export const STATUS = { incomplete: 0, cancelled: 5, paid: 11 } as const;

export interface StoreOrder {
  id: number;
  status_id: number;
  /** "captured" once the store took the card payment. */
  payment_status: string;
  external_order_id?: string | null;
  products: { product_id: number; name: string; quantity: number }[];
}

export interface RunView {
  customerId: number;
  intents: IntentOutcome[];
  signedOut: boolean;
  /** All the customer's orders as the store holds them. */
  orders: StoreOrder[];
  device: {
    userId: string | null;
    cartKey: string | null;
    /** The count on the cart badge. */
    badge: number;
    /** Everything the page keeps (local and session storage, cookies, IndexedDB), as text. */
    storage: string;
  };
  /** The cart the device names, as the store holds it: its lines, or null when the store has none. */
  storeCart: { name: string; quantity: number }[] | null;
  card: { numbers: string[]; expiry: string; cvc: string };
  pageErrors: string[];
  /** Busy overlays that outlasted a quiet store, with where. */
  stuck: string[];
}

export interface Check {
  name: string;
  broken: string[];
}

/** An order that counts as bought: placed for payment on delivery, or paid. */
const bought = (o: StoreOrder) => o.status_id !== STATUS.incomplete && o.status_id !== STATUS.cancelled;
const live = (o: StoreOrder) => o.status_id !== STATUS.cancelled;
const holds = (o: StoreOrder, names: string[]) => o.products.some((p) => names.includes(p.name));
const ids = (orders: StoreOrder[]) => orders.map((o) => `#${o.id}`).join(', ');

function noProductBoughtTwice(v: RunView): string[] {
  const broken: string[] = [];
  for (const { intent, names } of v.intents)
    for (const name of names) {
      const orders = v.orders.filter((o) => bought(o) && holds(o, [name]));
      if (orders.length > 1)
        broken.push(`${name} (${intent.kind}) is in ${orders.length} paid orders: ${ids(orders)}`);
    }
  return broken;
}

function oneOrderPerCart(v: RunView): string[] {
  const broken: string[] = [];
  for (const { intent, names, cancelled } of v.intents) {
    const orders = v.orders.filter((o) => live(o) && holds(o, names));
    // A cart kept, or an order the shopper saw cancelled, leaves no live order behind.
    const most = intent.kind === 'keep' || cancelled ? 0 : 1;
    if (orders.length > most)
      broken.push(
        `the ${intent.kind} cart (${names.join(', ')}) has ${orders.length} live orders: ${ids(orders)}` +
          (cancelled ? ' after the shopper cancelled its order' : ''),
      );
  }
  const byKey = new Map<string, StoreOrder[]>();
  for (const o of v.orders)
    if (live(o) && o.external_order_id)
      byKey.set(o.external_order_id, [...(byKey.get(o.external_order_id) ?? []), o]);
  for (const [key, orders] of byKey)
    if (orders.length > 1) broken.push(`${orders.length} live orders carry ${key}: ${ids(orders)}`);
  return broken;
}

function chargedMeansPaid(v: RunView): string[] {
  const broken: string[] = [];
  for (const o of v.orders) {
    const charged = o.payment_status === 'captured';
    if (charged && o.status_id !== STATUS.paid)
      broken.push(`order #${o.id} was charged and is at status ${o.status_id}`);
    if (!charged && o.status_id === STATUS.paid)
      broken.push(`order #${o.id} is at status 11 and was never charged`);
  }
  return broken;
}

/**
 * Each line of an order, and of the cart kept, holds the units the shopper pressed for: not the
 * twice or thrice a re-sent request can make of one press, nor fewer.
 */
function unitsAsPressed(v: RunView): string[] {
  const broken: string[] = [];
  const differ = (
    where: string,
    lines: { name: string; quantity: number }[],
    units: Record<string, number>,
  ) => {
    for (const l of lines)
      if (Object.hasOwn(units, l.name) && l.quantity !== units[l.name])
        broken.push(`${where} holds ${l.name} ×${l.quantity}, the shopper pressed for ×${units[l.name]}`);
  };
  for (const { intent, units } of v.intents) {
    for (const o of v.orders) differ(`order #${o.id}`, o.products, units);
    if (intent.kind === 'keep' && v.storeCart) differ('the cart kept', v.storeCart, units);
  }
  return broken;
}

function cartAgrees(v: RunView): string[] {
  const { cartKey, badge } = v.device;
  if (cartKey === null) return badge === 0 ? [] : [`the badge shows ${badge} with no cart on the device`];
  if (v.storeCart === null) return [`the device keeps cart ${cartKey}, which the store does not have`];
  const held = v.storeCart.reduce((n, l) => n + l.quantity, 0);
  return held === badge ? [] : [`the badge shows ${badge}, the store's cart ${cartKey} holds ${held}`];
}

/** The card's number in any grouping, its expiry and code as values of their own, or the members that carry them. */
function noCardKept(v: RunView): string[] {
  const broken: string[] = [];
  const text = v.device.storage;
  const digitsOnly = text.replace(/[\s-]/g, '');
  for (const n of v.card.numbers)
    if (digitsOnly.includes(n.replace(/\D/g, '')))
      broken.push(`the card number ending ${n.slice(-4)} is kept`);
  const alone = (s: string) =>
    new RegExp(`(?<![0-9A-Za-z])${s.replace(/\//g, '\\/')}(?![0-9A-Za-z])`).test(text);
  if (alone(v.card.expiry)) broken.push(`the expiry ${v.card.expiry} is kept`);
  if (alone(v.card.cvc)) broken.push(`the code ${v.card.cvc} is kept`);
  const member = /"(?:cvc|cvv|verification_value|expiry|expiry_month|expiry_year|card_?number)"/i.exec(text);
  if (member) broken.push(`a card member ${member[0]} is kept`);
  return broken;
}

function signedInUnlessSignedOut(v: RunView): string[] {
  const id = v.device.userId === null ? null : String(JSON.parse(v.device.userId));
  if (v.signedOut) return id === null ? [] : [`signed out, yet customer ${id} is still stored`];
  return id === String(v.customerId)
    ? []
    : [`customer ${v.customerId} is no longer signed in (stored: ${id})`];
}

export function checkRun(v: RunView): Check[] {
  return [
    { name: 'no product in two paid orders for one intent', broken: noProductBoughtTwice(v) },
    { name: 'at most one order per cart', broken: oneOrderPerCart(v) },
    { name: 'every charged order at status 11 (and none at 11 uncharged)', broken: chargedMeansPaid(v) },
    { name: 'every order line and kept cart line holds the units pressed for', broken: unitsAsPressed(v) },
    { name: 'the badge and the stored cart agree with the store', broken: cartAgrees(v) },
    { name: "no card number, code or expiry in the page's storage", broken: noCardKept(v) },
    { name: 'no uncaught page error', broken: v.pageErrors },
    { name: 'no busy overlay 5 s after the store went quiet', broken: v.stuck },
    { name: 'the customer still signed in unless they signed out', broken: signedInUnlessSignedOut(v) },
  ];
}
