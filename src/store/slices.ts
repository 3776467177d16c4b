import {
  AddressReducerCase,
  CartCase,
  CategoryReducerCase,
  CUSTOMER_ORDER_DETAILS,
  ListPagingCase,
  LocationReducerCase,
  LoginReducerCase,
  OrderReducerCase,
  ProductReducerCase,
  RecordCase,
  SessionCase,
} from '@/config/constants';
import type {
  BrandRecord,
  CartLineItem,
  CartRecord,
  CategoryNode,
  CustomerAddress,
  CustomFieldRecord,
  OrderLineRecord,
  OrderRecord,
  OrderShippingAddress,
} from '@/api/records';
import type {
  CountryRecord,
  PaymentMethodOption,
  ProductListRecord,
  SearchListRecord,
} from '@/api/ResponseMappers';
import { makeSliceReducer, type RecordsOf } from './updateRule';

/** The account screens' slice. */
export interface AuthState {
  /** A registration, sign-in or password change is under way: the account forms show the busy overlay. */
  loading: boolean;
}

/** The customer signed in on this device, as stored at sign-in ("user_id", "user_name", "user_email"). */
export interface SignedInCustomer {
  id: number;
  /** The first name, for the greeting and a card holder's name. */
  name: string;
  email: string;
}

/**
 * Who is signed in on this device and which store cart it follows: what device storage keeps
 * across a restart, read from it once at start and written by the actions that change it.
 */
export interface SessionState {
  /** Device storage has been read: until then no one is known to be signed in, or out. */
  loaded: boolean;
  /** Null when no customer is stored. */
  customer: SignedInCustomer | null;
  /** The id of the store-side cart ("cart_key"); null when none is stored. */
  cart_key: string | null;
  /** The shopper's session with the store gateway ("session_token"), in an app built for it; null without one. */
  session_token: string | null;
}

/** Empty until a cart is loaded: `cartInfo` holds this when there is no cart. */
export type NoCart = [];

/** The store's matches by name for a text typed into a list not yet whole, the first page of them. */
export interface NameMatches {
  /** Which list asked: 'search', or the brand or category ('brand 7', 'category 24'). */
  list: string;
  text: string;
  /** In the store's order; a brand's or category's carry their pictures (`ProductListRecord`s). */
  records: SearchListRecord[];
}

/** The orders' pages: how many are in `customer_order_details`, whether that is all, and whether the next is loading. */
export interface OrderPages {
  loaded: number;
  whole: boolean;
  loading: boolean;
}

/** Every other shared field: catalogue, cart, orders, addresses and countries. */
export interface ProductState {
  /** The first page of the product list, or the home products, are loading (also set by the brand load). */
  loading: boolean;
  /** The brand list is loading. */
  newProductLoader: boolean;
  /** The paged product list: every page loaded so far. */
  products: ProductListRecord[];
  /** The home screen's ten products. */
  product_popular: ProductListRecord[];
  /** The opened product's picture addresses (`url_zoom` of each image, in order). */
  product_image_list: string[];
  /** The opened product's pictures are loading. */
  product_image_loading: boolean;
  /** The opened product's custom fields. */
  product_custom_list: CustomFieldRecord[];
  /** The store's brands, as delivered. */
  brand_list: BrandRecord[];
  /** The products of the brand or category opened last. */
  product_list_as_per_brand: ProductListRecord[];
  /** The products of a brand or category are loading. */
  brand_loader: boolean;
  /** Page count of the paged product list. */
  total_pages: number;
  /** Number of the product list's last page loaded. */
  current_page: number;
  /** A further page of the product list is loading. */
  new_page_loader: boolean;
  /** Every visible product, for the search, in the store's order (as far as its pages have come). */
  all_products_search_list: SearchListRecord[];
  /** The search list holds every page. */
  search_list_whole: boolean;
  /** `product_list_as_per_brand` holds every page of its brand or category. */
  group_list_whole: boolean;
  /** The store's matches by name for the text typed last into a list not yet whole. */
  name_matches: NameMatches | null;
  /** The search list is loading. */
  all_product_loader: boolean;
  /** The category tree is loading. */
  is_loading_category: boolean;
  /** The visible top-level categories, their children as delivered. */
  category_list: CategoryNode[];
  /** The flat home-delivery rate; 0 until loaded or when the store has none. */
  shipping_charges: number;
  /** The payment-mode picker's items. */
  payment_methods: PaymentMethodOption[];
  /** A cart request is under way: the product and cart screens show the busy overlay. */
  loading_cart: boolean;
  /** The store cart as last sent, or an empty list when there is none. */
  cartInfo: CartRecord | NoCart;
  /** How many items the cart holds: the sum of its lines' quantities (every cart badge). */
  cart_qty: number;
  /** The cart's physical lines (kept when the cart goes: screens judge emptiness by `cartInfo`). */
  cartList: CartLineItem[];
  /** The cart's `cart_amount`: after discounts, with tax. */
  totalCost: number;
  /** The sum of the lines' `extended_sale_price`. */
  display_cost: number;
  /** `cart_amount` + `discount_amount` − `base_amount`. */
  total_tax: number;
  /** The cart's `discount_amount`. */
  total_discount: number;
  /** An order or payment request is under way. */
  loading_order: boolean;
  /** Emptied after each order placement; nothing fills or reads it. */
  order_details: [];
  /** The product lines of the order opened last. */
  order_products_list: OrderLineRecord[];
  /** The first shipping address of the order opened last, or an empty record. */
  order_address: Partial<OrderShippingAddress>;
  /** The signed-in customer's orders, newest first. */
  customer_order_details: OrderRecord[];
  order_pages: OrderPages;
  /** An address request is under way. */
  loading_address: boolean;
  /** The customer's address book as last loaded. */
  address_details: CustomerAddress[];
  /** The country list is loading. */
  loading_loc: boolean;
  /** The store's countries, for the list picker. */
  countries: CountryRecord[];
  /** The product loaded last by its id (a scene opened by its address), as the catalogue lists it. */
  product_record: ProductListRecord | null;
  /** The brand loaded last by its id. */
  brand_record: BrandRecord | null;
  /** The signed-in customer's order loaded last by its id. */
  order_record: OrderRecord | null;
}

export const authInitial: AuthState = { loading: false };

export const sessionInitial: SessionState = {
  loaded: false,
  customer: null,
  cart_key: null,
  session_token: null,
};

export const productInitial: ProductState = {
  loading: false,
  newProductLoader: false,
  products: [],
  product_popular: [],
  product_image_list: [],
  product_image_loading: false,
  product_custom_list: [],
  brand_list: [],
  product_list_as_per_brand: [],
  brand_loader: false,
  total_pages: 0,
  current_page: 0,
  new_page_loader: false,
  all_products_search_list: [],
  search_list_whole: false,
  group_list_whole: false,
  name_matches: null,
  all_product_loader: false,
  is_loading_category: false,
  category_list: [],
  shipping_charges: 0,
  payment_methods: [],
  loading_cart: false,
  cartInfo: [],
  cart_qty: 0,
  cartList: [],
  totalCost: 0,
  display_cost: 0,
  total_tax: 0,
  total_discount: 0,
  loading_order: false,
  order_details: [],
  order_products_list: [],
  order_address: {},
  customer_order_details: [],
  order_pages: { loaded: 0, whole: false, loading: false },
  loading_address: false,
  address_details: [],
  loading_loc: false,
  countries: [],
  product_record: null,
  brand_record: null,
  order_record: null,
};

const productTable = {
  [ProductReducerCase.IS_LOADING]: 'loading',
  [ProductReducerCase.IS_LOADING_NEW_PRODUCT]: 'newProductLoader',
  [ProductReducerCase.PROCDUCTS]: 'products',
  [ProductReducerCase.PRODUCT_POPULAR]: 'product_popular',
  [ProductReducerCase.PRODUCT_IMAGE_LIST]: 'product_image_list',
  [ProductReducerCase.PRODUCT_IMAGE_LOADING]: 'product_image_loading',
  [ProductReducerCase.PRODUCT_CUSTOM_FIELDS]: 'product_custom_list',
  [ProductReducerCase.BRAND_DETAILS]: 'brand_list',
  [ProductReducerCase.PRODUCTS_PER_BRAND]: 'product_list_as_per_brand',
  [ProductReducerCase.BRAND_LOADER]: 'brand_loader',
  [ProductReducerCase.TOTAL_PAGES]: 'total_pages',
  [ProductReducerCase.CURRENT_PAGE]: 'current_page',
  [ProductReducerCase.NEW_PAGE_LOADER]: 'new_page_loader',
  [ProductReducerCase.ALL_PRODUCTS_SEARCH_LIST]: 'all_products_search_list',
  [ProductReducerCase.ALL_PRODUCT_LOADER]: 'all_product_loader',
  [ProductReducerCase.SHIPPING_CHARGES]: 'shipping_charges',
  [ProductReducerCase.PAYMENT_METHODS]: 'payment_methods',
  [CategoryReducerCase.IS_LOADING_CTAEGORY]: 'is_loading_category',
  [CategoryReducerCase.CATEGORY_LIST]: 'category_list',
  [CartCase.IS_LOADING]: 'loading_cart',
  [CartCase.CART]: 'cartInfo',
  [CartCase.CART_QTY]: 'cart_qty',
  [CartCase.CART_LIST]: 'cartList',
  [CartCase.TOTAL_COST]: 'totalCost',
  [CartCase.DISPLAY_COST]: 'display_cost',
  [CartCase.TOTAL_TAX]: 'total_tax',
  [CartCase.TOTAL_DISCOUNT]: 'total_discount',
  [OrderReducerCase.IS_LOADING_ORDER]: 'loading_order',
  [OrderReducerCase.MY_ORDERS]: 'order_details',
  [OrderReducerCase.ORDER_PRODUCTS_LIST]: 'order_products_list',
  [OrderReducerCase.ORDER_ADDRESS]: 'order_address',
  [CUSTOMER_ORDER_DETAILS]: 'customer_order_details',
  [ListPagingCase.SEARCH_LIST_WHOLE]: 'search_list_whole',
  [ListPagingCase.GROUP_LIST_WHOLE]: 'group_list_whole',
  [ListPagingCase.NAME_MATCHES]: 'name_matches',
  [ListPagingCase.ORDER_PAGES]: 'order_pages',
  [AddressReducerCase.IS_LOADING_ADDRESS]: 'loading_address',
  [AddressReducerCase.MY_ADDRESS]: 'address_details',
  [LocationReducerCase.IS_LOADING_LOC]: 'loading_loc',
  [LocationReducerCase.COUNTRIES_NAME]: 'countries',
  [RecordCase.PRODUCT_RECORD]: 'product_record',
  [RecordCase.BRAND_RECORD]: 'brand_record',
  [RecordCase.ORDER_RECORD]: 'order_record',
} as const satisfies Record<string, keyof ProductState>;

const authTable = { [LoginReducerCase.IS_LOGIN_LOADING]: 'loading' } as const satisfies Record<
  string,
  keyof AuthState
>;

const sessionTable = {
  [SessionCase.SESSION_LOADED]: 'loaded',
  [SessionCase.SIGNED_IN_CUSTOMER]: 'customer',
  [SessionCase.CART_KEY]: 'cart_key',
  [SessionCase.SESSION_TOKEN]: 'session_token',
} as const satisfies Record<string, keyof SessionState>;

export const auth = makeSliceReducer(authInitial, authTable);
export const session = makeSliceReducer(sessionInitial, sessionTable);
export const productReducer = makeSliceReducer(productInitial, productTable);

/** Every update record the store takes: an action-type text and a payload of its field's type. */
export type UpdateRecord =
  | RecordsOf<AuthState, typeof authTable>
  | RecordsOf<ProductState, typeof productTable>
  | RecordsOf<SessionState, typeof sessionTable>;
/** The action-type texts the store knows. */
export type UpdateType = UpdateRecord['type'];
/** The payload an action type carries. */
export type PayloadOf<K extends UpdateType> = Extract<UpdateRecord, { type: K }>['payload'];

/**
 * The update record of a type picked at run time from a table of types (the cart's fields): the
 * payload is checked against the type's own only where the type is known when this is written.
 */
export const updateOf = <K extends UpdateType>(type: K, payload: PayloadOf<K>): UpdateRecord =>
  ({ type, payload }) as UpdateRecord;

/** Whether the state holds a cart (rather than the empty list of no cart). */
export const hasCart = (cartInfo: ProductState['cartInfo']): cartInfo is CartRecord =>
  !Array.isArray(cartInfo);
