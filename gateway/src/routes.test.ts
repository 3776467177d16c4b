/*
 * Checks the route table as plain functions, with no gateway or store running. The first table
 * sends a method, path and raw query through matchRoute and compares the matched entry's path,
 * with undefined for a request that must not pass. The query parser is then tried by itself. The
 * last two tables take the body check from a matched route and compare the place where it first
 * refuses, with undefined for a body it accepts.
 */
import { matchRoute, parseQuery } from './routes';
import { refusedAt } from './testing';

// The allowlist's matching: a request passes only as the app writes it, every path part and
// query value of its form, and every parameter the app always sends there.

const CART = '0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d';
/**
 * The two parameters the product list requires. Rows that append one more to them are decided by
 * that one alone.
 */
const LIST = 'limit=10&is_visible=true';

// Many rows sit on either side of a limit: an id has at most 15 digits, so 16 fail; a cart id has
// at most 64 characters, so 65 fail; a count ends at 9999. A path ending in a slash splits into an
// empty last part, which has the right number of parts but fails the id form. For addresses, id:in
// belongs to DELETE, where it is required, and is unknown to GET.
test.each([
  // Ids: whole numbers from 1, as the app writes them.
  ['GET', 'v2/orders/7', '', 'v2/orders/{order}'],
  ['GET', 'v2/orders/123456789012345', '', 'v2/orders/{order}'],
  ['GET', 'v2/orders/1234567890123456', '', undefined],
  ['GET', 'v2/orders/07', '', undefined],
  ['GET', 'v2/orders/0', '', undefined],
  ['GET', 'v2/orders/7x', '', undefined],
  ['GET', 'v2/orders/x7', '', undefined],
  ['GET', 'v2/orders/7.5', '', undefined],
  ['GET', 'v2/orders/', '', undefined],
  // Carts and their lines: the store's text ids.
  ['GET', `v3/carts/${CART}`, '', 'v3/carts/{cart}'],
  ['DELETE', `v3/carts/${CART}/items/${CART}`, '', 'v3/carts/{cart}/items/{item}'],
  ['GET', `v3/carts/${CART}_`, '', undefined],
  ['GET', `v3/carts/_${CART}`, '', undefined],
  ['GET', `v3/carts/${'a'.repeat(65)}`, '', undefined],
  ['DELETE', `v3/carts/${CART}/items/${CART}.`, '', undefined],
  ['DELETE', `v3/carts/${CART}/items/.${CART}`, '', undefined],
  // Paths as the table writes them, part by part.
  ['GET', 'v3/catalog/products/7/images', '', 'v3/catalog/products/{product}/images'],
  ['GET', 'v3/catalog/products/7/custom-fields', '', 'v3/catalog/products/{product}/custom-fields'],
  ['GET', 'v3/catalog/brands/7', '', 'v3/catalog/brands/{brand}'],
  ['GET', 'v3/catalog/categories/tree', '', 'v3/catalog/categories/tree'],
  ['GET', 'v2/payments/methods', '', 'v2/payments/methods'],
  ['GET', 'v2/shipping/zones/2/methods/2', '', 'v2/shipping/zones/2/methods/2'],
  ['GET', 'v2/countries', 'limit=250', 'v2/countries'],
  ['GET', 'v2/countries', 'limit=250&page=2', undefined],
  ['GET', 'v3/catalog/products/7/images/1', '', undefined],
  ['GET', 'v3/catalog/{product}', '', undefined],
  ['POST', 'v2/orders/7', '', undefined],
  // Query values of their forms, and the parameters the app always sends.
  ['GET', 'v3/catalog/products', LIST, 'v3/catalog/products'],
  ['GET', 'v3/catalog/products', 'limit=10', undefined],
  ['GET', 'v3/catalog/products', 'is_visible=true', undefined],
  ['GET', 'v3/catalog/products', 'limit=10&is_visible=truex', undefined],
  ['GET', 'v3/catalog/products', 'limit=10&is_visible=xtrue', undefined],
  ['GET', 'v3/catalog/products', 'limit=0&is_visible=true', undefined],
  ['GET', 'v3/catalog/products', 'limit=10000&is_visible=true', undefined],
  ['GET', 'v3/catalog/products', 'limit=9999&is_visible=true', 'v3/catalog/products'],
  ['GET', 'v3/catalog/products', 'limit=x10&is_visible=true', undefined],
  ['GET', 'v3/catalog/products', `${LIST}&sort=date_modified`, 'v3/catalog/products'],
  ['GET', 'v3/catalog/products', `${LIST}&sort=date_modifiedx`, undefined],
  ['GET', 'v3/catalog/products', `${LIST}&sort=date.modified`, undefined],
  ['GET', 'v3/catalog/products', `${LIST}&include=primary_image`, 'v3/catalog/products'],
  ['GET', 'v3/catalog/products', `${LIST}&include=images`, undefined],
  ['GET', 'v3/catalog/products', `${LIST}&include_fields=name,price`, 'v3/catalog/products'],
  ['GET', 'v3/catalog/products', `${LIST}&include_fields=name,inventory_level`, undefined],
  ['GET', 'v3/catalog/products', `${LIST}&include_fields=namex`, undefined],
  ['GET', 'v3/catalog/products', `${LIST}&include_fields=name,`, undefined],
  ['GET', 'v3/catalog/products', `${LIST}&brand_id=3&page=2`, 'v3/catalog/products'],
  ['GET', 'v3/catalog/brands', 'limit=250&page=2', 'v3/catalog/brands'],
  ['GET', 'v3/catalog/brands', 'limit=250&include=x', undefined],
  ['GET', 'v3/customers/addresses', 'id:in=4', undefined],
  ['DELETE', 'v3/customers/addresses', 'id:in=4', 'v3/customers/addresses'],
  ['DELETE', 'v3/customers/addresses', '', undefined],
  ['GET', 'v2/orders', 'customer_id=1&external_order_id=cart-abc-1', 'v2/orders'],
  ['GET', 'v2/orders', 'customer_id=1&external_order_id=xcart-abc', undefined],
  ['GET', 'v2/orders', 'customer_id=1&external_order_id=cart-abc_', undefined],
  ['GET', 'v2/orders', 'external_order_id=cart-abc', undefined],
])('%s %s?%s: %s', (method, path, query, route) => {
  // Compares the path as the table writes it, such as v2/orders/{order}, not the one requested;
  // the optional chaining turns no match into the undefined of the rows.
  expect(matchRoute(method, path, query)?.route.path).toBe(route);
});

test('a query as the app writes it, decoded; one it never writes is none', () => {
  // An empty query must give an empty object, because matchRoute takes undefined as a refusal and
  // would then turn away each request without parameters.
  expect(parseQuery('')).toEqual({});
  // Names are decoded as well as values, so id%3Ain becomes id:in, the spelling the table uses. A
  // trailing "=" gives an empty value, not a refusal.
  expect(parseQuery('id%3Ain=4&a=b%20c&e=')).toEqual({ 'id:in': '4', a: 'b c', e: '' });
  // In turn: no "=", an empty name, a name given twice, the same name in two spellings that meet
  // only after decoding, a "+" in the value and then in the name, and two broken escapes that make
  // decodeURIComponent throw. The input is put in both arrays so that a failure shows which one it
  // was.
  for (const never of ['a', '=1', 'a=1&a=2', 'id:in=1&id%3Ain=2', 'a=1+2', 'a+b=1', 'a=%E0%A4%A', '%ZZ=1'])
    expect([never, parseQuery(never)]).toEqual([never, undefined]);
});

/** The members an address write needs, and a registration's. */
const ADDRESS = {
  customer_id: 1,
  first_name: 'N',
  last_name: 'R',
  address1: '1 Bay St',
  city: 'Nassau',
  country_code: 'BS',
};
/**
 * Leaves out authentication, which a registration also requires, so a row must add it to be
 * accepted.
 */
const NEWCOMER = { email: 'n@x.bs', first_name: 'N', last_name: 'R' };

// POST and PUT share a path but not a body form: id and form_field_name exist only for PUT, where
// id is required and form_field_name may be left out. The bare ADDRESS is therefore enough for a
// POST, yet refused on PUT at body[0].id. Refused rows differ from a good body in one member, so
// the place reported is that member's.
test.each([
  ['a new address of the members it needs', 'POST', [{ ...ADDRESS, address_type: 'residential' }], undefined],
  [
    'a new address of every member',
    'POST',
    [
      {
        ...ADDRESS,
        address2: '',
        state_or_province: '',
        postal_code: '',
        phone: '',
        company: '',
        address_type: 'commercial',
      },
    ],
    undefined,
  ],
  ['a new address of another type', 'POST', [{ ...ADDRESS, address_type: 'office' }], 'body[0].address_type'],
  [
    'a new address with its form fields',
    'POST',
    [{ ...ADDRESS, form_field_name: [] }],
    'body[0].form_field_name',
  ],
  ['a new address with an id', 'POST', [{ ...ADDRESS, id: 4 }], 'body[0].id'],
  [
    'an address changed with its form fields',
    'PUT',
    [{ ...ADDRESS, id: 4, form_field_name: [{ name: 'x', value: 'y' }] }],
    undefined,
  ],
  ['an address changed without them', 'PUT', [{ ...ADDRESS, id: 4 }], undefined],
  ['an address changed without its id', 'PUT', [ADDRESS], 'body[0].id'],
])('%s', (_, method, body, at) => {
  // The empty query matches because neither the POST nor the PUT entry has a required parameter.
  // Rows carry the whole list, as the body is an array of addresses.
  expect(refusedAt(matchRoute(method, 'v3/customers/addresses', '')!.route.body!, body)).toBe(at);
});

// The addresses list may hold nothing, so even one empty object is refused, and at the list itself
// rather than at its first element. The password reset may be left out or false, but not true, and
// notes may only be an empty text.
test.each([
  ['of the fewest members', { ...NEWCOMER, authentication: { new_password: 'p' } }, undefined],
  ['without its password', { ...NEWCOMER, authentication: {} }, 'body[0].authentication.new_password'],
  [
    'asking a password reset',
    { ...NEWCOMER, authentication: { force_password_reset: true, new_password: 'p' } },
    'body[0].authentication.force_password_reset',
  ],
  ['with an address', { ...NEWCOMER, addresses: [{}] }, 'body[0].addresses'],
  ['with notes', { ...NEWCOMER, notes: 'vip' }, 'body[0].notes'],
])('a registration %s', (_, customer, at) => {
  // Wrapped in an array here, since the registration body is a list of exactly one customer; hence
  // the body[0] in the expected places.
  expect(refusedAt(matchRoute('POST', 'v3/customers', '')!.route.body!, [customer])).toBe(at);
});
