/*
 * Checks the guards that decide whether a store answer has the form the app relies on. Most of the
 * cases are generated: a table pairs each guard with a record it takes and the kind of each member
 * it needs, and every such member is then spoiled in four ways. The expected result comes from the
 * member's kind, not from the guard, so guards must agree on what an id, an amount or a text may
 * be. Hand-written cases cover older answer forms, nested lists, number limits and the failure
 * raised for an answer that does not fit.
 */
import * as narrow from './narrow';
import {
  answerAs,
  isCartRecord,
  isCustomerRecord,
  listOf,
  UnexpectedAnswer,
  v3Data,
  type Guard,
} from './narrow';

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
/**
 * `over` changes the single line inside the cart, not the cart itself. The amounts agree with that
 * line: 2 × 24.99 = 49.98.
 */
const cart = (over: object) => ({
  id: '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d',
  customer_id: 1,
  base_amount: 49.98,
  discount_amount: 0,
  cart_amount: 49.98,
  line_items: { physical_items: [line(over)], digital_items: [] },
});
/**
 * Leaves out `channel_ids`, so a case adds it in the form it wants. Here `over` applies to the
 * customer itself, and `id: undefined` overrides the 1.
 */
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

// The last column says whether the guard takes the answer. The parent and the picture may come in
// any of these forms without deciding anything; the missing quantity alone refuses a cart.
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

// Every guard: a record it takes, then each member it relies on missing, zero, empty or of another
// type. What a member takes follows from what it is: an id is a whole number above 0, an amount
// may be 0, a text may be empty unless it names something (a cart, a payment token).
type Kind = 'id' | 'number' | 'text' | 'filled text' | 'boolean' | 'list';
/**
 * `as const` turns the list into the type below it, so a variant added here does not compile until
 * `TAKES` has an answer for it under each kind.
 */
const VARIANTS = ['missing', 'zero', 'empty', 'another type'] as const;
type Variant = (typeof VARIANTS)[number];

/**
 * The wrong values are near misses on purpose: '7', '24.99' and 'true' would pass a guard that
 * converts before it checks, and `{}` would pass one that asks a list only to be an object.
 */
const OTHER_TYPE: Record<Kind, unknown> = {
  id: '7', // the id as text, as a form field would hold it
  number: '24.99', // a decimal text, the form of the v2 amounts
  text: 7,
  'filled text': 7,
  boolean: 'true',
  list: {},
};
/**
 * For a list, empty means `[]`; for the other kinds it is the empty string. That matters for
 * numbers, since `Number('')` is 0 and a converting guard would take it for an amount.
 */
const EMPTY: Record<Kind, unknown> = {
  id: '',
  number: '',
  text: '',
  'filled text': '',
  boolean: '',
  list: [],
};
/**
 * Just three cells are true: a number may be zero, a text may be empty, a list may be empty.
 * Changing one cell changes what is expected of every guard that has a member of that kind.
 */
const TAKES: Record<Kind, Record<Variant, boolean>> = {
  id: { missing: false, zero: false, empty: false, 'another type': false },
  number: { missing: false, zero: true, empty: false, 'another type': false },
  text: { missing: false, zero: false, empty: true, 'another type': false },
  'filled text': { missing: false, zero: false, empty: false, 'another type': false },
  boolean: { missing: false, zero: false, empty: false, 'another type': false },
  list: { missing: false, zero: false, empty: true, 'another type': false },
};

/**
 * Each row has the guard's exported name, a record it takes, and the members it depends on. A path
 * may go through objects and lists, where `0` is the first element. A member that is in the record
 * but not in the third column, such as an order's `status_id`, is not spoiled.
 */
const GUARDS: [string, object, Record<string, Kind>][] = [
  ['isPagination', { current_page: 1, total_pages: 3 }, { current_page: 'number', total_pages: 'number' }],
  ['isProductRecord', { id: 111, name: 'Gold', brand_id: 2 }, { id: 'id', name: 'text', brand_id: 'number' }],
  [
    'isProductImage',
    { url_zoom: 'z', url_standard: 's', url_thumbnail: 't', url_tiny: 'y' },
    { url_zoom: 'text', url_standard: 'text', url_thumbnail: 'text', url_tiny: 'text' },
  ],
  ['isCustomField', { name: 'Country', value: 'Bahamas' }, { name: 'text', value: 'text' }],
  ['isBrandRecord', { id: 2, name: 'Conch Cay' }, { id: 'id', name: 'text' }],
  [
    'isCategoryNode',
    { id: 3, name: 'Rum', is_visible: true, children: [] },
    { id: 'id', name: 'text', is_visible: 'boolean', children: 'list' },
  ],
  [
    'isCustomerRecord',
    { id: 1, email: 'demo@corvanta.bs', first_name: 'Demo' },
    { id: 'id', email: 'text', first_name: 'text' },
  ],
  ['isPasswordCheck', { success: false }, { success: 'boolean' }],
  ['isLoginToken', { token: 'a.b.c' }, { token: 'filled text' }],
  ['isCustomerUpdate', { id: 1 }, { id: 'id' }],
  ['isStoreTime', { time: 1529512970 }, { time: 'number' }],
  ['isStorefrontLogin', { redirectUrl: '' }, { redirectUrl: 'text' }],
  [
    'isCartRecord',
    cart({}),
    {
      id: 'filled text',
      cart_amount: 'number',
      discount_amount: 'number',
      base_amount: 'number',
      'line_items.physical_items': 'list',
      'line_items.physical_items.0.quantity': 'number',
      'line_items.physical_items.0.extended_sale_price': 'number',
    },
  ],
  ['isOrderRecord', { id: 4, status_id: 0 }, { id: 'id' }],
  ['isOrderLine', { name: 'Gold', quantity: 2 }, { name: 'text', quantity: 'number' }],
  ['isOrderShippingAddress', { first_name: 'Nia' }, { first_name: 'text' }],
  ['isShippingMethod', { settings: { rate: 5 } }, { 'settings.rate': 'number' }],
  ['isPaymentMethod', { code: 'cod', name: 'Cash on Delivery' }, { code: 'text', name: 'text' }],
  ['isPaymentToken', { data: { id: 'tok' } }, { 'data.id': 'filled text' }],
  ['isPaymentAnswer', { data: { status: 'success' } }, { 'data.status': 'text' }],
  ['isCustomerAddress', { id: 9, first_name: 'Nia' }, { id: 'id', first_name: 'text' }],
  [
    'isStoreCountry',
    { id: 16, country: 'Bahamas', country_iso2: 'BS' },
    { id: 'id', country: 'text', country_iso2: 'text' },
  ],
];

/** `record` with the member at `path` (dots between names) set to `value`, or taken out for `undefined`. */
function withMember(record: object, path: string, value: unknown): unknown {
  // Many cases start from the same record, so the change is made on a deep copy; otherwise one
  // case's damage would show in the next.
  const copy = structuredClone(record) as Record<string, unknown>;
  const names = path.split('.');
  const last = names.pop() as string;
  // Walks to the object that holds the last name. For 'line_items.physical_items.0.quantity' it
  // passes the items and the list and stops at the first line, where `quantity` is changed. A path
  // of one name leaves nothing to walk, and the holder is the copy itself.
  const holder = names.reduce((at, name) => at[name] as Record<string, unknown>, copy);
  // Deleted instead of set to `undefined`, so that the key is absent, as it would be in a JSON
  // answer.
  if (value === undefined) delete holder[last];
  else holder[last] = value;
  return copy;
}

/**
 * Three cases for the whole answer, then four for each member: `isPagination`, with two members,
 * gets 3 + 8 = 11. The list case matters because an array is an object too, and a guard for one
 * record must not take a list of them.
 */
const guardCases = GUARDS.flatMap(([name, record, members]) => [
  [name, 'the record', record, true] as const,
  [name, 'null', null, false] as const,
  [name, 'a list holding the record', [record], false] as const,
  ...Object.entries(members).flatMap(([path, kind]) =>
    VARIANTS.map((variant) => {
      // Picks one of four values by the variant's name; `undefined` is what tells `withMember` to
      // take the member out.
      const value = { missing: undefined, zero: 0, empty: EMPTY[kind], 'another type': OTHER_TYPE[kind] }[
        variant
      ];
      return [name, `${path} ${variant}`, withMember(record, path, value), TAKES[kind][variant]] as const;
    }),
  ),
]);

test.each(guardCases)('%s: %s', (name, _case, answer, taken) => {
  // The guard is looked up by its name in the module, so a misspelt or renamed one is `undefined`
  // here and its cases fail on the call.
  const guard = (narrow as unknown as Record<string, Guard<unknown>>)[name];
  expect(guard(answer)).toBe(taken);
});

const DEMO = { id: 1, email: 'demo@corvanta.bs', first_name: 'Demo' };
// Both halves are needed: a session that is not empty, and a customer that passes with its id.
test.each<[string, unknown, boolean]>([
  ['the customer, with the session', { customer: DEMO, session_token: 't' }, true],
  ['an empty session', { customer: DEMO, session_token: '' }, false],
  ['a customer without an id', { customer: { ...DEMO, id: undefined }, session_token: 't' }, false],
  ['a session without its customer', { session_token: 't' }, false],
])('a gateway sign-in: %s', (_, answer, taken) => {
  expect(narrow.isGatewaySignIn(answer)).toBe(taken);
});

// 2 ** 40 is past 32 bits but still exact, so it is taken. 2 ** 53 is one more than
// `Number.MAX_SAFE_INTEGER`, where neighbouring whole numbers can no longer be told apart and two
// ids could read as one.
test.each<[string, unknown, boolean]>([
  ['1', 1, true],
  ['a large id', 2 ** 40, true],
  ['-1', -1, false],
  ['1.5', 1.5, false],
  ['beyond the safe integers', 2 ** 53, false],
])('an id: %s', (_, value, taken) => {
  expect(narrow.isId(value)).toBe(taken);
});

// Negative and fractional amounts count as numbers; NaN and Infinity do not, though `typeof` calls
// them numbers as well.
test.each<[string, unknown, boolean]>([
  ['-2.5', -2.5, true],
  ['NaN', NaN, false],
  ['Infinity', Infinity, false],
])('a number: %s', (_, value, taken) => {
  expect(narrow.isNumber(value)).toBe(taken);
});

// One bad record refuses the whole list: the second record's id is 0, and an id must be above 0.
test.each<[string, unknown, boolean]>([
  ['an empty list', { data: [] }, true],
  ['two records', { data: [{ id: 1 }, { id: 2 }] }, true],
  ['one record that fails', { data: [{ id: 1 }, { id: 0 }] }, false],
  ['the record itself under data', { data: { id: 1 } }, false],
  ['the list without data', [{ id: 1 }], false],
])('a v3 list answer: %s', (_, value, taken) => {
  expect(v3Data(narrow.isCustomerUpdate)(value)).toBe(taken);
  // The same values go to the guard for a bare list. `Array.isArray` can stand for the expected
  // result only because the one bare list above holds a record that passes; a row with a failing
  // record in a bare list would need a result of its own.
  expect(listOf(narrow.isCustomerUpdate)(value)).toBe(Array.isArray(value));
});

test('an answer of another form fails with the text the shopper reads, or the one given', () => {
  expect(answerAs(narrow.isStoreTime, { time: 5 })).toEqual({ time: 5 });
  expect(() => answerAs(narrow.isStoreTime, {})).toThrow(
    new UnexpectedAnswer('The store sent an answer the app could not read. Please try again later.'),
  );
  // Catches the error to check its class, name and message together. If nothing were thrown,
  // `failure` would be `undefined` and the class check would fail.
  const failure = (() => {
    try {
      answerAs(narrow.isStoreTime, [], 'No clock.');
    } catch (error) {
      return error;
    }
  })();
  expect(failure).toBeInstanceOf(UnexpectedAnswer);
  expect(failure).toMatchObject({ name: 'UnexpectedAnswer', message: 'No clock.' });
});
