/*
 * Runs the payment flow over HTTP against two sandbox instances: create an order, ask for an
 * access token, pay with a card, then read the order status back. The small helpers chain in that
 * order, each feeding its result to the next. Control calls bend the surroundings (tax rate,
 * discount, clock, dropped answers) and also fetch the request log, where a test can see why a
 * call was refused. The second instance serves as a source of tokens that the first one does not
 * know.
 */
import { card, type Client, orderBody, startClient } from '../testing';

let c: Client;
let other: Client;
beforeAll(async () => {
  [c, other] = await Promise.all([startClient(), startClient()]);
});
// Resets the first instance alone. The other keeps its orders from test to test, so a test must
// use the id it has just received there and not assume a fixed one.
beforeEach(() => c.sb.reset());
afterAll(() => Promise.all([c.close(), other.close()]));

const gold = { product_id: 111, name: 'Conch Cay Gold Rum', quantity: 2, price: 24.99 }; // total 49.98 + 5 shipping
/**
 * The third argument of orderBody is the order status: 0 is Incomplete, the one status that can
 * get a token. The HTTP status of the creation is not checked here, so a refused order shows up
 * later, in the call that uses the id.
 */
const incomplete = async (body = orderBody(1, [gold], 0)) =>
  (await c.api('POST', 'v2/orders', body)).json.id as number;
const tokenFor = async (orderId: number) =>
  c.api('POST', 'v3/payments/access_tokens', { order: { id: orderId } });
const status = async (orderId: number) => (await c.api('GET', `v2/orders/${orderId}`)).json.status_id;

describe('payment access token', () => {
  test('201 with a token for an Incomplete order', async () => {
    const r = await tokenFor(await incomplete());
    expect(r.status).toBe(201);
    expect(r.json).toEqual({ data: { id: expect.any(String) }, meta: {} });
  });

  // Orders are given as functions because the table is built before beforeAll has set the client.
  // The last row compares 49.98 + 5 = 54.98 with a stated total of 60, far outside the margin.
  test.each([
    ['30003 for an unknown order', async () => 9999, 404, 30003],
    [
      '30101 for an order that is not Incomplete',
      async () => incomplete(orderBody(1, [gold], 7)),
      422,
      30101,
    ],
    [
      '30004 when the lines and the grand total disagree',
      async () => incomplete({ ...orderBody(1, [gold], 0), total_inc_tax: 60 }),
      422,
      30004,
    ],
  ])('%s', async (_, order, httpStatus, code) => {
    const r = await tokenFor(await order());
    expect(r.status).toBe(httpStatus);
    expect(r.json).toMatchObject({
      status: httpStatus,
      code,
      title: expect.any(String),
      type: expect.any(String),
    });
  });

  test('30004 names the documented text', async () => {
    // 54.96 is two cents below the 54.98 the lines come to, so it is refused; 54.985 further down
    // is half a cent above and passes.
    const r = await tokenFor(await incomplete({ ...orderBody(1, [gold], 0), total_inc_tax: 54.96 }));
    expect(r.json.title).toBe('The validation on line item and grand total does not match.');
    expect(
      (await tokenFor(await incomplete({ ...orderBody(1, [gold], 0), total_inc_tax: 54.985 }))).status,
    ).toBe(201); // within a cent
  });
});

describe('the line check behind 30004: lines × price_inc_tax + shipping − discount against total_inc_tax', () => {
  test('a taxed, discounted cart of 300 units is priced, and its honest order gets a token and is paid', async () => {
    await c.control('POST', 'tax-rate', { rate: 0.075 });
    await c.control('POST', 'discount', { amount: 12.34 });
    const cart = (
      await c.api('POST', 'v3/carts', { customer_id: 1, line_items: [{ product_id: 111, quantity: 300 }] })
    ).json.data;
    // 300 × 24.99 = 7497; tax on what is paid for: 7.5 % of 7484.66 is 561.3495, so 561.35.
    expect(cart).toMatchObject({ base_amount: 7497, discount_amount: 12.34, cart_amount: 8046.01 });
    // cart_amount already has the discount taken off. Adding it back gives 8046.01 + 12.34 =
    // 8058.35, the taxed lines before discount, which is what the token check expects because it
    // subtracts the discount itself.
    const linesIncTax = cart.cart_amount + cart.discount_amount;
    const body300 = orderBody(1, [{ ...gold, quantity: 300 }], 0);
    // The totals must agree with each other: 7497 − 12.34 + 5 = 7489.66 without tax, and 8058.35 −
    // 12.34 + 5 = 8051.01 with it. The unit price is 8058.35 / 300 = 26.86116…; kept to four
    // places it is 26.8612, and 300 of those make 8058.36, a cent too much, which the margin
    // absorbs.
    const body = {
      ...body300,
      subtotal_ex_tax: 7497,
      subtotal_inc_tax: 8058.35,
      total_ex_tax: 7489.66,
      total_inc_tax: 8051.01,
      discount_amount: 12.34,
      products: [{ ...body300.products[0], price_inc_tax: linesIncTax / 300 }],
    };
    const id = await incomplete(body);
    const token = await tokenFor(id);
    expect(token.status).toBe(201);
    // The payment amount is in cents, so 8051.01 is sent as 805101.
    const paid = await c.pay(token.json.data.id, {
      payment: { ...card().payment, amount: 805101, currency_code: 'BSD' },
    });
    expect(paid.status).toBe(201);
    expect(await status(id)).toBe(11);
  });

  // One line of 300 at 20.0012, 5 shipping, 12.34 off: the lines come to 5993.02.
  test.each([
    ['equal', 5993.02, 201],
    ['a cent under (float arithmetic once put this just past the cent, refused)', 5993.01, 201],
    ['a cent over', 5993.03, 201],
    ['two cents under', 5993.0, 422],
    ['two cents over', 5993.04, 422],
  ])('a total %s: %s', async (_, total, httpStatus) => {
    // In ten-thousandths the lines are 59930200. A total of 5993.01 is 59930100, a difference of
    // exactly 100, which passes because the check refuses above 100; 5993.00 differs by 200 and
    // fails.
    const id = await incomplete({
      ...orderBody(1, [{ ...gold, quantity: 300, price: 20.0012 }], 0),
      discount_amount: 12.34,
      total_inc_tax: total,
    });
    expect((await tokenFor(id)).status).toBe(httpStatus);
  });
});

describe('payment', () => {
  test('an answer dropped after the charge: the client hears nothing, the order is paid all the same', async () => {
    const id = await incomplete();
    const token = (await tokenFor(id)).json.data.id;
    // With phase 'after' the handler does its work and then the answer is lost. The fault hits one
    // request: the second payment below does get its answer.
    await c.control('POST', 'faults', { method: 'POST', path: 'payments', phase: 'after', drop: true });
    await expect(c.pay(token, card())).rejects.toThrow();
    expect(await status(id)).toBe(11);
    expect((await c.pay(token, card())).status).toBe(401); // the token was used by the charge
    // Token requests end in /access_tokens, so the filter leaves the payments, and the first of
    // these is the dropped one. Its status is null because nothing was sent, while performed keeps
    // what the handler had answered.
    const [entry] = (await c.control('GET', 'requests')).json.filter((e: { path: string }) =>
      e.path.endsWith('/payments'),
    );
    expect(entry).toMatchObject({ status: null, performed: { status: 201, answer: 'dropped' } });
  });

  test('a test card pays the order: 201, success, order to status 11', async () => {
    const id = await incomplete();
    const token = (await tokenFor(id)).json.data.id;
    const r = await c.pay(token, {
      payment: { ...card('5555555555554444').payment, amount: 5498, currency_code: 'BSD' },
    });
    expect(r.status).toBe(201);
    expect(r.json.data).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      status: 'success',
      transaction_type: 'purchase',
    });
    expect(await status(id)).toBe(11);
  });

  // The declined and the insufficient-funds numbers both have a valid check digit (their sums are
  // 10 and 40), so it is their listing as test cards that refuses them. 4111111111111112 sums to
  // 31 and fails the check itself. The 10001 rows stop earlier, at the comparison of amount and
  // currency with the order.
  test.each([
    ['declined', card('4000000000000002'), 30102],
    ['a number that fails the check digit', card('4111111111111112'), 30102],
    ['insufficient funds', card('4000000000009995'), 30106],
    ['a past expiry', card('4111111111111111', 2020), 30103],
    ['an amount that is not the total', { payment: { ...card().payment, amount: 5000 } }, 10001],
    // What 100 × a total can give in binary: near the cents, and still not a number of cents.
    [
      'an amount that is not a whole number of cents',
      { payment: { ...card().payment, amount: 5498.000000000001 } },
      10001,
    ],
    ['an amount as text', { payment: { ...card().payment, amount: '5498' } }, 10001],
    ['another currency', { payment: { ...card().payment, currency_code: 'USD' } }, 10001],
  ])('422 for %s; the order stays Incomplete', async (_, body, code) => {
    const id = await incomplete();
    const r = await c.pay((await tokenFor(id)).json.data.id, body);
    expect(r.status).toBe(422);
    expect(r.json).toMatchObject({ status: 422, code, title: expect.any(String) });
    expect(await status(id)).toBe(0);
  });

  test('the documented texts of a decline', async () => {
    const r = await c.pay((await tokenFor(await incomplete())).json.data.id, card('4000000000000002'));
    expect(r.json.title).toBe(
      'Your card details could not be verified. Please double check them and try again.',
    );
  });

  test('refused tokens: missing, forged, replayed, expired, foreign', async () => {
    const id = await incomplete();
    expect((await c.pay(undefined, card())).status).toBe(401);
    expect((await c.pay('forged-token', card())).status).toBe(401);

    const used = (await tokenFor(id)).json.data.id;
    expect((await c.pay(used, card('4000000000000002'))).status).toBe(422); // an attempt uses the token up
    expect((await c.pay(used, card())).status).toBe(401);

    // A second token for the same order works as a fresh start after the first was used up. At
    // 3601 seconds the clock is one second past the lifetime; at 3600 the token would still be
    // accepted.
    const late = (await tokenFor(id)).json.data.id;
    await c.control('POST', 'clock', { offsetSeconds: 3601 });
    expect((await c.pay(late, card())).status).toBe(401);
    // Back to the real time, so that the foreign token below is refused for being unknown and not
    // for its age.
    await c.control('POST', 'clock', { offsetSeconds: 0 });

    const otherId = (await other.api('POST', 'v2/orders', orderBody(1, [gold], 0))).json.id;
    const foreign = (await other.api('POST', 'v3/payments/access_tokens', { order: { id: otherId } })).json
      .data.id;
    expect((await c.pay(foreign, card())).status).toBe(401);
    expect(await status(id)).toBe(0);
    // The log tells apart refusals that all look like 401 to the status checks. arrayContaining
    // ignores order and extra notes, such as those for the forged and the foreign token.
    const notes = (await c.control('GET', 'requests')).json
      .filter((e: { status: number }) => e.status === 401)
      .map((e: { note: string }) => e.note);
    expect(notes).toEqual(
      expect.arrayContaining([
        'no payment access token',
        'payment access token already used',
        'payment access token expired',
      ]),
    );
  });

  test('the payment access token alone pays, as on the platform; account credentials sent with it must be right', async () => {
    // These headers replace the usual ones and carry no X-Auth-Token, so the payment token is the
    // sole credential.
    const pat = (token: string) => ({
      Accept: 'application/vnd.bc.v1+json',
      'Content-Type': 'application/json',
      Authorization: `PAT ${token}`,
    });
    const wrong = (await tokenFor(await incomplete())).json.data.id;
    // The payment token is fresh and valid here; the wrong account token beside it is enough for a
    // 401.
    const refused = await c.pay(wrong, card(), { ...pat(wrong), 'X-Auth-Token': 'x'.repeat(31) });
    expect(refused.status).toBe(401);
    // Takes Authorization out and keeps the rest, which leaves a request with no credentials
    // whatever.
    const { Authorization: _, ...nothing } = pat('');
    expect((await c.pay(undefined, card(), nothing)).status).toBe(401);
    const id = await incomplete();
    const token = (await tokenFor(id)).json.data.id;
    expect((await c.pay(token, card(), pat(token))).status).toBe(201);
    expect(await status(id)).toBe(11);
  });

  test('wrong Accept is 415, a malformed body 400, a paid order takes no new token', async () => {
    const id = await incomplete();
    const token = (await tokenFor(id)).json.data.id;
    const headers = {
      'X-Auth-Token': c.sb.settings.accessToken,
      'Content-Type': 'application/json',
      Authorization: `PAT ${token}`,
    };
    // Accept is checked before the token is looked up, and the body before the token is marked as
    // used. That is why the same token can go through three refusals and still pay at the end.
    expect((await c.pay(token, card(), { ...headers, Accept: 'application/json' })).status).toBe(415);
    expect((await c.pay(token, { payment: { instrument: { type: 'card' } } })).status).toBe(400);
    // A complete card with one field out of range, so the 400 can come from nothing but the month.
    const bad = await c.pay(token, {
      payment: { ...card().payment, instrument: { ...card().payment.instrument, expiry_month: 13 } },
    });
    expect(bad.status).toBe(400);
    expect((await c.pay(token, card())).status).toBe(201); // neither refusal used the token
    expect((await tokenFor(id)).json.code).toBe(30101);
  });

  test('the card number is neither logged nor stored', async () => {
    const id = await incomplete();
    await c.pay((await tokenFor(id)).json.data.id, card('4111111111111111'));
    // The whole log is searched as one string, so the number would be found in whichever field it
    // turned up. The masked form must be there too, which shows that the request was logged at
    // all.
    const log = JSON.stringify((await c.control('GET', 'requests')).json);
    expect(log).not.toContain('4111111111111111');
    expect(log).toContain('************1111');
    expect(log).not.toMatch(/"verification_value":"123"/);
  });
});
