/*
 * Runs the account, cart, catalogue and order actions end to end, through the gateway to the
 * sandbox store. Outcomes are read from the app's state, the device storage, the alerts, the
 * sandbox's request log and the store's own records. The checkout tests go in a fixed order: sign
 * in, fill the cart, build the body from the state that results, then place the order. All tests
 * share one sandbox, and one of them changes the demo customer's password while later ones sign in
 * with the old one, so they rely on the data being put back between tests.
 */
import { SessionCase } from '@/config/constants';
import { Settings } from '@/config/settings';
import type { CartRecord } from '@/api/records';
import type { ProductState } from '@/store/slices';
import { heldOnDevice, heldUnder } from '@/testing/deviceStore';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import {
  changePassword,
  getCustomerId,
  logout,
  tokenStepOperations,
  type TokenStepScreen,
  WRONG_CURRENT_PASSWORD,
} from './AccountActions';
import { addItemToCart, addNewItemToCard, getCartInfo } from './CartActions';
import {
  getAllProductsInfo,
  getBrandInfo,
  getCategoryInfo,
  getPopularProductsInfo,
  getProductPerBrandInfo,
  getProductPerCategoryInfo,
  getProductsCustomFields,
  getProductsImages,
  getProductsInfo,
} from './CatalogActions';
import {
  buildOrderBody,
  buildPaymentBody,
  createOrderList,
  createOrderViapaymentOnline,
  ORDER_PLACED,
  ORDER_PLACED_MESSAGE,
  paymentCall,
  PAYMENT_SUCCESSFUL,
} from './OrderActions';
import { getBrandById, getProductById } from './RecordActions';

// The app built for the store gateway, against a gateway in front of the sandbox: it carries no
// credential, signs in through the gateway's session, has the gateway sign its storefront login
// token, and pays straight to the payments API with the payment access token alone.

const t = sandboxPerFile({ viaGateway: true });
/**
 * Taken once at load, whereas the store is read as t.store at each use, so a store put in its
 * place between tests is the one a test gets.
 */
const { ts, alerts } = t;
const DEMO = { email: 'demo@corvanta.bs', password: 'Corvanta2026', id: 1 };

/**
 * Gives the stored text, not the parsed value: a token comes back inside JSON quotes, and null
 * means nothing is held.
 */
const sessionToken = () => heldUnder('session_token');
/**
 * Call it again after a dispatch, as a state object kept from before would still show the old
 * cart. The cast checks nothing at run time, so cartInfo.id is for use once an item has been
 * added.
 */
const state = () =>
  t.store.getState().productReducer as Omit<ProductState, 'cartInfo'> & { cartInfo: CartRecord };
/** A look into the store itself, with its credentials (the app has none). */
const storeRead = async (path: string) =>
  (await fetch(ts.sb.bases.api + path, { headers: { 'X-Auth-Token': ts.sb.settings.accessToken } })).json();

/** A customer made on the store itself, with its credentials. */
const register = (first_name: string, email: string, password: string) =>
  fetch(ts.sb.bases.api + 'v3/customers', {
    method: 'POST',
    headers: { 'X-Auth-Token': ts.sb.settings.accessToken, 'Content-Type': 'application/json' },
    body: JSON.stringify([
      { email, first_name, last_name: 'Rolle', authentication: { new_password: password } },
    ]),
  });

/**
 * A refused sign-in resolves as well, so callers judge the result by the returned mock or by the
 * alerts. The closure may name screen before it is assigned because it is called later. The
 * password comes first since most callers that vary anything vary that alone.
 */
async function signIn(password = DEMO.password, email = DEMO.email) {
  const signedIn = jest.fn();
  const screen: TokenStepScreen = tokenStepOperations(t.store.dispatch, () => screen, signedIn);
  await t.store.dispatch(getCustomerId(email, screen, password));
  return signedIn;
}

/** The order the checkout builds of the cart the app holds, to the customer's first address. */
async function orderOfCart(paymentMode: string, codStatusId: 7 | 8) {
  // Takes the first address. A customer with none would leave it undefined, and building the
  // billing address would throw.
  const [address] = (await storeRead(`v3/customers/addresses?customer_id:in=${DEMO.id}`)).data;
  // The delivery code matters for card orders too: with "nmi" the status becomes 0 whatever the
  // code, but 7 still selects home delivery with 5 for shipping, and 8 selects pickup with 0.
  return buildOrderBody({
    cartId: state().cartInfo.id,
    cart: state(),
    address,
    email: DEMO.email,
    customerId: DEMO.id,
    paymentMode,
    shippingAmount: codStatusId === 7 ? 5 : 0,
    codStatusId,
  });
}

test('the build carries none of the store credentials', () => {
  expect([
    Settings.CLIENT_KEY,
    Settings.TOKEN_KEY,
    Settings.CLIENT_KEY_AUTH,
    Settings.KEY_SECRET_AUTH,
  ]).toEqual(['', '', '', '']);
  // With the two equal, a request built on the base URL goes to the gateway rather than to the
  // store.
  expect(Settings.BASE_URL).toBe(Settings.GATEWAY_URL);
});

test('sign-in: the password check starts the session, the gateway signs the login token, the storefront takes it', async () => {
  const signedIn = await signIn();
  expect(signedIn).toHaveBeenCalledTimes(1);
  expect(alerts()).toEqual([]);
  // Three runs of letters, digits, "_" or "-" joined by dots, the shape of a JWT, inside the
  // quotes of its JSON form. The shape is checked here, not the signature.
  expect(await sessionToken()).toMatch(/^"[\w-]+\.[\w-]+\.[\w-]+"$/);
  const notes = (await ts.requests()).map((r) => (r as { note?: string }).note);
  expect(notes).toContain('customer 1 signed in');
  // The look-up the app read carried no phone: the gateway answers only what the sign-in needs.
  expect(JSON.parse((await heldUnder('user_data')) ?? '{}')).toEqual({
    id: DEMO.id,
    email: DEMO.email,
    first_name: 'Demo',
  });
});

/** The gateway's word on a session token: 200 while it lasts, 401 once ended. */
const gatewayTakes = async (token: unknown) =>
  (await fetch(`${Settings.GATEWAY_URL}v2/time`, { headers: { Authorization: `Bearer ${String(token)}` } }))
    .status;

test('a wrong e-mail or password starts no session, and says which; signing out ends the session at the gateway too', async () => {
  await signIn(DEMO.password, 'nobody@corvanta.bs');
  await signIn('Corvanta2025');
  // Comparing the whole list also proves the count: one alert for each failed attempt, with a
  // title and no message.
  expect(alerts()).toEqual([
    ['Invalid Email', undefined],
    ['Invalid Password', undefined],
  ]);
  expect(await sessionToken()).toBeNull();
  await signIn();
  // The app holds the session the device keeps.
  const kept = t.store.getState().session.session_token;
  // Guards the last check of this test: without a real token here, the gateway's 401 below could
  // come from a missing token instead of an ended session.
  expect(kept).toEqual(expect.any(String));
  expect(await sessionToken()).toBe(JSON.stringify(kept));
  await ts.clearRequests();
  await t.store.dispatch(logout());
  expect(await sessionToken()).toBeNull();
  expect(t.store.getState().session.session_token).toBeNull();
  // Clearing the device is not enough: the copied token must be dead at the gateway as well.
  expect(await gatewayTakes(kept)).toBe(401);
});

test('a password change sends the current password with it; a wrong one changes nothing; a right one ends the other sessions', async () => {
  await signIn();
  // Opened by a direct call, so this second session touches neither the app's state nor the device
  // storage, and stands for another device.
  const elsewhere = await (
    await fetch(`${Settings.GATEWAY_URL}session/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
    })
  ).json();
  const change = {
    _authentication: { force_reset: false, password: 'Newpass2026', password_confirmation: 'Newpass2026' },
  };
  await t.store.dispatch(changePassword('Corvanta2025', change));
  expect(alerts().at(-1)).toEqual(['Alert', WRONG_CURRENT_PASSWORD]);
  // The other session still works, so the refused change had no side effect on it.
  expect(await gatewayTakes(elsewhere.session_token)).toBe(200);
  await t.store.dispatch(changePassword(DEMO.password, change));
  expect(alerts().at(-1)?.[0]).toBe('successful');
  expect(await gatewayTakes(elsewhere.session_token)).toBe(401);
  // The token is read from the state at this point, so the check holds whether the app kept its
  // token or was given a new one.
  expect(await gatewayTakes(t.store.getState().session.session_token)).toBe(200);
});

test('a session the gateway no longer takes signs the shopper out, with words that say so; the cart follows them back, and no one else', async () => {
  await signIn();
  await t.store.dispatch(addItemToCart(111, DEMO.id, 1));
  const cartId = state().cartInfo.id;
  const refused = async () => {
    // The session's token as the app holds it, no longer one the gateway takes.
    t.store.dispatch({ type: SessionCase.SESSION_TOKEN, payload: 'expired.or.forged' });
    await t.store.dispatch(getCartInfo(cartId));
    // Title and message are joined, so the words may stand in either.
    expect(alerts().at(-1)?.join(' ')).toMatch(/Please sign in again/);
  };
  await refused();
  // The cart key outlives the sign-out on the device, while the state drops it. That stored key is
  // what lets the same customer get the cart back below.
  expect(await heldOnDevice(['user_id', 'session_token', 'cart_key'])).toEqual([
    ['user_id', null],
    ['session_token', null],
    ['cart_key', JSON.stringify(cartId)],
  ]);
  expect(t.store.getState().session).toMatchObject({ customer: null, cart_key: null, session_token: null });
  await signIn();
  expect(t.store.getState().session.cart_key).toBe(cartId);
  await t.store.dispatch(getCartInfo(cartId));
  expect(state().cart_qty).toBe(1);

  // Another customer signing in on the device after a refusal gets no cart of the first.
  await refused();
  // The second customer must exist before signing in, and is made on the store directly so that
  // the app's state is not involved.
  await register('Nia', 'nia@corvanta.bs', 'Goombay2026');
  await signIn('Goombay2026', 'nia@corvanta.bs');
  // Both places are checked: a key left on the device could bring the first customer's cart back
  // later.
  expect(t.store.getState().session.cart_key).toBeNull();
  expect(await heldUnder('cart_key')).toBeNull();
});

test('the catalogue without a session: every list with its pictures and fields, a product and a brand by id', async () => {
  const d = t.store.dispatch;
  // Brands and categories are loaded first because the calls below take their ids from the state.
  expect([await d(getBrandInfo()), await d(getCategoryInfo())]).toEqual(['done', 'done']);
  const { brand_list: brands } = state();
  const category = state().category_list[0].id;
  const outcomes = [
    await d(getPopularProductsInfo(brands)),
    await d(getProductsInfo(1, [], true, brands)),
    await d(getAllProductsInfo(brands)),
    await d(getProductPerBrandInfo(brands[0].id, brands)),
    await d(getProductPerCategoryInfo(category, brands)),
    await d(getProductsImages(111)),
    await d(getProductsCustomFields(111)),
    await d(getProductById(111, brands)),
    await d(getBrandById(brands[0].id)),
  ];
  // The expected list takes its length from the outcomes, so another call can be added above
  // without changing a count.
  expect(outcomes).toEqual(Array(outcomes.length).fill('done'));
  expect(alerts()).toEqual([]);
  // The lists reached the store with the parameters that make them light.
  const lists = (await ts.requests()).filter((r) => r.path.includes('v3/catalog/products?'));
  // Keeps the loop below from passing on an empty list. Five is the number of product list calls
  // above: popular, paged, all, by brand and by category.
  expect(lists.length).toBeGreaterThanOrEqual(5);
  // Decoded first, so that commas sent as %2C match too.
  for (const r of lists) expect(decodeURIComponent(r.path)).toContain('include_fields=name,brand_id,price');
});

test('a cash order: placed once, looked up by no one but the gateway; a placement whose answer is lost is sent again and answered with its order', async () => {
  await signIn();
  const [address] = (await storeRead(`v3/customers/addresses?customer_id:in=${DEMO.id}`)).data;
  const cashOrder = () =>
    buildOrderBody({
      cartId: state().cartInfo.id,
      cart: state(),
      address,
      email: DEMO.email,
      customerId: DEMO.id,
      paymentMode: 'cod',
      shippingAmount: 5,
      codStatusId: 7,
    });
  await t.store.dispatch(addItemToCart(111, DEMO.id, 1));
  // Built after the item is added, since cashOrder reads the cart at the moment it is called.
  const body = cashOrder();
  // The store makes the order, then fails to say so: the app sends it again, and the gateway
  // answers with the order it holds for the cart.
  await ts.fault({ method: 'POST', path: 'v2/orders', phase: 'after', status: 500, body: { title: 'x' } });
  // Empties the log, so the lines compared below belong to this order alone.
  await ts.clearRequests();
  await t.store.dispatch(createOrderList(body));
  expect(alerts().at(-1)).toEqual([ORDER_PLACED, ORDER_PLACED_MESSAGE]);
  // The first placement leaves a look-up and a POST. The second leaves a look-up that finds the
  // order, so no second POST follows.
  const lines = (await ts.requestLines()).filter((l) => l.includes('v2/orders'));
  // Each placement's look-up is the gateway's, under its lock; the app itself asks nothing.
  expect(lines).toEqual([
    expect.stringMatching(/^GET v2\/orders\?external_order_id=/),
    'POST v2/orders',
    expect.stringMatching(/^GET v2\/orders\?external_order_id=/),
  ]);
  const orders = await storeRead(`v2/orders?external_order_id=${body.external_order_id}`);
  expect(orders.length).toBe(1);
});

test('a card order: placed through the gateway, paid straight to the payments API with the access token alone', async () => {
  await signIn();
  await t.store.dispatch(addItemToCart(111, DEMO.id, 2));
  const body = await orderOfCart('nmi', 7);
  const screen = { PaymentProcess: jest.fn() };
  await t.store.dispatch(createOrderViapaymentOnline(body, screen));
  // If the payment step was never reached, calls[0] is undefined and this line throws, which fails
  // the test here.
  const [token, orderId, total] = screen.PaymentProcess.mock.calls[0] as [string, number, string];
  await ts.clearRequests();
  // The blanks are there on purpose: the payment body strips them, and turns "12/30" into month 12
  // and year 2030.
  const card = { number: '4111 1111 1111 1111', expiry: '12/30', cvc: '947' };
  await t.store.dispatch(paymentCall(buildPaymentBody(card, 'Demo', total), token, orderId));

  expect(alerts().at(-1)).toEqual([PAYMENT_SUCCESSFUL, expect.any(String)]);
  const [payment] = (await ts.requests()).filter((r) => r.path.endsWith('/payments'));
  expect([payment.status, payment.headers['x-auth-token'], payment.headers['x-auth-client']]).toEqual([
    201,
    undefined,
    undefined,
  ]);
  // A card order is created at status 0, so 11 shows that the payment reached the order.
  expect((await storeRead(`v2/orders/${orderId}`)).status_id).toBe(11);
});

// Each row gives a title, the payment mode, the delivery code and [product, quantity] pairs. The
// 300-unit row goes past what whole-line price steps can settle: if 120 units of 0.0001 were left
// over, the line would become 180 units at one price and 120 at 0.0001 more. "as const" keeps 7
// and 8 as literal types, which orderOfCart requires.
test.each([
  [
    'cash on delivery, home delivery, with tax and a discount',
    'cod',
    7,
    [
      [111, 2],
      [112, 1],
    ],
  ],
  ['cash on delivery, picked up', 'cod', 8, [[112, 3]]],
  ['by card, picked up, a line of 300 units in two parts', 'nmi', 8, [[111, 300]]],
  [
    'by card, home delivery',
    'nmi',
    7,
    [
      [111, 1],
      [113, 2],
    ],
  ],
] as const)(
  'the orders the app places pass the gateway’s order check: %s',
  async (_, payment, delivery, lines) => {
    // Tax and discount are set before the cart is filled, so that the totals the order is built
    // from can include them.
    await ts.taxRate(0.075);
    await ts.discount(5);
    await signIn();
    const [[first, firstQuantity], ...rest] = lines;
    // The first product goes in by customer, and the others need the id of the cart this leaves in
    // the state, so they follow one at a time.
    await t.store.dispatch(addItemToCart(first, DEMO.id, firstQuantity));
    for (const [product, quantity] of rest)
      await t.store.dispatch(addNewItemToCard(state().cartInfo.id, product, DEMO.id, quantity));
    const body = await orderOfCart(payment, delivery);
    const screen = { PaymentProcess: jest.fn() };
    await t.store.dispatch(
      payment === 'cod' ? createOrderList(body) : createOrderViapaymentOnline(body, screen),
    );
    if (payment === 'cod') expect(alerts().at(-1)?.[0]).toBe(ORDER_PLACED);
    else expect(screen.PaymentProcess).toHaveBeenCalledTimes(1);
    // slice(5) drops the "cart-" prefix and the template puts it back: "cart-abc" gives "abc",
    // then "cart-abc" again.
    const [order] = await storeRead(
      `v2/orders?customer_id=${DEMO.id}&external_order_id=cart-${body.external_order_id.slice(5)}`,
    );
    // The store gives totals as text with four decimals, so 32.25 is compared as "32.2500".
    expect(order).toMatchObject({
      status_id: payment === 'cod' ? delivery : 0,
      total_inc_tax: body.total_inc_tax.toFixed(4),
    });
  },
);

// Last: the limit holds for the rest of the file.
test('sign-in attempts past the limit read as a wait, not a wrong password', async () => {
  // Ten wrong guesses, one after another, use up the limit. The sign-in that follows has the right
  // password and must still be refused.
  for (let i = 0; i < 10; i++) await signIn('Wrong-guess-1');
  await signIn();
  expect(alerts().at(-1)?.[1]).toMatch(
    /^Too many sign-in attempts for this account from this address\. Please wait \d+ minutes/,
  );
  expect(await sessionToken()).toBeNull();
});
