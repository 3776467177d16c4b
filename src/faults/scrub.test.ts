import type { ErrorEvent } from '@sentry/react-native';
import { scrubBreadcrumb, scrubEvent, scrubText } from './scrub';

// What a fault report may carry from a phone or a browser, and what is left of it.

const CUSTOMER = {
  id: 1,
  email: 'ann.rolle@example.bs',
  first_name: 'Ann',
  last_name: 'Rolle',
  phone: '+1 242 555 0199',
  notes: 'prefers Ann',
};
const ADDRESS = { street_1: '9 Bay Street', city: 'Nassau', zip: 'N-1234', first_name: 'Ann' };
const PERSONAL = [
  'ann.rolle',
  'Ann',
  'Rolle',
  '555 0199',
  '9 Bay Street',
  'N-1234',
  'Corvanta2026',
  'eyJ',
  '4111',
];
const CART = '6f1c2d3e-4a5b-4c7d-8e9f-0a1b2c3d4e5f';

test.each([
  ['an e-mail in a message', 'no customer for ann.rolle@example.bs', 'no customer for [e-mail]'],
  [
    'an e-mail in a look-up address, URL-encoded',
    'GET https://api.example.bs/v3/customers?email%3Ain=ann.rolle%40example.bs failed',
    'GET https://api.example.bs/v3/customers?[Filtered] failed',
  ],
  ['a bearer token', 'Authorization: Bearer abc.def-ghi', 'Authorization: Bearer [Filtered]'],
  [
    'a JSON web token',
    'token eyJhbGciOiJIUzI1NiJ9.eyJjdXN0b21lcl9pZCI6MX0.c2lnbmF0dXJlLWhlcmU',
    'token [token]',
  ],
  ['a card number', 'card 4111 1111 1111 1111 declined', 'card [number] declined'],
  ['a phone number', 'call +1 242 555 0199 now', 'call [number] now'],
  [
    'a record as JSON',
    '{"first_name":"Ann","id":1,"phone":"+1 242"}',
    '{"first_name":"[Filtered]","id":1,"phone":"[Filtered]"}',
  ],
  // What must stay: the ids a report is about, the place in the code.
  ['a cart id and an order id', `cart-${CART} order 1234`, `cart-${CART} order 1234`],
  [
    'a source address',
    'at https://shop.corvanta.bs/_expo/static/js/web/entry-3f2a.js:1:2048',
    'at https://shop.corvanta.bs/_expo/static/js/web/entry-3f2a.js:1:2048',
  ],
])('%s', (_case, text, left) => {
  expect(scrubText(text)).toBe(left);
});

test('an event: no user, request body or cookies, device name, personal members or texts; the ids stay', () => {
  const event = {
    message: 'Two paid orders of one cart',
    tags: { anomaly: 'paid-twice', cart_id: CART, order_id: '1234' },
    extra: { order_ids: [1234, 1235], customer: CUSTOMER, addresses: [ADDRESS] },
    user: { id: '1', email: CUSTOMER.email, ip_address: '{{auto}}' },
    server_name: 'Anns-MacBook',
    request: {
      url: 'https://shop.corvanta.bs/orders?email=ann.rolle@example.bs',
      headers: {
        'User-Agent': 'Mozilla/5.0',
        Referer: 'https://shop.corvanta.bs/sign-in?email=x',
        Cookie: 'SHOP_SESSION=1',
      },
      cookies: { SHOP_SESSION: '1' },
      data: { password: 'Corvanta2026' },
      query_string: 'email=ann.rolle@example.bs',
    },
    contexts: { device: { name: "Ann Rolle's iPhone", model: 'iPhone15,2' }, app: { app_name: 'Corvanta' } },
    exception: { values: [{ type: 'Error', value: 'login failed for ann.rolle@example.bs' }] },
    breadcrumbs: [
      {
        category: 'console',
        level: 'error',
        message: 'loaded [object Object]',
        data: { arguments: ['loaded', CUSTOMER], logger: 'console' },
      },
      {
        category: 'fetch',
        type: 'http',
        data: {
          method: 'GET',
          url: 'https://api.example.bs/v3/customers?email:in=ann.rolle@example.bs',
          status_code: 200,
          request_body: '{"password":"Corvanta2026"}',
        },
      },
      {
        category: 'xhr',
        type: 'http',
        data: {
          method: 'POST',
          url: 'https://api.example.bs/v2/customers/1/validate',
          body: { password: 'Corvanta2026' },
        },
      },
      { category: 'ui.click', message: 'div > button[aria-label="Hello, Ann"]' },
      { category: 'navigation', data: { from: '/products/111', to: '/orders/1234' } },
    ],
  } as unknown as ErrorEvent;

  const scrubbed = scrubEvent(event);
  const text = JSON.stringify(scrubbed);
  for (const personal of PERSONAL)
    expect({ personal, found: text.includes(personal) }).toEqual({ personal, found: false });
  expect(scrubbed).toMatchObject({
    message: 'Two paid orders of one cart',
    tags: { anomaly: 'paid-twice', cart_id: CART, order_id: '1234' },
    extra: { order_ids: [1234, 1235], customer: { id: 1, email: '[Filtered]' } },
    request: { url: 'https://shop.corvanta.bs/orders?[Filtered]', headers: { 'User-Agent': 'Mozilla/5.0' } },
    contexts: { device: { model: 'iPhone15,2' }, app: { app_name: 'Corvanta' } },
  });
  expect(scrubbed.user).toBeUndefined();
  expect(scrubbed.server_name).toBeUndefined();
  expect(scrubbed.request).not.toHaveProperty('data');
  expect(scrubbed.request).not.toHaveProperty('cookies');
  expect(scrubbed.breadcrumbs?.map((c) => c.message ?? c.data)).toEqual([
    'loaded [object Object]',
    { method: 'GET', url: 'https://api.example.bs/v3/customers?[Filtered]', status_code: 200 },
    { method: 'POST', url: 'https://api.example.bs/v2/customers/1/validate' },
    'div > button[aria-label]',
    { from: '/products/111', to: '/orders/1234' },
  ]);
});

test('a breadcrumb is scrubbed as it is made, the same way', () => {
  expect(
    scrubBreadcrumb({
      category: 'console',
      message: 'signed in as ann.rolle@example.bs',
      data: { arguments: [CUSTOMER] },
    }),
  ).toEqual({ category: 'console', message: 'signed in as [e-mail]', data: {} });
});
