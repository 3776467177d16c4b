// A shopper's whole visit, as a client written from the store's API description makes it.
import { card, type Client, loginClaims, nassauAddress, signLoginToken, startClient } from './testing';

/**
 * Shared by the whole file. The visit is one long test because later steps use what earlier ones
 * made: the cart feeds both orders, and the orders fill the list.
 */
let c: Client;
beforeAll(async () => {
  c = await startClient();
});
afterAll(() => c.close());

test('sign in, browse, buy cash on delivery and by card, list and cancel orders, manage addresses', async () => {
  const { sb } = c;

  // Sign in: look-up, storefront sign-out, password check, clock, login token.
  const found = await c.api('GET', `v3/customers?email:in=${sb.demo.email}`);
  // A miss in the look-up would show only as an empty `data`, so the next check reads the first
  // entry itself.
  expect(found.status).toBe(200);
  const customer = found.json.data[0];
  expect(customer).toMatchObject({
    id: sb.demo.customerId,
    email: sb.demo.email,
    first_name: sb.demo.firstName,
  });
  const out = await c.storefront('login.php?action=logout');
  expect(out.status).toBe(200);
  expect(out.headers.get('content-type')).toMatch(/text\/html/);
  // A wrong password is an ordinary answer with `success: false`, so the body is compared and not
  // a status.
  expect((await c.api('POST', `v2/customers/${customer.id}/validate`, { password: 'wrong' })).json).toEqual({
    success: false,
  });
  expect(
    (await c.api('POST', `v2/customers/${customer.id}/validate`, { password: sb.demo.password })).json,
  ).toEqual({ success: true });
  // Rounded down here and up below, so a clock in whole seconds fits the bounds: a call made at
  // 1000.9 s allows 1000, which an unrounded lower bound would reject. The check also needs the
  // store's clock offset to be 0.
  const before = Math.floor(Date.now() / 1000);
  const { time } = (await c.api('GET', 'v2/time')).json;
  expect(time).toBeGreaterThanOrEqual(before);
  expect(time).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
  // The claims are dated with the store's `time`, not this machine's clock, so the token's window
  // is measured on the clock that checks it. The JSON answer expected next is the default one; the
  // 'redirect' setting would not match.
  const login = await c.storefront(`login/token/${signLoginToken(sb, loginClaims(sb, customer.id, time))}`);
  expect(login.json).toEqual({ redirectUrl: '/account.php' });
  expect(login.headers.get('set-cookie')).toMatch(/SHOP_SESSION_TOKEN=/);

  // Browse: home products, brands, tree, a page, one product's pictures and fields.
  const home = await c.api('GET', 'v3/catalog/products?limit=10&sort=date_modified&is_visible=true');
  expect(home.json.data).toHaveLength(10);
  expect((await c.api('GET', 'v3/catalog/brands')).json.data.length).toBeGreaterThanOrEqual(10);
  const tree = (await c.api('GET', 'v3/catalog/categories/tree')).json.data;
  // The category id is found by name through the tree, so the test does not depend on how the seed
  // numbers categories.
  const rum = tree
    .find((n: { name: string }) => n.name === 'Spirits')
    .children.find((n: { name: string }) => n.name === 'Rum');
  const rums = (await c.api('GET', `v3/catalog/products?limit=250&is_visible=true&categories:in=${rum.id}`))
    .json.data;
  const page2 = await c.api('GET', 'v3/catalog/products?limit=10&is_visible=true&page=2');
  expect(page2.json.meta.pagination).toMatchObject({ current_page: 2, per_page: 10 });
  // Only rums with no sale price are taken, so that `price` is what the cart charges in the sum
  // below. At least two must exist, or `b` is undefined and adding the second line throws.
  const [a, b] = rums.filter((p: { sale_price: number }) => p.sale_price === 0);
  const images = (await c.api('GET', `v3/catalog/products/${a.id}/images`)).json.data;
  expect(images[0].url_zoom).toMatch(new RegExp(`^${sb.url}/images/.+\\.png$`));
  const picture = await fetch(images[0].url_thumbnail);
  expect(picture.headers.get('content-type')).toBe('image/png');
  // Compared as an ordered array: the same three names in another order would fail.
  expect(
    (await c.api('GET', `v3/catalog/products/${a.id}/custom-fields`)).json.data.map(
      (f: { name: string }) => f.name,
    ),
  ).toEqual(['Volume', 'Strength', 'Country']);

  // Cart: create with one line, add another, read back.
  const created = await c.api('POST', 'v3/carts', {
    customer_id: customer.id,
    line_items: [{ quantity: 2, product_id: a.id }],
  });
  expect(created.status).toBe(201);
  const cartId = created.json.data.id;
  const added = await c.api('POST', `v3/carts/${cartId}/items`, {
    customer_id: customer.id,
    line_items: [{ quantity: 1, product_id: b.id }],
  });
  // The answer to the second write is the whole cart, with both lines; its amounts and lines are
  // the source for both orders below.
  const cart = added.json.data;
  expect(cart.line_items.physical_items).toHaveLength(2);
  // Compared to within half a cent because the sum is floating point: prices of 20 and 15 give 2 ×
  // 20 + 15 = 55. A tax rate or cart discount left on in the store would break this equality.
  expect(cart.cart_amount).toBeCloseTo(a.price * 2 + b.price, 2);

  // Cash on delivery from the cart, as the app builds the order; then the cart is deleted.
  const shipping = (await c.api('GET', 'v2/shipping/zones/2/methods/2')).json.settings.rate;
  const methods = (await c.api('GET', 'v2/payments/methods')).json.map((m: { code: string }) => m.code);
  // Other payment methods may be listed too; only these two are needed here.
  expect(methods).toEqual(expect.arrayContaining(['cod', 'nmi']));
  const lines = cart.line_items.physical_items.map(
    (l: { name: string; product_id: number; quantity: number; sale_price: number; list_price: number }) => ({
      name: l.name,
      product_id: l.product_id,
      quantity: l.quantity,
      price_inc_tax: l.sale_price,
      price_ex_tax: l.list_price,
    }),
  );
  // Builds both orders from the same cart, differing only in status and payment method. The totals
  // are the cart plus shipping: 55 and a rate of 10 give 65.
  const body = (statusId: number, method: string) => ({
    status_id: statusId,
    customer_id: customer.id,
    subtotal_ex_tax: cart.cart_amount,
    subtotal_inc_tax: cart.cart_amount,
    total_ex_tax: cart.cart_amount + shipping,
    total_inc_tax: cart.cart_amount + shipping,
    billing_address: nassauAddress,
    shipping_addresses: [{ ...nassauAddress, company: '' }],
    payment_method: method,
    base_shipping_cost: shipping,
    shipping_cost_ex_tax: shipping,
    shipping_cost_inc_tax: shipping,
    discount_amount: 0,
    products: lines,
  });
  const cod = await c.api('POST', 'v2/orders', body(7, 'cod'));
  expect(cod.status).toBe(201);
  // Money is sent as a number but comes back as a string with four decimals, so 65 is expected as
  // '65.0000'.
  expect(cod.json).toMatchObject({
    status_id: 7,
    status: 'Awaiting Payment',
    total_inc_tax: (cart.cart_amount + shipping).toFixed(4),
  });
  // Deleting waits until the order is stored. The card order below can still be built, since
  // `cart` and `lines` are local copies of the earlier answer.
  expect((await c.api('DELETE', `v3/carts/${cartId}`)).status).toBe(204);
  expect((await c.api('GET', `v3/carts/${cartId}`)).status).toBe(404);

  // Card: order in status 0, access token, payment, order to 11.
  const online = (await c.api('POST', 'v2/orders', body(0, 'nmi'))).json;
  // The token is made for one order, and its id is what the payment call presents, so the order
  // has to exist first.
  const token = await c.api('POST', 'v3/payments/access_tokens', { order: { id: online.id } });
  expect(token.status).toBe(201);
  // The amount goes out in cents while the order holds a decimal string: '65.0000' becomes 65 ×
  // 100 = 6500.
  const payment = {
    payment: { ...card().payment, amount: Number(online.total_inc_tax) * 100, currency_code: 'BSD' },
  };
  const paid = await c.pay(token.json.data.id, payment);
  expect(paid.status).toBe(201);
  expect(paid.json.data).toMatchObject({ status: 'success', transaction_type: 'purchase' });
  // The client itself moves the order on after the payment succeeds; the test does not expect the
  // payment call to do it.
  expect((await c.api('PUT', `v2/orders/${online.id}`, { status_id: 11 })).json.status).toBe(
    'Awaiting Fulfillment',
  );

  // Orders: newest first, details, cancel.
  const list = await c.api(
    'GET',
    `v2/orders?customer_id=${customer.id}&sort=date_created:desc&is_deleted=false&limit=20`,
  );
  // The exact list also proves that the demo customer starts without orders. The card order was
  // made second, so it comes first.
  expect(list.json.map((o: { id: number }) => o.id)).toEqual([online.id, cod.json.id]);
  // Two products, one for each cart line, although the first line has a quantity of 2.
  expect((await c.api('GET', `v2/orders/${cod.json.id}/products`)).json).toHaveLength(2);
  expect((await c.api('GET', `v2/orders/${cod.json.id}/shipping_addresses`)).json[0]).toMatchObject({
    city: 'Nassau',
    country_iso2: 'BS',
  });
  expect((await c.api('PUT', `v2/orders/${cod.json.id}`, { status_id: 5 })).json.status).toBe('Cancelled');

  // Addresses: list, add, edit, delete with the encoded colon.
  const mine = `v3/customers/addresses?customer_id:in=${customer.id}`;
  // Two seeded addresses; placing orders with `nassauAddress` must not have added to them. The
  // same count is checked again after the delete.
  expect((await c.api('GET', mine)).json.data).toHaveLength(2);
  const write = {
    first_name: 'Demo',
    last_name: 'Shopper',
    address1: '3 Bay Street',
    address2: '',
    city: 'Nassau',
    state_or_province: '',
    postal_code: 'NA',
    country_code: 'BS',
    phone: '+1 242 555 0101',
    company: '',
    address_type: 'residential',
    customer_id: customer.id,
  };
  // Addresses are written as an array even when there is one, and answered as an array in `data`.
  // The country name is filled in by the store from `country_code`.
  const made = await c.api('POST', 'v3/customers/addresses', [write]);
  expect(made.json.data[0]).toMatchObject({ address1: '3 Bay Street', country: 'Bahamas' });
  const id = made.json.data[0].id;
  // The whole address is sent again with `id` to say which one; `city` follows the spread, so
  // 'Freeport' replaces 'Nassau'.
  const edited = await c.api('PUT', 'v3/customers/addresses', [
    { ...write, city: 'Freeport', id, form_field_name: [{ name: 'Shipping Zone', value: 'East' }] },
  ]);
  expect(edited.json.data[0].city).toBe('Freeport');
  // `%3A` is the colon of `id:in`, which the other filters send plain, so the store must accept
  // both spellings.
  expect((await c.api('DELETE', `v3/customers/addresses?id%3Ain=${id}`)).status).toBe(204);
  expect((await c.api('GET', mine)).json.data).toHaveLength(2);
  const countries = (await c.api('GET', 'v2/countries?limit=250')).json;
  expect(countries.find((x: { country_iso2: string }) => x.country_iso2 === 'BS')).toMatchObject({
    country: 'Bahamas',
    country_iso3: 'BHS',
  });

  // Sign out.
  expect((await c.storefront('login.php?action=logout')).headers.get('set-cookie')).toMatch(/Max-Age=0/);
});
