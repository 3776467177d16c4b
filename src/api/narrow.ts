import type {
  BrandRecord,
  CartLineItem,
  CartRecord,
  CategoryNode,
  CustomerAddress,
  CustomerRecord,
  CustomerUpdateAnswer,
  CustomFieldRecord,
  OrderLineRecord,
  OrderRecord,
  OrderShippingAddress,
  Pagination,
  LoginTokenAnswer,
  PasswordCheck,
  PaymentAccessTokenAnswer,
  PaymentAnswer,
  PaymentMethodRecord,
  ProductImageRecord,
  ProductRecord,
  ShippingMethodRecord,
  StoreCountry,
  StorefrontLoginAnswer,
  StorefrontVerdict,
  StoreTime,
} from './records';

// Guards that turn an `unknown` answer into a record type. Each checks the members the app relies
// on (what it reads, sums or sends back) and takes the rest of the record on the store's word, so
// an answer of the wrong shape fails where it is read instead of passing as success.

/** A test of one value. */
export type Check = (value: unknown) => boolean;
/** A test that also tells the compiler what the value is. */
export type Guard<T> = (value: unknown) => value is T;

export type Members = Record<string, unknown>;

export const isObject = (value: unknown): value is Members =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** A finite number (Number.isFinite takes nothing that is not a number). */
export const isNumber = (value: unknown): value is number => Number.isFinite(value);
export const isText = (value: unknown): value is string => typeof value === 'string';
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
/** A store id: a whole number above 0. */
export const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/** A list whose every element passes `item`. */
export function listOf<T>(item: Guard<T>): Guard<T[]>;
export function listOf(item: Check): Guard<unknown[]>;
export function listOf(item: Check): Guard<unknown[]> {
  return (value): value is unknown[] => Array.isArray(value) && value.every(item);
}

/** A record whose listed members pass their checks. */
export function shape<T>(members: { [K in keyof T]?: Check }): Guard<T> {
  const entries = Object.entries(members) as [string, Check][];
  return (value): value is T => isObject(value) && entries.every(([name, check]) => check(value[name]));
}

/** A v3 answer that carries its records under `data`. */
export function v3Data<T>(item: Guard<T>): Guard<{ data: T[] }>;
export function v3Data(item: Check): Guard<{ data: unknown[] }>;
export function v3Data(item: Check): Guard<{ data: unknown[] }> {
  return shape<{ data: unknown[] }>({ data: listOf(item) });
}

export const UNEXPECTED_ANSWER_TEXT =
  'The store sent an answer the app could not read. Please try again later.';

/** An answer that is not of the form the app reads. */
export class UnexpectedAnswer extends Error {
  constructor(message = UNEXPECTED_ANSWER_TEXT) {
    super(message);
    this.name = 'UnexpectedAnswer';
  }
}

/** The answer as `T`, or an `UnexpectedAnswer` failure with `message`. */
export function answerAs<T>(guard: Guard<T>, answer: unknown, message?: string): T {
  if (!guard(answer)) throw new UnexpectedAnswer(message);
  return answer;
}

// The records, as far as the app reads them.

export const isPagination = shape<Pagination>({ current_page: isNumber, total_pages: isNumber });
export const isProductRecord = shape<ProductRecord>({ id: isId, name: isText, brand_id: isNumber });
export const isProductImage = shape<ProductImageRecord>({
  url_zoom: isText,
  url_standard: isText,
  url_thumbnail: isText,
  url_tiny: isText,
});
export const isCustomField = shape<CustomFieldRecord>({ name: isText, value: isText });
export const isBrandRecord = shape<BrandRecord>({ id: isId, name: isText });
export const isCategoryNode = shape<CategoryNode>({
  id: isId,
  name: isText,
  is_visible: isBoolean,
  children: Array.isArray,
});

export const isCustomerRecord = shape<CustomerRecord>({ id: isId, email: isText, first_name: isText });
export const isPasswordCheck = shape<PasswordCheck>({ success: isBoolean });
/** The store gateway's sign-in: the customer, and the session that comes with them. */
export const isGatewaySignIn = shape<{ customer: CustomerRecord; session_token: string }>({
  customer: isCustomerRecord,
  session_token: (v) => isText(v) && v !== '',
});
export const isLoginToken = shape<LoginTokenAnswer>({ token: (v) => isText(v) && v !== '' });
export const isCustomerUpdate = shape<CustomerUpdateAnswer>({ id: isId });
export const isStoreTime = shape<StoreTime>({ time: isNumber });
/** The storefront's JSON answer; `redirectUrl` must be there, "" or not. */
export const isStorefrontLogin = shape<StorefrontLoginAnswer>({ redirectUrl: isText });
export const isStorefrontVerdict = shape<StorefrontVerdict>({ accepted: isBoolean });

export const isCartLine = shape<CartLineItem>({ quantity: isNumber, extended_sale_price: isNumber });
export const isCartRecord = shape<CartRecord>({
  id: (v) => isText(v) && v !== '',
  cart_amount: isNumber,
  discount_amount: isNumber,
  base_amount: isNumber,
  line_items: shape({ physical_items: listOf(isCartLine) }),
});

export const isOrderRecord = shape<OrderRecord>({ id: isId });
export const isOrderLine = shape<OrderLineRecord>({ name: isText, quantity: isNumber });
export const isOrderShippingAddress = shape<OrderShippingAddress>({ first_name: isText });

export const isShippingMethod = shape<ShippingMethodRecord>({ settings: shape({ rate: isNumber }) });
export const isPaymentMethod = shape<PaymentMethodRecord>({ code: isText, name: isText });
export const isPaymentToken = shape<PaymentAccessTokenAnswer>({
  data: shape({ id: (v) => isText(v) && v !== '' }),
});
export const isPaymentAnswer = shape<PaymentAnswer>({ data: shape({ status: isText }) });

export const isCustomerAddress = shape<CustomerAddress>({ id: isId, first_name: isText });
export const isStoreCountry = shape<StoreCountry>({ id: isId, country: isText, country_iso2: isText });
