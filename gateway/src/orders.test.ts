/*
 * Runs orders and cancels end to end against one rig: `r.call` goes through the gateway with the
 * shopper's session, `r.store` asks the store directly, and `r.control` sets tax, discounts and
 * faults and records requests. The order tests share a path: a cart is made, `orderOf` turns it
 * into a body the gateway accepts, some member or store answer is changed, and the status and
 * words that come back are compared. Where a refusal must leave the store untouched, the recorded
 * requests other than GET are checked too. The zone test alone calls its functions directly,
 * without the rig.
 */
import { inZone, zoneOf } from './orderCheck';
import { type CartRecord, DEMO, GOLD, NASSAU, orderOf, type Rig, startRig } from './testing';

// Orders through the gateway: made only from the session customer's cart, at the store's prices,
// by one of its payment methods, to an address its rate delivers to, with the customer's own
// e-mail; never marked paid by a client, cancelled only while the store has not moved them on.

let r: Rig;
/**
 * Signed in once for the whole run, so the reset before each test has to leave this session
 * usable.
 */
let session: string;
beforeAll(async () => {
  r = await startRig();
  session = await r.signIn(DEMO.email, DEMO.password);
});
// Tests set tax rates, discounts and faults without undoing them all, and one expects the customer
// to have no orders whatever, so each has to start from a reset store.
beforeEach(() => r.control.reset());
afterAll(() => r.close());

/** A cart of the demo customer made through the gateway. */
async function cartOf(lines: { product_id: number; quantity: number }[]): Promise<CartRecord> {
  // The cart is created with its first line, since the later calls need the id from that answer.
  // `lines` must hold at least one entry; with none, `first` is undefined.
  const [first, ...rest] = lines;
  let answer = await r.call('POST', 'v3/carts', {
    session,
    body: { customer_id: DEMO.id, line_items: [first] },
  });
  // One line at a time, in order: each pass replaces `answer`, so the cart returned at the end is
  // the one from the last addition and holds all the lines with their amounts.
  for (const line of rest)
    answer = await r.call('POST', `v3/carts/${answer.json.data.id}/items`, {
      session,
      body: { customer_id: DEMO.id, line_items: [line] },
    });
  return answer.json.data;
}

/**
 * `unknown` lets the tests send bodies that no typed order would allow. The status is left to the
 * caller to check, as many of these calls are meant to be refused.
 */
const place = (body: unknown) => r.call('POST', 'v2/orders', { session, body });

// The words the shopper reads, as the app shows them.
const DISAGREES = 'The order does not match your cart as the store holds it.';
const NOT_OFFERED = 'This payment method is not one the store offers for this order.';
const NOT_YOURS = "The order's e-mail must be the one of your account.";
const NOT_THERE =
  'The store does not deliver to this address. Please choose another address, or pick the order up in store.';
const UNSAID = 'The order must say whether it is picked up in store or delivered.';
const NOT_CANCELLABLE = 'This order can no longer be cancelled.';
/**
 * Two products, and two bottles of the first, on purpose: cases below take one bottle off, leave a
 * line out, and move value from one line to the other, which a cart with a single bottle could not
 * show.
 */
const TWO_LINES = [
  { product_id: 111, quantity: 2 },
  { product_id: 112, quantity: 1 },
];

test('orders of the cart pass: cash on delivery home or picked up, by card either way, with tax and a discount', async () => {
  await r.control.taxRate(0.1);
  await r.control.discount(5);
  // The last member is the status the order must start at. Cash tells home (7) from pickup (8) by
  // it, but a card order starts at 0 either way, so the loop also reads the shipping method.
  const kinds: [string, { payment: string; home: boolean }, number][] = [
    ['cash, home delivery', { payment: 'cod', home: true }, 7],
    ['cash, pickup', { payment: 'cod', home: false }, 8],
    ['card, home delivery', { payment: 'nmi', home: true }, 0],
    ['card, pickup', { payment: 'nmi', home: false }, 0],
  ];
  // A new cart for each kind: all these orders stay at a live status, so a second order for the
  // same cart would be answered 200 with the first one instead of 201.
  for (const [what, kind, status] of kinds) {
    const body = orderOf(await cartOf(TWO_LINES), kind);
    const placed = await place(body);
    expect([what, placed.status, placed.json.status_id]).toEqual([what, 201, status]);
    // Read from the store itself, not through the gateway, to see what was really saved with the
    // order.
    const [shipTo] = (await r.store('GET', `v2/orders/${placed.json.id}/shipping_addresses`)).json;
    expect(shipTo.shipping_method).toBe(kind.home ? 'Home Delivery' : 'Pickup In Store');
  }
  // The account's e-mail in another case is the same e-mail; a pickup needs no address the rate
  // reaches; an address without the members it may leave out.
  const body = orderOf(await cartOf(TWO_LINES), { home: false, email: DEMO.email.toUpperCase() });
  // Takes `company` out and moves the address to another country. The order is a pickup, so the
  // zone of the delivery rate is not held against it; the same country is refused for home
  // delivery further down.
  const { company: _, ...abroad } = {
    ...body.shipping_addresses[0],
    country_iso2: 'US',
    country: 'United States',
  };
  const { street_2, state, country, ...billing } = body.billing_address;
  // Makes sure the three members were there before they were left out. If `orderOf` stopped
  // writing them, the order below would still pass but would no longer show that they may be
  // missing.
  expect([street_2, state, country]).toEqual(['', expect.any(String), expect.any(String)]);
  expect((await place({ ...body, billing_address: billing, shipping_addresses: [abroad] })).status).toBe(201);
});

test('a cash order that does not name its delivery has it from its status: the app before it named it', async () => {
  for (const home of [true, false]) {
    const body = orderOf(await cartOf(TWO_LINES), { home });
    // With the method gone, only the status is left to tell the delivery: 7 means home and 8 means
    // pickup. A card order at 0 has no such hint and is refused below for the same omission.
    const { shipping_method: _, ...unnamed } = body.shipping_addresses[0];
    const placed = await place({ ...body, shipping_addresses: [unnamed] });
    expect([home, placed.status, placed.json.status_id]).toEqual([home, 201, home ? 7 : 8]);
  }
});

test('inc-tax unit prices may each take under a cent, and all of them a cent together, of the rounding', async () => {
  const body = orderOf(await cartOf([{ product_id: 112, quantity: 1 }]));
  const [line] = body.products;
  // One unit a cent dearer, with the total left as it was, puts the lines one cent off, which is
  // still accepted. The refused counterpart below takes a cent off a line of two bottles: 2 × 0.01
  // is two cents off.
  const placed = await place({ ...body, products: [{ ...line, price_inc_tax: line.price_inc_tax + 0.01 }] });
  expect(placed.status).toBe(201);
});

test('the order check, member by member: each refusal in its words, before anything reaches the store', async () => {
  // Set before the carts are made, so that amounts with and without tax differ and a check that
  // mixed them up would show.
  await r.control.taxRate(0.1);
  const body = orderOf(await cartOf(TWO_LINES));
  // A cart of its own, because both unchanged bodies are placed at the end and each must make a
  // new order; from one cart the second would only be answered with the first.
  const card = orderOf(await cartOf(TWO_LINES), { payment: 'nmi' });
  const [a, b] = body.products;
  const [shipTo] = body.shipping_addresses;
  // Bodies are merged one level deep, so a changed address has to be given whole: this copies the
  // valid one and replaces only the named members.
  const ship = (change: object) => ({ shipping_addresses: [{ ...shipTo, ...change }] });
  // Moves all three amounts together, so the case is about the rate and not about the three
  // disagreeing. The total is left as it was, yet the expected detail names the shipping cost:
  // shipping is reported before the total.
  const shipping = (amount: number) => ({
    base_shipping_cost: amount,
    shipping_cost_ex_tax: amount,
    shipping_cost_inc_tax: amount,
  });
  const total = body.total_inc_tax;
  // Each entry holds a name, the change, the status, the words and the detail. For a 422 the words
  // are the shopper's sentence and the detail names the member; for a 400 the words are the
  // member's path within the message, and no detail is expected. In "value moved between lines"
  // the first product, two bottles, loses 1 each and the second, one bottle, gains 2: −2 + 2 = 0,
  // so the sum still fits and only the price check of the single line can catch it.
  const cases: [string, object, number, string, string?][] = [
    // The payment method: the store's, and the one its status is for.
    ['a payment method the store has not', { payment_method: 'free' }, 422, NOT_OFFERED, 'payment_method'],
    ['cash on delivery at the card status', { status_id: 0 }, 422, NOT_OFFERED, 'payment_method'],
    ['a card method at a cash status', { payment_method: 'nmi' }, 422, NOT_OFFERED, 'payment_method'],
    // The e-mails: the account's.
    [
      "another person's billing e-mail",
      { billing_address: { ...body.billing_address, email: 'someone@else.bs' } },
      422,
      NOT_YOURS,
      'email',
    ],
    ["another person's e-mail to ship to", ship({ email: 'someone@else.bs' }), 422, NOT_YOURS, 'email'],
    // The delivery: to where the rate's zone reaches, at the rate; a pickup costs nothing.
    [
      'home delivery abroad',
      ship({ country_iso2: 'US', country: 'United States' }),
      422,
      NOT_THERE,
      'country_iso2',
    ],
    ['home delivery at no charge', shipping(0), 422, DISAGREES, 'shipping_cost_inc_tax'],
    ['home delivery at a rate of its own', shipping(1), 422, DISAGREES, 'shipping_cost_inc_tax'],
    [
      'a pickup charged',
      { status_id: 8, ...ship({ shipping_method: 'Pickup In Store' }) },
      422,
      DISAGREES,
      'shipping_cost_inc_tax',
    ],
    ['a pickup said to be delivered', { status_id: 8 }, 422, DISAGREES, 'shipping_method'],
    [
      'cash home delivery said to be a pickup',
      ship({ shipping_method: 'Pickup In Store' }),
      422,
      DISAGREES,
      'shipping_method',
    ],
    ['a shipping cost in two amounts', { base_shipping_cost: 0 }, 422, DISAGREES, 'base_shipping_cost'],
    [
      'the pre-tax shipping cost of another amount',
      { shipping_cost_ex_tax: 0 },
      422,
      DISAGREES,
      'shipping_cost_ex_tax',
    ],
    // The lines and amounts: the cart's.
    ['a lower total', { total_inc_tax: total - 10 }, 422, DISAGREES, 'total_inc_tax'],
    ['a lower pre-tax total', { total_ex_tax: body.total_ex_tax - 1 }, 422, DISAGREES, 'total_ex_tax'],
    ['a lower subtotal', { subtotal_inc_tax: body.subtotal_inc_tax - 1 }, 422, DISAGREES, 'subtotal_inc_tax'],
    [
      'a lower pre-tax subtotal',
      { subtotal_ex_tax: body.subtotal_ex_tax - 1 },
      422,
      DISAGREES,
      'subtotal_ex_tax',
    ],
    ['a discount the cart has not', { discount_amount: 10 }, 422, DISAGREES, 'discount_amount'],
    [
      'a line at a pre-tax price of its own',
      { products: [{ ...a, price_ex_tax: 1 }, b] },
      422,
      DISAGREES,
      `products: the price of ${a.product_id}`,
    ],
    [
      'value moved between lines',
      {
        products: [
          { ...a, price_inc_tax: a.price_inc_tax - 1 },
          { ...b, price_inc_tax: b.price_inc_tax + 2 },
        ],
      },
      422,
      DISAGREES,
      `products: the inc-tax price of ${a.product_id}`,
    ],
    [
      'inc-tax prices a cent apart each, further apart together',
      { products: [{ ...a, price_inc_tax: a.price_inc_tax - 0.01 }, b] },
      422,
      DISAGREES,
      'products: the inc-tax prices do not come to total_inc_tax',
    ],
    [
      'one bottle fewer',
      { products: [{ ...a, quantity: 1 }, b] },
      422,
      DISAGREES,
      `products: the quantity of ${a.product_id}`,
    ],
    [
      'a line the cart has not',
      { products: [a, b, { ...b, product_id: 113 }] },
      422,
      DISAGREES,
      'products: 113 is not in the cart',
    ],
    ['a line left out', { products: [a] }, 422, DISAGREES, `products: the quantity of ${b.product_id}`],
    [
      'a line renamed',
      { products: [{ ...a, name: 'FREE' }, b] },
      422,
      DISAGREES,
      `products: the name of ${a.product_id}`,
    ],
    // Forms no app writes.
    ['money in fractions of a cent', { total_inc_tax: total + 0.0051 }, 400, 'body.total_inc_tax'],
    [
      'a unit price past four places',
      { products: [{ ...a, price_inc_tax: 27.48901 }, b] },
      400,
      'price_inc_tax',
    ],
    ['shipping in fractions of a cent', shipping(5.001), 400, 'body.base_shipping_cost'],
    ['a delivery the store has not', ship({ shipping_method: 'Drone' }), 400, 'shipping_method'],
    [
      'a billing address with a company',
      { billing_address: { ...body.billing_address, company: 'Reef Ltd' } },
      400,
      'body.billing_address.company',
    ],
    ['a status the app never sets', { status_id: 11 }, 400, 'body.status_id'],
    ['an order key of another form', { external_order_id: 'order-1' }, 400, 'external_order_id'],
    [
      'a cart key inside another text',
      { external_order_id: `x${body.external_order_id}` },
      400,
      'external_order_id',
    ],
  ];
  // Card orders start at 0 for both deliveries, so without this member nothing says which one is
  // meant, and the gateway refuses instead of assuming one.
  const { shipping_method: _, ...unsaid } = card.shipping_addresses[0];
  // At the shared status 0 the named method alone decides what shipping must cost: home delivery
  // at nothing and pickup at the rate are both refused, each on the same member.
  const cardCases: [string, object, number, string, string?][] = [
    [
      'a card order that says not how it is delivered',
      { shipping_addresses: [unsaid] },
      422,
      UNSAID,
      'shipping_method',
    ],
    ['a card order delivered at no charge', shipping(0), 422, DISAGREES, 'shipping_cost_inc_tax'],
    [
      'a card order picked up at the rate',
      { shipping_addresses: [{ ...card.shipping_addresses[0], shipping_method: 'Pickup In Store' }] },
      422,
      DISAGREES,
      'shipping_cost_inc_tax',
    ],
  ];
  // Making the two carts sent writes of its own, so the record is emptied here; what it holds
  // after the loop comes from the refused orders.
  await r.control.clearRequests();
  // `as const` keeps each body paired with its own list as a tuple, so that `from` and `list` get
  // their own types.
  for (const [from, list] of [
    [body, cases],
    [card, cardCases],
  ] as const)
    for (const [what, change, status, words, detail] of list) {
      const refused = await place({ ...from, ...change });
      // The case's name is compared along with the answer so that a failure says which case it
      // was. The detail is added only where one is given, so an unexpected detail on a 400 fails
      // as well.
      expect([what, refused.status, refused.json]).toEqual([
        what,
        status,
        [{ status, message: expect.stringContaining(words), ...(detail ? { detail } : {}) }],
      ]);
    }
  // Reads are left out because the checks themselves fetch the cart and the store's settings; what
  // must not happen is a write.
  expect((await r.control.requests()).filter((e) => e.method !== 'GET')).toEqual([]);
  // The unchanged bodies still pass, which shows that each refusal came from its change alone and
  // that the refused tries did not use up the cart.
  expect((await place(body)).status).toBe(201);
  expect((await place(card)).status).toBe(201);
});

test("a product the store's cart holds in two lines is ordered in their quantities together", async () => {
  const cart = await cartOf([{ product_id: GOLD.product_id, quantity: 3 }]);
  const [line] = cart.line_items.physical_items;
  // The same three bottles as lines of 1 and 2, each with its own extended price, so the cart's
  // amounts stay as they were.
  const split = {
    ...cart,
    line_items: {
      physical_items: [
        { ...line, quantity: 1, extended_sale_price: line.sale_price },
        { ...line, quantity: 2, extended_sale_price: line.sale_price * 2 },
      ],
    },
  };
  // Only the gateway's reading of the cart is replaced. The order is built from the unsplit cart
  // and names the product once with quantity 3, so it passes only if the lines are added up by
  // product: 1 + 2 = 3.
  await r.control.fault({ method: 'GET', path: `v3/carts/${cart.id}`, body: { data: split, meta: {} } });
  expect((await place(orderOf(cart))).status).toBe(201);
});

test('bottles moved between two products of the same price: the same total, other quantities', async () => {
  const body = orderOf(
    await cartOf([
      { product_id: 131, quantity: 2 },
      { product_id: 151, quantity: 1 },
    ]),
  );
  // Quantities go from 2 and 1 to 1 and 2. At equal prices three bottles cost the same either way,
  // so no amount gives it away and the quantities have to be compared product by product.
  const [a, b] = body.products;
  const refused = await place({
    ...body,
    products: [
      { ...a, quantity: 1 },
      { ...b, quantity: 2 },
    ],
  });
  expect([refused.status, refused.json[0].detail]).toEqual([422, 'products: the quantity of 131']);
});

test('an order for a cart that is gone, or another customer', async () => {
  const cart = await cartOf([{ product_id: GOLD.product_id, quantity: 1 }]);
  // The body is built while the cart still exists, so it is valid in itself and the refusal can
  // only come from the cart's absence.
  const body = orderOf(cart);
  await r.call('DELETE', `v3/carts/${cart.id}`, { session });
  const gone = await place(body);
  expect([gone.status, gone.json[0].message]).toEqual([422, expect.stringContaining('cart')]);
  // Uses a new cart that does exist, so that the 403 comes from the customer id and not from a
  // missing cart.
  const other = await place({ ...orderOf(await cartOf([{ product_id: 111, quantity: 1 }])), customer_id: 2 });
  expect(other.status).toBe(403);
});

test("the store's settings an order is checked against: when one cannot be read, nothing is placed", async () => {
  const body = orderOf(await cartOf([{ product_id: GOLD.product_id, quantity: 1 }]));
  // Path, faulty answer, and the status the client must see. The store's own 500 and 429 are
  // passed on, while a missing setting or a 200 in a form that cannot be read becomes 502. A
  // single null in a list spoils the whole list, even beside a valid `cod`, and the last entry has
  // a readable zone under a 404: the status counts, not just the body.
  const failures: [string, object, number][] = [
    ['v2/payments/methods', { status: 500 }, 500],
    ['v2/shipping/zones/2', { status: 404, body: [{ status: 404, message: 'gone' }] }, 502],
    ['v2/shipping/zones/2/methods/2', { status: 200, body: { settings: {} } }, 502],
    [`v3/customers?id:in=${DEMO.id}`, { status: 200, body: { data: [] } }, 502],
    ['v2/payments/methods', { status: 429, body: {} }, 429],
    ['v2/payments/methods', { status: 200, body: [{ code: 'cod' }, null] }, 502],
    ['v2/payments/methods', { status: 200, body: { code: 'cod' } }, 502],
    ['v2/shipping/zones/2', { status: 200, body: { type: 'country', locations: [null] } }, 502],
    ['v2/shipping/zones/2', { status: 200, body: { type: 'country', locations: {} } }, 502],
    ['v2/shipping/zones/2', { status: 200, body: { locations: [] } }, 502],
    ['v2/shipping/zones/2', { status: 200, body: [] }, 502],
    ['v2/shipping/zones/2', { status: 404, body: { type: 'global', locations: [] } }, 502],
  ];
  for (const [path, fault, status] of failures) {
    await r.control.fault({ method: 'GET', path, ...fault });
    const refused = await place(body);
    expect([path, refused.status]).toEqual([path, status]);
    // Cleared within the loop so that just one setting fails at a time; several entries share a
    // path, and an earlier fault could otherwise answer for a later one.
    await r.control.clearFaults();
  }
  // A cart answer of another form than the store's.
  const held = (await r.store('GET', `v3/carts/${body.external_order_id.slice(5)}`)).json.data;
  const [line] = held.line_items.physical_items;
  // Each cart is the store's real answer with one part spoiled. Amounts must be numbers: the text
  // '24.99' is refused, not converted.
  const carts: [string, object][] = [
    ['a line that is not a record', { ...held, line_items: { physical_items: [line, null] } }],
    [
      'a line without its price',
      { ...held, line_items: { physical_items: [{ ...line, sale_price: '24.99' }] } },
    ],
    [
      'a line without its total',
      { ...held, line_items: { physical_items: [{ ...line, extended_sale_price: null }] } },
    ],
    ['no lines', { ...held, line_items: {} }],
    ['no amount', { ...held, cart_amount: undefined }],
  ];
  for (const [what, cart] of carts) {
    await r.control.fault({ method: 'GET', path: 'v3/carts/*', body: { data: cart, meta: {} } });
    expect([what, (await place(body)).status]).toEqual([what, 502]);
    await r.control.clearFaults();
  }
  await r.control.fault({ method: 'GET', path: 'v3/carts/*', status: 500, body: { title: 'down' } });
  expect((await place(body)).status).toBe(500);
  // Asked of the store directly: 204 means an empty list, so none of the failed tries above left
  // an order behind.
  expect(await r.store('GET', `v2/orders?customer_id=${DEMO.id}&is_deleted=false`)).toMatchObject({
    status: 204,
  });
  // The store's codes as they come: one of another type is no method of the order's.
  await r.control.fault({ method: 'GET', path: 'v2/payments/methods', body: [{ code: 7 }, { code: 'cod' }] });
  // The same body that failed all along now makes an order. The 201 also confirms that no earlier
  // try had made one, since that would have been answered with 200.
  expect((await place(body)).status).toBe(201);
});

test('a zone delivers anywhere, or to its locations: a country, a state of one, a postal code or a range of them', () => {
  // Every case starts from this address and overrides only the members it names, so an empty
  // change means the address as it stands here.
  const address = { email: '', country_iso2: 'BS', state: 'New Providence', zip: 'N-4821' };
  // `zoneOf` may give no zone for a body it cannot read, hence the `!`; the bodies built here
  // always have a type and a list of locations.
  const zone = (type: string, ...locations: object[]) => zoneOf({ type, locations })!;
  // Countries and states match whatever their case and outer spaces. Postal codes also ignore
  // hyphens and inner spaces, so 'n 4821' fits 'N4821'. Only a star at the end makes a range:
  // 'n-48*' takes in N-4821, while 'N-48' without it does not, and a leading star matches nothing
  // here. The country has to fit as well, and a location value that is not text never matches,
  // even when its digits are the same.
  const cases: [string, ReturnType<typeof zone>, object, boolean][] = [
    ['anywhere', zone('global'), { country_iso2: 'US' }, true],
    ['its country', zone('country', { country_iso2: 'US' }, { country_iso2: ' bs ' }), {}, true],
    ['another country', zone('country', { country_iso2: 'US' }), {}, false],
    ['no locations', zone('country'), {}, false],
    ['a country of another type', zone('country', { country_iso2: 7 }), {}, false],
    [
      'its state',
      zone('state', { country_iso2: 'BS', state_iso2: 'new providence' }),
      { state: ' New Providence ' },
      true,
    ],
    ['another state', zone('state', { country_iso2: 'BS', state_iso2: 'Abaco' }), {}, false],
    [
      'the state of another country',
      zone('state', { country_iso2: 'US', state_iso2: 'New Providence' }),
      {},
      false,
    ],
    ['its postal code', zone('zip', { country_iso2: 'BS', zip: 'n 4821' }), { zip: 'N4821' }, true],
    ['another postal code', zone('zip', { country_iso2: 'BS', zip: 'N-4822' }), {}, false],
    ['a postal code that only starts the same', zone('zip', { country_iso2: 'BS', zip: 'N-48' }), {}, false],
    ['a range of postal codes', zone('zip', { country_iso2: 'BS', zip: 'n-48*' }), {}, true],
    ['another range', zone('zip', { country_iso2: 'BS', zip: 'N-49*' }), {}, false],
    ['a code that starts with a star', zone('zip', { country_iso2: 'BS', zip: '*-4821' }), {}, false],
    ['a postal code of another type', zone('zip', { country_iso2: 'BS', zip: 4821 }), { zip: '4821' }, false],
    ['its postal code in another country', zone('zip', { country_iso2: 'US', zip: 'N-4821' }), {}, false],
  ];
  for (const [what, z, change, inside] of cases)
    expect([what, inZone(z, { ...address, ...change })]).toEqual([what, inside]);
});

/** An order of the demo customer that the store has moved to `status`. */
async function orderAt(status: number): Promise<number> {
  // Made directly in the store, so the gateway's order checks do not apply and statuses that it
  // lets no client set can be reached too.
  const made = await r.store('POST', 'v2/orders', {
    customer_id: DEMO.id,
    status_id: 0,
    billing_address: NASSAU,
    shipping_addresses: [NASSAU],
    products: [{ product_id: GOLD.product_id, quantity: 1, price_inc_tax: GOLD.price }],
  });
  // The order is created at 0 and then moved, so for 0 itself there is nothing left to do.
  if (status !== 0) await r.store('PUT', `v2/orders/${made.json.id}`, { status_id: status });
  return made.json.id;
}
/**
 * Reads past the gateway, so a test can compare what the gateway answered with what the store
 * holds; `setStatus` below is the shopper's side and goes through the gateway.
 */
const statusOf = async (id: number) => (await r.store('GET', `v2/orders/${id}`)).json.status_id;
const setStatus = (id: number, status_id: number) =>
  r.call('PUT', `v2/orders/${id}`, { session, body: { status_id } });

// The same four statuses as `LIVE_STATUSES`: as long as an order counts as the cart's live one, it
// can be cancelled.
test.each([0, 7, 8, 11])('an order at %i is the shopper’s to cancel', async (status) => {
  const id = await orderAt(status);
  const cancelled = await setStatus(id, 5);
  expect([cancelled.status, cancelled.json.status_id, await statusOf(id)]).toEqual([200, 5, 5]);
});

test('cancels at once are read and sent one at a time: one reaches the store, the others find it cancelled', async () => {
  const id = await orderAt(7);
  // `orderAt` has just moved the order with a PUT of its own, so the record is emptied before the
  // cancels' PUTs are counted.
  await r.control.clearRequests();
  // The first cancel's answer is held a little, so the others come while it is on its way.
  await r.control.fault({ method: 'PUT', path: `v2/orders/${id}`, phase: 'after', delayMs: 200 });
  // All eight are started before any is awaited. One gets its PUT through; the other seven read
  // the order only after that, find it at 5 and are refused, which gives one 200 and seven 403s.
  const answers = await Promise.all(Array.from({ length: 8 }, () => setStatus(id, 5)));
  expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(7).fill(403)]);
  expect((await r.control.requests()).filter((e) => e.method === 'PUT').length).toBe(1);
});

test('a cancel whose answer is lost is answered by the order as it stands', async () => {
  const id = await orderAt(8);
  // With phase 'after' the store carries out the update and then drops the connection. The gateway
  // cannot tell this from a failure until it reads the order again; finding 5 there, it answers
  // 200.
  await r.control.fault({ method: 'PUT', path: `v2/orders/${id}`, phase: 'after', drop: true });
  const landed = await setStatus(id, 5);
  expect([landed.status, landed.json.status_id]).toEqual([200, 5]);
  // One that did not land is the store's failure, as before.
  const other = await orderAt(8);
  // Without the phase the update is dropped before it takes effect. The order is still at 8 when
  // read again, so the client gets the 502.
  await r.control.fault({ method: 'PUT', path: `v2/orders/${other}`, drop: true });
  expect([(await setStatus(other, 5)).status, await statusOf(other)]).toEqual([502, 8]);
});

test('an order the store has moved on is not: shipped, refunded, completed, cancelled, …', async () => {
  // All statuses from 0 to 14 except the four that can be cancelled. 5 is among them: cancelling a
  // second time is refused as well.
  const moved = [1, 2, 3, 4, 5, 6, 9, 10, 12, 13, 14];
  const ids = new Map<number, number>();
  // All the orders are made first, so that their own writes are over before the record is emptied
  // and the cancels begin.
  for (const status of moved) ids.set(status, await orderAt(status));
  await r.control.clearRequests();
  for (const [status, id] of ids) {
    const refused = await setStatus(id, 5);
    expect([status, refused.status, refused.json]).toEqual([
      status,
      403,
      [{ status: 403, message: NOT_CANCELLABLE }],
    ]);
  }
  expect((await r.control.requests()).filter((e) => e.method !== 'GET')).toEqual([]);
  for (const [status, id] of ids) expect(await statusOf(id)).toBe(status);
});

test('no client sets any other status, the one an order starts at included', async () => {
  const id = await orderAt(7);
  await r.control.clearRequests();
  // 0 to 14 without 5, which is the cancel, and 11, which is answered with the unchanged order and
  // has its own test below. 7 is included though the order is already there: asking for the
  // current status is refused too.
  for (const status of [0, 1, 2, 3, 4, 6, 7, 8, 9, 10, 12, 13, 14]) {
    const refused = await setStatus(id, status);
    expect([status, refused.status, refused.json[0].message]).toEqual([status, 403, NOT_CANCELLABLE]);
  }
  expect((await r.control.requests()).filter((e) => e.method !== 'GET')).toEqual([]);
  expect(await statusOf(id)).toBe(7);
});

test('no client sets an order paid: the update after a payment changes nothing; only the payment does', async () => {
  const order = (await place(orderOf(await cartOf([{ product_id: 111, quantity: 1 }]), { payment: 'nmi' })))
    .json;
  // Status 11 is asked for before any payment: the answer is 200, so the app can go on, but it
  // carries the order as it stands, still at 0 in the store too.
  const early = await setStatus(order.id, 11);
  expect([early.status, early.json.status_id, await statusOf(order.id)]).toEqual([200, 0, 0]);

  // The card goes straight to the payments API with the payment access token alone.
  const token = (
    await r.call('POST', 'v3/payments/access_tokens', { session, body: { order: { id: order.id } } })
  ).json.data.id;
  // Goes to the payments address of the rig and not through the gateway, with no session. The
  // expiry year is reckoned from today so that the card is never out of date when the test runs.
  const paid = await fetch(`${r.sb.bases.payments}payments`, {
    method: 'POST',
    headers: {
      Accept: 'application/vnd.bc.v1+json',
      Authorization: `PAT ${token}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      payment: {
        instrument: {
          type: 'card',
          number: '4111111111111111',
          cardholder_name: 'Demo',
          expiry_month: 12,
          expiry_year: new Date().getUTCFullYear() + 2,
          verification_value: '123',
        },
        payment_method_id: 'nmi.card',
      },
    }),
  });
  expect(paid.status).toBe(201);
  // The same request as before the payment. It now answers 11 because the payment moved the order,
  // not because this update did.
  const after = await setStatus(order.id, 11);
  expect([after.status, after.json.status_id]).toEqual([200, 11]);

  // Paid, the order takes no second payment token; the shopper may still cancel it.
  const again = await r.call('POST', 'v3/payments/access_tokens', {
    session,
    body: { order: { id: order.id } },
  });
  expect([again.status, again.json.code]).toEqual([422, 30101]);
  expect((await setStatus(order.id, 5)).json.status_id).toBe(5);
});
