// Fixed values shared by the whole app: header values, store API paths, action types, storage keys, colours.

export const CONTENT_TYPE_KEY = 'application/json';
export const ACCEPT_KEY = 'application/json';

// Paths relative to BASE_URL unless noted. A path ending in "=" or "/" is completed by the caller.
export const GET_ALL_CUSTOMERS = 'v3/customers?email:in=';
export const REGISTER_CUSTOMER = 'v3/customers';
export const VALIDATE_PASSWORD = 'v2/customers/';
export const DELETE_CUSTOMERS = 'v3/customers?id:in=';
export const STORE_TIME = 'v2/time';
export const LOGIN = 'login/token/'; // relative to LOGIN_BASE_URL
export const LOGOUT = 'login.php?action=logout'; // relative to LOGIN_BASE_URL
export const GET_CART_DETAILS = 'v3/carts/';
export const POST_ITEM_TO_CART = 'v3/carts';
export const GET_ALL_PRODUCTS = 'v3/catalog/products';
export const GET_NEW_10_PRODUCTS = 'v3/catalog/products?limit=10&sort=date_modified&is_visible=true';
export const GET_BRAND_DETAILS = 'v3/catalog/brands';
export const GET_PRODUCTS_PER_BRAND = 'v3/catalog/products?limit=250&is_visible=true&brand_id=';
export const GET_CATEGORY_DETAILS = 'v3/catalog/categories/tree';
export const GET_PRODUCTS_PER_CATEGORY = 'v3/catalog/products?limit=250&is_visible=true&categories:in=';
export const CREATE_ORDER_API = 'v2/orders';
export const GET_SHIPPING_ADDRESS_API = 'v2/orders/';
export const MY_ADDRESS_API = 'v3/customers/addresses?customer_id:in=';
export const ADD_ADDRESS_API = 'v3/customers/addresses';
// The colon is written percent-encoded here, unlike every other filter; the store reads both forms.
export const DELETE_ADDRESS_API = 'v3/customers/addresses?id%3Ain=';
export const GET_COUNTRIES_API = 'v2/countries?limit=250';
export const GET_SHIPPING_CHARGES_API = 'v2/shipping/zones/2/methods/2';
export const PAYMENT = 'payments'; // relative to BASE_URL_PAYMENT
// The store gateway's own: the e-mail looked up and the password checked in one call, and the
// session ended.
export const SIGN_IN_API = 'session/sign-in';
export const SIGN_OUT_API = 'session/sign-out';
// The store gateway's own: a storefront login token for the session's customer.
export const LOGIN_TOKEN_API = 'session/login-token';
// The store gateway's own, for the web: it asks the storefront to take the session customer's
// login token and answers whether it did.
export const STOREFRONT_LOGIN_API = 'session/storefront-login';
// The store gateway's own: checks the password, deletes the session's customer and ends their sessions.
export const DELETE_ACCOUNT_API = 'session/delete-account';

export const LoginReducerCase = {
  IS_LOGIN_LOADING: 'is_Login_loading',
} as const;

export const ProductReducerCase = {
  IS_LOADING: 'is_loading',
  IS_LOADING_NEW_PRODUCT: 'is_loading_new_product',
  PROCDUCTS: 'procducts',
  PRODUCT_POPULAR: 'product_popular',
  PRODUCT_IMAGE_LIST: 'product_image_list',
  PRODUCT_IMAGE_LOADING: 'product_image_loading',
  SHIPPING_CHARGES: 'shipping_charges',
  BRAND_DETAILS: 'brand_details',
  PRODUCTS_PER_BRAND: 'products_per_brand',
  BRAND_LOADER: 'brand_loader',
  PRODUCT_CUSTOM_FIELDS: 'product_custom_list',
  PAYMENT_METHODS: 'payment_methods',
  TOTAL_PAGES: 'total_pages',
  CURRENT_PAGE: 'current_page',
  NEW_PAGE_LOADER: 'new_page_loader',
  ALL_PRODUCTS_SEARCH_LIST: 'all_products_search_list',
  ALL_PRODUCT_LOADER: 'all_product_loader',
} as const;

export const CartCase = {
  IS_LOADING: 'is_cart_loading',
  CART: 'cart',
  CART_QTY: 'cart_qty',
  CART_LIST: 'cart_list',
  TOTAL_COST: 'total_cost',
  DISPLAY_COST: 'display_cost',
  TOTAL_TAX: 'total_tax',
  TOTAL_DISCOUNT: 'total_discount',
} as const;

export const OrderReducerCase = {
  IS_LOADING_ORDER: 'is_loading_orders',
  MY_ORDERS: 'my_orders',
  ORDER_PRODUCTS_LIST: 'order_products_list',
  ORDER_ADDRESS: 'order_address',
} as const;

export const AddressReducerCase = {
  IS_LOADING_ADDRESS: 'is_loading_address',
  MY_ADDRESS: 'my_address',
} as const;

export const LocationReducerCase = {
  IS_LOADING_LOC: 'is_loading_loc',
  COUNTRIES_NAME: 'countries',
} as const;

export const CategoryReducerCase = {
  IS_LOADING_CTAEGORY: 'is_loading_category',
  CATEGORY_LIST: 'category_list',
} as const;

export const CUSTOMER_ORDER_DETAILS = 'customer_order_details';

/** How far the lists that come a page at a time have come. */
export const ListPagingCase = {
  SEARCH_LIST_WHOLE: 'search_list_whole',
  GROUP_LIST_WHOLE: 'group_list_whole',
  NAME_MATCHES: 'name_matches',
  ORDER_PAGES: 'order_pages',
} as const;

/** One record loaded by its id, for a scene opened by its address alone (a link, a reload). */
export const RecordCase = {
  PRODUCT_RECORD: 'product_record',
  BRAND_RECORD: 'brand_record',
  ORDER_RECORD: 'order_record',
} as const;

/** The session on this device, as device storage holds it: read once at start, then kept by the actions that change it. */
export const SessionCase = {
  SESSION_LOADED: 'session_loaded',
  SIGNED_IN_CUSTOMER: 'signed_in_customer',
  CART_KEY: 'session_cart_key',
  /** The shopper's session with the store gateway, in an app built for it. */
  SESSION_TOKEN: 'gateway_session_token',
} as const;

export const INTENAL_STORED_DATA_KEY = {
  USER_ID: 'user_id',
  USER_NAME: 'user_name',
  USER_EMAIL: 'user_email',
  USER_DATA: 'user_data',
  CART_KEY: 'cart_key',
  /** The customer the kept cart belongs to: it follows them again when they sign in again. */
  CART_OWNER: 'cart_owner',
  CART_QTY: 'cart_qty',
  CART_DATA: 'cart_data',
  /** The shopper's session with the store gateway, in an app built for it. */
  SESSION_TOKEN: 'session_token',
} as const;

export const CommonColor = {
  STATUS_BAR_COLOR: '#509c4b',
  NAVBAR_COLOR: '#56A850',
  FADED_BG_COLOR: '#F6F5F5',
  FADED_TEXT_COLOR: '#b8b8b8',
  LITTLE_DEEP_TEXT_COLOR: '#8a8a8a',
  MENU_TEXT_COLOR: '#6e6e6e',
  TEXT_HEADER_COLOR: '#333333',
} as const;
