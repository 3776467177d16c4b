/*
 * Feeds hand-built run views to checkRun and compares what it reports, with no browser or store
 * involved. One view is built so that its orders, cart, badge and storage agree; each table row
 * changes a fresh copy in place and states the full set of broken checks with their exact
 * messages. The comparison covers the whole result, so a change that also trips an unlisted check
 * fails its row. A row therefore has to keep the rest of the view consistent with what it alters.
 */
import { checkRun, type RunView, type StoreOrder } from './invariants';
import type { IntentOutcome } from './shopper';
import type { IntentKind } from './session';

// The soak's checks on small views of a run: a clean one holds everywhere, and each way money or the
// device goes wrong breaks the check that names it, and only that one.

const intent = (kind: IntentKind, names: string[], cancelled = false): IntentOutcome => ({
  intent: { kind, lines: names.map((_, i) => ({ product: i, quantity: 1 })), shipping: 'Pickup In Store' },
  names,
  result: cancelled ? 'cancelled' : kind === 'keep' ? 'kept' : 'paid',
  cancelled,
  units: Object.fromEntries(names.map((n) => [n, 1])),
});
/**
 * Product ids restart at 100 in each order, so different products share an id; the checks match
 * lines by name alone. No external_order_id is set, which keeps these orders out of the grouping
 * by cart key until a row adds one.
 */
const order = (id: number, status_id: number, names: string[], charged = false): StoreOrder => ({
  id,
  status_id,
  payment_status: charged ? 'captured' : '',
  products: names.map((name, i) => ({ product_id: 100 + i, name, quantity: 1 })),
});

/**
 * Built anew on each call, so one row's changes never reach another. The numbers must balance: the
 * badge of 2 is the cart's 1 + 1, the captured order is at 11, and the cancelled intent's order is
 * at 5, which does not count as live. Other Gin belongs to no intent: it counts towards the badge,
 * but the units check passes over it.
 */
function clean(): RunView {
  return {
    customerId: 1,
    intents: [
      intent('card', ['Reef Silver']),
      intent('cod', ['Bimini Blue Vodka', 'Flamingo Bay Blush']),
      intent('cancel', ['Conch Cay Gold Rum'], true),
      intent('keep', ['Andros Bush Tea Gin']),
    ],
    signedOut: false,
    orders: [
      order(1, 11, ['Reef Silver'], true),
      order(2, 7, ['Bimini Blue Vodka', 'Flamingo Bay Blush']),
      order(3, 5, ['Conch Cay Gold Rum']),
    ],
    device: {
      userId: '1',
      cartKey: '0a1b2c3d-1230-4123-8123-123456789abc',
      badge: 2,
      storage: JSON.stringify({
        local: { user_id: '1', cart_key: '"0a1b2c3d-1230-4123-8123-123456789abc"', user_name: '"Demo"' },
      }),
    },
    storeCart: [
      { name: 'Andros Bush Tea Gin', quantity: 1 },
      { name: 'Other Gin', quantity: 1 },
    ],
    card: { numbers: ['4111111111111111'], expiry: '12/30', cvc: '123' },
    pageErrors: [],
    stuck: [],
  };
}

/**
 * Maps check name to messages, leaving out checks with an empty list, so a view that holds
 * everywhere gives {}.
 */
const broken = (v: RunView) =>
  Object.fromEntries(checkRun(v).flatMap((c) => (c.broken.length ? [[c.name, c.broken]] : [])));

// The code 123 occurs in the cart key within 1230, 4123, 8123 and 123456789abc, each time touching
// another digit, while the check wants no letter or digit on either side.
test('a clean run holds every check; a cart id holding the code digits is not the code', () => {
  expect(broken(clean())).toEqual({});
});

/**
 * These strings are the keys of the result, so they must equal the names in checkRun letter for
 * letter.
 */
const TWICE = 'no product in two paid orders for one intent';
const ONE_ORDER = 'at most one order per cart';
const CHARGED = 'every charged order at status 11 (and none at 11 uncharged)';
const UNITS = 'every order line and kept cart line holds the units pressed for';
const CART = 'the badge and the stored cart agree with the store';
/**
 * The number is sought with spaces and hyphens removed, and only the first matching member is
 * reported: "number" is not among the names sought, so "expiry" is the one named.
 */
const CARD = "no card number, code or expiry in the page's storage";
const SIGNED_IN = 'the customer still signed in unless they signed out';

// In the first row order 2 is at 7, both bought and live, so two checks break; in the second,
// order 4 at 0 is live but not bought, so one does.
test.each<[string, (v: RunView) => void, Record<string, string[]>]>([
  [
    // The card order's cart was left after its token failed, and the next cash order took its bottle again.
    'a product of a paid card order ordered again with the next cart',
    (v) => (v.orders[1] = order(2, 7, ['Bimini Blue Vodka', 'Flamingo Bay Blush', 'Reef Silver'])),
    {
      [TWICE]: ['Reef Silver (card) is in 2 paid orders: #1, #2'],
      [ONE_ORDER]: ['the card cart (Reef Silver) has 2 live orders: #1, #2'],
    },
  ],
  [
    'a second, unpaid order for a paid cart',
    (v) => v.orders.push(order(4, 0, ['Reef Silver'])),
    { [ONE_ORDER]: ['the card cart (Reef Silver) has 2 live orders: #1, #4'] },
  ],
  [
    'an order left live after the shopper was told it was cancelled',
    (v) => v.orders.push(order(4, 8, ['Conch Cay Gold Rum'])),
    {
      [ONE_ORDER]: [
        'the cancel cart (Conch Cay Gold Rum) has 1 live orders: #4 after the shopper cancelled its order',
      ],
    },
  ],
  [
    'an order of the cart the shopper kept',
    (v) => v.orders.push(order(4, 0, ['Andros Bush Tea Gin'])),
    { [ONE_ORDER]: ['the keep cart (Andros Bush Tea Gin) has 1 live orders: #4'] },
  ],
  [
    'two live orders with one cart key',
    (v) => {
      // Their products differ, so each intent still finds one live order and only the shared key
      // gives the pair away.
      v.orders[0].external_order_id = 'cart-x';
      v.orders[1].external_order_id = 'cart-x';
    },
    { [ONE_ORDER]: ['2 live orders carry cart-x: #1, #2'] },
  ],
  [
    'a charged order cancelled, and an order marked paid without a charge',
    (v) => {
      v.orders[0].status_id = 5;
      v.orders[1].status_id = 11;
    },
    {
      [CHARGED]: [
        'order #1 was charged and is at status 5',
        'order #2 is at status 11 and was never charged',
      ],
    },
  ],
  [
    'a badge that says less than the store holds',
    (v) => v.storeCart!.push({ name: 'Third Gin', quantity: 1 }),
    { [CART]: ["the badge shows 2, the store's cart 0a1b2c3d-1230-4123-8123-123456789abc holds 3"] },
  ],
  [
    // A POST whose answer was lost, sent again by the browser: one press, three bottles.
    'an order and the kept cart holding more units than pressed, and an order fewer',
    (v) => {
      v.orders[0].products[0].quantity = 3;
      v.orders[1].products[1].quantity = 0;
      v.intents[1].units['Flamingo Bay Blush'] = 2;
      v.storeCart![0].quantity = 2;
      // The cart now holds 2 + 1 = 3; with the badge left at 2, the cart check would break as
      // well.
      v.device.badge = 3;
    },
    {
      [UNITS]: [
        'order #1 holds Reef Silver ×3, the shopper pressed for ×1',
        'order #2 holds Flamingo Bay Blush ×0, the shopper pressed for ×2',
        'the cart kept holds Andros Bush Tea Gin ×2, the shopper pressed for ×1',
      ],
    },
  ],
  [
    'a stored cart the store no longer has',
    (v) => (v.storeCart = null),
    { [CART]: ['the device keeps cart 0a1b2c3d-1230-4123-8123-123456789abc, which the store does not have'] },
  ],
  [
    'a badge with no cart on the device',
    (v) => (v.device.cartKey = null),
    { [CART]: ['the badge shows 2 with no cart on the device'] },
  ],
  [
    'the card kept in storage as the form reported it',
    (v) =>
      (v.device.storage += JSON.stringify({
        card: { number: '4111 1111 1111 1111', expiry: '12/30', cvc: '123' },
      })),
    {
      [CARD]: [
        'the card number ending 1111 is kept',
        'the expiry 12/30 is kept',
        'the code 123 is kept',
        'a card member "expiry" is kept',
      ],
    },
  ],
  [
    'signed out, yet the customer still stored',
    (v) => (v.signedOut = true),
    { [SIGNED_IN]: ['signed out, yet customer 1 is still stored'] },
  ],
  [
    'the customer lost without signing out',
    (v) => (v.device.userId = null),
    { [SIGNED_IN]: ['customer 1 is no longer signed in (stored: null)'] },
  ],
  [
    'a page error and an overlay left up',
    (v) => {
      v.pageErrors.push('TypeError: x is undefined');
      v.stuck.push('at the end: a busy overlay still showed 5.5 s after the store went quiet');
    },
    {
      'no uncaught page error': ['TypeError: x is undefined'],
      'no busy overlay 5 s after the store went quiet': [
        'at the end: a busy overlay still showed 5.5 s after the store went quiet',
      ],
    },
  ],
])('%s', (_, change, expected) => {
  const v = clean();
  change(v);
  expect(broken(v)).toEqual(expected);
});
