// The store's answers as the app reads them: one type per record, with the members something in the
// app relies on (the store sends more). v2 resources send money as decimal text ("25.5000"); v3
// resources send numbers. Answers arrive as `unknown` and are narrowed with the guards of
// `narrow.ts` before a member is read.

// v3 envelopes

/** Paging of a v3 collection, under `meta.pagination`. */
export interface Pagination {
  total: number;
  count: number;
  per_page: number;
  current_page: number;
  total_pages: number;
}

/** A v3 collection: the records under `data`, paging under `meta`. */
export interface V3List<T> {
  data: T[];
  meta: { pagination: Pagination };
}

/** A v3 single record under `data`. */
export interface V3One<T> {
  data: T;
  meta: object;
}

// Catalogue (v3)

/** A catalogue product. */
export interface ProductRecord {
  id: number;
  name: string;
  /** "physical" for everything this store sells. */
  type: string;
  sku: string;
  /** Store-formatted HTML. */
  description: string;
  weight: number;
  price: number;
  sale_price: number;
  cost_price: number;
  /** 0 when the product has no brand. */
  brand_id: number;
  categories: number[];
  is_visible: boolean;
  /** "available", "disabled" or "preorder". */
  availability: string;
  condition: string;
  page_title: string;
  reviews_rating_sum: number;
  reviews_count: number;
  date_modified: string;
  /** With `include=primary_image`: the product's picture, null (or absent) for one without. */
  primary_image?: ProductImageRecord | null;
  /** With `include=images`: every picture, in order. */
  images?: ProductImageRecord[];
}

/** One picture of a product, in four sizes. */
export interface ProductImageRecord {
  id: number;
  product_id: number;
  url_zoom: string;
  url_standard: string;
  url_thumbnail: string;
  url_tiny: string;
}

/** A product's custom field ("Volume", "Strength", "Country"). */
export interface CustomFieldRecord {
  id: number;
  name: string;
  value: string;
}

/** A brand; `image_url` is "" for a brand without a mark. */
export interface BrandRecord {
  id: number;
  name: string;
  image_url: string;
}

/** A node of the category tree; hidden nodes come too, with `is_visible` false. */
export interface CategoryNode {
  id: number;
  /** 0 at the top level. */
  parent_id: number;
  name: string;
  is_visible: boolean;
  children: CategoryNode[];
}

// Customers

/** A customer as the v3 look-up sends it; stored whole on the device at sign-in. */
export interface CustomerRecord {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  company: string;
  phone: string;
}

/** The answer of a password check; through the store gateway a success also carries the session it starts. */
export interface PasswordCheck {
  success: boolean;
  session_token?: string;
}

/** The store gateway's storefront login token, signed for the session's customer. */
export interface LoginTokenAnswer {
  token: string;
}

/** The v2 customer a password change answers with. */
export interface CustomerUpdateAnswer {
  id: number;
  email: string;
}

/** The store's clock, in Unix seconds. */
export interface StoreTime {
  time: number;
}

/** The store gateway's word on the storefront login it asked for the session's customer. */
export interface StorefrontVerdict {
  accepted: boolean;
}

/** The storefront's JSON answer to a login token: "" when it refused the token. */
export interface StorefrontLoginAnswer {
  redirectUrl: string;
}

// Carts (v3)

/** A physical line of a cart. */
export interface CartLineItem {
  /** The line's id (a UUID), used to remove it. */
  id: string;
  product_id: number;
  name: string;
  quantity: number;
  /** Unit price before tax. */
  sale_price: number;
  list_price: number;
  /** `sale_price` × `quantity`. */
  extended_sale_price: number;
  /**
   * The product's thumbnail, or the store's placeholder picture for a product without one; older
   * answers send "" instead, which the row draws as the app's own placeholder.
   */
  image_url: string;
}

/** The store-side cart. `cart_amount` is after discounts and with tax. */
export interface CartRecord {
  /** A UUID. */
  id: string;
  customer_id: number;
  base_amount: number;
  discount_amount: number;
  cart_amount: number;
  line_items: { physical_items: CartLineItem[] };
}

// Orders (v2)

/** An order as the store lists it; money is decimal text. */
export interface OrderRecord {
  id: number;
  customer_id: number;
  /** RFC 2822, UTC. */
  date_created: string;
  /** 0 Incomplete, 5 Cancelled, 7 Awaiting Payment, 8 Awaiting Pickup, 11 Awaiting Fulfillment, … */
  status_id: number;
  /** The status's name, shown as it comes. */
  status: string;
  subtotal_inc_tax: string;
  base_shipping_cost: string;
  total_tax: string;
  total_inc_tax: string;
  /** How many items the order holds. */
  items_total: number;
  payment_method: string;
  /** The app's key of the order: "cart-" and the id of the cart it was made from ("" or absent for others). */
  external_order_id?: string;
}

/** A product line of an order. */
export interface OrderLineRecord {
  id: number;
  order_id: number;
  product_id: number;
  name: string;
  quantity: number;
  price_inc_tax: string;
  total_inc_tax: string;
}

/** A shipping address of an order (v2 names: `street_1`, `zip`, `state`). */
export interface OrderShippingAddress {
  id: number;
  order_id: number;
  first_name: string;
  last_name: string;
  company: string;
  street_1: string;
  street_2: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  country_iso2: string;
  email: string;
  phone: string;
}

// Checkout configuration and payments

/** A shipping method of a zone; only the flat rate is read. */
export interface ShippingMethodRecord {
  id: number;
  name: string;
  settings: { rate: number };
}

/** A payment method the store offers ("cod", or a card method). */
export interface PaymentMethodRecord {
  code: string;
  name: string;
  test_mode: boolean;
}

/** The answer to a payment access-token request: the token is `data.id`. */
export type PaymentAccessTokenAnswer = V3One<{ id: string }>;

/** The payments service's answer to a payment: `status` "success" when captured. */
export type PaymentAnswer = V3One<{ id: string; status: string; transaction_type: string }>;

// Addresses and countries

/** One address of the customer-address resource (v3), as read and handed between screens. */
export interface CustomerAddress {
  id: number;
  customer_id: number;
  first_name: string;
  last_name: string;
  company: string;
  address1: string;
  address2: string;
  city: string;
  state_or_province: string;
  postal_code: string;
  /** The full country name, derived by the store from `country_code`. */
  country: string;
  /** ISO 3166-1 two-letter code. */
  country_code: string;
  phone: string;
  /** "residential" or "commercial". */
  address_type: string;
}

/** A country of the v2 list; `states` points at its sub-resource. */
export interface StoreCountry {
  id: number;
  country: string;
  country_iso2: string;
  country_iso3: string;
  states: { url: string; resource: string };
}

// Refusals

/** A v3 error document; payment refusals add `code` (30004: lines and total disagree). */
export interface V3ErrorDocument {
  status: number;
  title: string;
  type?: string;
  /** The store's messages by field; may be `{}`. */
  errors?: Record<string, string>;
  code?: number;
  detail?: string;
}

/** A v2 error document: a list of messages. */
export type V2ErrorDocument = { status: number; message: string }[];
