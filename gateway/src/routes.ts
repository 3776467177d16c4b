import { accountDeleted, passwordChanged, signIn, signOut } from './accounts';
import {
  brands,
  categoryTree,
  PRODUCT_MEMBERS,
  productById,
  productCustomFields,
  productImages,
  productList,
} from './catalogue';
import { orderBodyForm } from './orderCheck';
import { oncePerCart } from './orderOnce';
import {
  addressDeleted,
  addressesUpdated,
  bodyOwn,
  cartOwned,
  forward,
  orderCreated,
  orderOwned,
  orderStatusSet,
  pathOwn,
  paymentTokenAsked,
  queryOwn,
  registered,
  type Run,
  SHIPPING_RATE_PATH,
} from './rules';
import { storefrontLogin } from './storefrontLogin';
import { bool, type Check, exactly, id, list, oneOf, record, text, whole } from './shapes';
import type { Method } from './store';

// The allowlist: every request the app makes of the store, and nothing else. A request is let
// through only when its method, its path and each of its query parameters match an entry here
// (anything else is 404); `session` entries need a good session token (else 401) and their `run`
// checks that every id they name is the session customer's (else 403). Adding a request the app
// makes is adding an entry.

/** Which limit a request counts against (see server.ts). */
export type LimitName = 'passwordCheck' | 'registration';

export interface Route {
  method: Method;
  /** The path as the app writes it; `{name}` is a part the app fills in, of the form `PARTS[name]`. */
  path: string;
  /** The query parameters the app sends, by name (decoded), each with the form of its value. */
  query?: Record<string, Param>;
  /** Whether the request needs a signed-in customer's session ('if-any': takes one it comes with). */
  session: boolean | 'if-any';
  /** The form of the body; a route without one takes no body. */
  body?: Check;
  /** What is done beyond the checks above; passing the request on when not given. */
  run?: Run;
  limits?: LimitName[];
  /** False for an answer that carries a credential: it is never kept for a repeated Idempotency-Key. */
  keep?: false;
}

export interface Param {
  form: RegExp;
  required?: boolean;
}

const ID = /^[1-9]\d{0,14}$/;
const COUNT = /^[1-9]\d{0,3}$/;

/** The forms of the path parts: store ids, and the text ids of carts and their lines. */
export const PARTS: Record<string, RegExp> = {
  customer: ID,
  order: ID,
  product: ID,
  brand: ID,
  cart: /^[A-Za-z0-9-]{1,64}$/,
  item: /^[A-Za-z0-9-]{1,64}$/,
};

const param = (form: RegExp, required = false): Param => ({ form, required });
// Stryker disable next-line StringLiteral: no value the table names holds a character to escape
const exact = (value: string) => new RegExp(`^${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** The product members the catalogue lists may ask for: those the app reads (never the cost price). */
const FIELDS = new RegExp(`^(${PRODUCT_MEMBERS.join('|')})(,(${PRODUCT_MEMBERS.join('|')}))*$`);

const PRODUCT_LIST: Record<string, Param> = {
  limit: param(COUNT, true),
  page: param(COUNT),
  is_visible: param(exact('true'), true),
  sort: param(exact('date_modified')),
  brand_id: param(ID),
  'categories:in': param(ID),
  include: param(exact('primary_image')),
  include_fields: param(FIELDS),
  // A typed search text: any characters but control ones, as long as a search field's.
  'name:like': param(/^[^\p{Cc}]{1,200}$/u),
};

/** No body, or an empty object (what the app sends with a POST that carries nothing). */
const nothing: Check = (value, at) => {
  if (value !== undefined) record({})(value, at);
};
const ORDER_KEY = /^cart-[A-Za-z0-9-]{1,64}$/;

const lineItems = list(record({ quantity: whole(1, 100_000), product_id: id }), 1, 100);

const addressWrite = (update: boolean): Check =>
  list(
    record(
      {
        first_name: text(),
        last_name: text(),
        address1: text(),
        address2: text(),
        city: text(),
        state_or_province: text(),
        postal_code: text(),
        country_code: text(2),
        phone: text(),
        company: text(),
        address_type: oneOf('residential', 'commercial'),
        customer_id: id,
        ...(update ? { id, form_field_name: list(record({ name: text(), value: text() }), 0, 10) } : {}),
      },
      [
        'address2',
        'state_or_province',
        'postal_code',
        'phone',
        'company',
        'address_type',
        // Stryker disable next-line ArrayDeclaration: a name no record has is no optional member
        ...(update ? ['form_field_name'] : []),
      ],
    ),
    1,
    10,
  );

export const ROUTES: Route[] = [
  // The catalogue and the checkout settings: anyone's to read.
  { method: 'GET', path: 'v3/catalog/products', query: PRODUCT_LIST, session: false, run: productList },
  { method: 'GET', path: 'v3/catalog/products/{product}', session: false, run: productById },
  { method: 'GET', path: 'v3/catalog/products/{product}/images', session: false, run: productImages },
  {
    method: 'GET',
    path: 'v3/catalog/products/{product}/custom-fields',
    session: false,
    run: productCustomFields,
  },
  {
    method: 'GET',
    path: 'v3/catalog/brands',
    query: { limit: param(COUNT), page: param(COUNT) },
    session: false,
    run: brands,
  },
  { method: 'GET', path: 'v3/catalog/brands/{brand}', session: false, run: brands },
  { method: 'GET', path: 'v3/catalog/categories/tree', session: false, run: categoryTree },
  { method: 'GET', path: 'v2/countries', query: { limit: param(COUNT) }, session: false },
  { method: 'GET', path: SHIPPING_RATE_PATH, session: false },
  { method: 'GET', path: 'v2/payments/methods', session: false },

  // Registering, and the sign-in before a session: the look-up answers only what the sign-in needs.
  {
    method: 'POST',
    path: 'v3/customers',
    session: false,
    limits: ['registration'],
    run: registered,
    body: list(
      record(
        {
          email: text(),
          first_name: text(),
          last_name: text(),
          company: text(),
          phone: text(),
          notes: exactly(''),
          addresses: list(() => undefined, 0, 0),
          authentication: record({ force_password_reset: exactly(false), new_password: text(1000) }, [
            'force_password_reset',
          ]),
        },
        ['company', 'phone', 'notes', 'addresses'],
      ),
      1,
      1,
    ),
  },
  // The session: signing in (the gateway looks the e-mail up and checks the password), out, and
  // the account's deletion.
  {
    method: 'POST',
    path: 'session/sign-in',
    session: false,
    body: record({ email: text(), password: text(1000) }),
    run: signIn,
    keep: false,
  },
  { method: 'POST', path: 'session/sign-out', session: 'if-any', body: nothing, run: signOut },
  { method: 'POST', path: 'session/storefront-login', session: true, body: nothing, run: storefrontLogin },
  {
    method: 'POST',
    path: 'session/delete-account',
    session: true,
    body: record({ password: text(1000) }),
    run: accountDeleted,
  },

  // The signed-in customer's own account.
  { method: 'GET', path: 'v2/time', session: true },
  {
    method: 'PUT',
    path: 'v2/customers/{customer}',
    session: true,
    body: record({
      _authentication: record(
        { force_reset: bool, password: text(1000), password_confirmation: text(1000) },
        ['force_reset'],
      ),
      current_password: text(1000),
    }),
    run: pathOwn('customer', passwordChanged),
  },
  {
    method: 'GET',
    path: 'v3/customers/addresses',
    query: { 'customer_id:in': param(ID, true), page: param(COUNT) },
    session: true,
    run: queryOwn('customer_id:in'),
  },
  {
    method: 'POST',
    path: 'v3/customers/addresses',
    session: true,
    body: addressWrite(false),
    run: bodyOwn(),
  },
  {
    method: 'PUT',
    path: 'v3/customers/addresses',
    session: true,
    body: addressWrite(true),
    run: addressesUpdated,
  },
  {
    method: 'DELETE',
    path: 'v3/customers/addresses',
    query: { 'id:in': param(ID, true) },
    session: true,
    run: addressDeleted,
  },

  // The cart.
  {
    method: 'POST',
    path: 'v3/carts',
    session: true,
    body: record({ customer_id: id, line_items: lineItems }),
    run: bodyOwn(),
  },
  { method: 'GET', path: 'v3/carts/{cart}', session: true, run: cartOwned() },
  { method: 'DELETE', path: 'v3/carts/{cart}', session: true, run: cartOwned(forward) },
  {
    method: 'POST',
    path: 'v3/carts/{cart}/items',
    session: true,
    body: record({ customer_id: id, line_items: lineItems }, ['customer_id']),
    run: cartOwned(bodyOwn(forward, true)),
  },
  {
    method: 'PUT',
    path: 'v3/carts/{cart}/items/{item}',
    session: true,
    body: record({ line_item: record({ quantity: whole(1, 100_000), product_id: id }) }),
    run: cartOwned(forward),
  },
  { method: 'DELETE', path: 'v3/carts/{cart}/items/{item}', session: true, run: cartOwned(forward) },

  // Orders and their payment.
  {
    method: 'GET',
    path: 'v2/orders',
    query: {
      customer_id: param(ID, true),
      external_order_id: param(ORDER_KEY),
      sort: param(exact('date_created:desc')),
      is_deleted: param(exact('false')),
      limit: param(COUNT),
      page: param(COUNT),
    },
    session: true,
    run: queryOwn('customer_id'),
  },
  { method: 'POST', path: 'v2/orders', session: true, body: orderBodyForm, run: oncePerCart(orderCreated) },
  { method: 'GET', path: 'v2/orders/{order}', session: true, run: orderOwned() },
  {
    method: 'PUT',
    path: 'v2/orders/{order}',
    session: true,
    body: record({ status_id: whole(0, 100) }),
    run: orderStatusSet,
  },
  { method: 'GET', path: 'v2/orders/{order}/products', session: true, run: orderOwned(forward) },
  { method: 'GET', path: 'v2/orders/{order}/shipping_addresses', session: true, run: orderOwned(forward) },
  {
    method: 'POST',
    path: 'v3/payments/access_tokens',
    session: true,
    body: record({ order: record({ id }) }),
    run: paymentTokenAsked,
    keep: false,
  },
];

export interface Match {
  route: Route;
  params: Record<string, string>;
  query: Record<string, string>;
}

/**
 * The query's parameters, decoded; undefined for a query the app never writes: a part without
 * "=", a name twice (also once written "%3A" and once ":"), a raw "+" (which a store may read as a
 * blank), or text that does not decode.
 */
export function parseQuery(search: string): Record<string, string> | undefined {
  const query: Record<string, string> = {};
  if (search === '') return query;
  for (const part of search.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0 || part.includes('+')) return undefined;
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(part.slice(0, eq));
      value = decodeURIComponent(part.slice(eq + 1));
    } catch {
      return undefined;
    }
    if (Object.hasOwn(query, name)) return undefined;
    query[name] = value;
  }
  return query;
}

const segments = ROUTES.map((route) => route.path.split('/'));

/** The entry a request matches, with its path parts and query; undefined when none does. */
export function matchRoute(method: string, path: string, search: string): Match | undefined {
  const parts = path.split('/');
  const query = parseQuery(search);
  if (!query) return undefined;
  for (const [i, route] of ROUTES.entries()) {
    if (route.method !== method || segments[i].length !== parts.length) continue;
    const params: Record<string, string> = {};
    const fits = segments[i].every((seg, j) => {
      // Stryker disable next-line Regex: the table's path parts are plain or exactly {name}
      const name = /^\{(\w+)\}$/.exec(seg)?.[1];
      if (!name) return seg === parts[j];
      params[name] = parts[j];
      return PARTS[name].test(parts[j]);
    });
    if (!fits) continue;
    const spec = route.query ?? {};
    const known = Object.entries(query).every(([k, v]) => Object.hasOwn(spec, k) && spec[k].form.test(v));
    const complete = Object.entries(spec).every(([k, p]) => !p.required || Object.hasOwn(query, k));
    if (known && complete) return { route, params, query };
  }
  return undefined;
}
