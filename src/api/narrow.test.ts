import { isCartRecord, isCustomerRecord } from './narrow';

// The store has sent some members in two forms: the platform's published one, and an older one the
// app met first. The guards take both, so an answer in either form takes the success path.

const line = (over: object) => ({
  id: '4f0c2d9e-0000-4000-8000-000000000001',
  variant_id: 111,
  product_id: 111,
  name: 'Conch Cay Gold Rum',
  quantity: 2,
  sale_price: 24.99,
  list_price: 24.99,
  extended_sale_price: 49.98,
  image_url: 'http://127.0.0.1:4000/images/p/1-220.png',
  ...over,
});
const cart = (over: object) => ({
  id: '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d',
  customer_id: 1,
  base_amount: 49.98,
  discount_amount: 0,
  cart_amount: 49.98,
  line_items: { physical_items: [line(over)], digital_items: [] },
});
const customer = (over: object) => ({
  id: 1,
  email: 'demo@corvanta.bs',
  first_name: 'Demo',
  last_name: 'Shopper',
  company: '',
  phone: '',
  origin_channel_id: 1,
  ...over,
});

test.each<[string, unknown, boolean]>([
  ['a line without parent_id (the reference)', cart({}), true],
  ['a line with parent_id null (older answers)', cart({ parent_id: null }), true],
  ['a line with a parent', cart({ parent_id: 7 }), true],
  [
    "a line showing the store's placeholder picture",
    cart({ image_url: 'http://127.0.0.1:4000/images/placeholder.png' }),
    true,
  ],
  ['a line with an empty image_url (older answers)', cart({ image_url: '' }), true],
  ['a line without its quantity, which the badge sums', cart({ quantity: undefined }), false],
])('a cart: %s', (_, answer, taken) => {
  expect(isCartRecord(answer)).toBe(taken);
});

test.each<[string, unknown, boolean]>([
  ['channel_ids a list (the reference)', customer({ channel_ids: [1] }), true],
  ['channel_ids null (older answers)', customer({ channel_ids: null }), true],
  ['no channel_ids', customer({}), true],
  ['no id, which the sign-in keeps', customer({ id: undefined }), false],
])('a customer: %s', (_, answer, taken) => {
  expect(isCustomerRecord(answer)).toBe(taken);
});
