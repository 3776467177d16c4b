import {
  AddressReducerCase,
  CartCase,
  CategoryReducerCase,
  CUSTOMER_ORDER_DETAILS,
  LocationReducerCase,
  LoginReducerCase,
  OrderReducerCase,
  ProductReducerCase,
} from '@/config/constants';
import { makeSliceReducer } from './updateRule';

 
export interface AuthState {
  loading: boolean;
}

export interface ProductState {
  loading: boolean;
  newProductLoader: boolean;
  products: any[];
  product_popular: any[];
  product_image_list: any[];
  product_image_loading: boolean;
  product_custom_list: any[];
  brand_list: any[];
  product_list_as_per_brand: any[];
  brand_loader: boolean;
  total_pages: number;
  current_page: number;
  new_page_loader: boolean;
  all_products_search_list: any[];
  all_product_loader: boolean;
  is_loading_category: boolean;
  category_list: any[];
  shipping_charges: any;
  payment_methods: any[];
  loading_cart: boolean;
  cartInfo: any;
  cart_qty: number;
  cartList: any[];
  totalCost: number;
  display_cost: number;
  total_tax: number;
  total_discount: number;
  loading_order: boolean;
  order_details: any[];
  order_products_list: any[];
  order_address: any;
  customer_order_details: any[];
  loading_address: boolean;
  address_details: any[];
  loading_loc: boolean;
  countries: any[];
}
 

export const authInitial: AuthState = { loading: false };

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
  loading_address: false,
  address_details: [],
  loading_loc: false,
  countries: [],
};

const P = ProductReducerCase;
const productTable: Record<string, keyof ProductState> = {
  [P.IS_LOADING]: 'loading',
  [P.IS_LOADING_NEW_PRODUCT]: 'newProductLoader',
  [P.PROCDUCTS]: 'products',
  [P.PRODUCT_POPULAR]: 'product_popular',
  [P.PRODUCT_IMAGE_LIST]: 'product_image_list',
  [P.PRODUCT_IMAGE_LOADING]: 'product_image_loading',
  [P.PRODUCT_CUSTOM_FIELDS]: 'product_custom_list',
  [P.BRAND_DETAILS]: 'brand_list',
  [P.PRODUCTS_PER_BRAND]: 'product_list_as_per_brand',
  [P.BRAND_LOADER]: 'brand_loader',
  [P.TOTAL_PAGES]: 'total_pages',
  [P.CURRENT_PAGE]: 'current_page',
  [P.NEW_PAGE_LOADER]: 'new_page_loader',
  [P.ALL_PRODUCTS_SEARCH_LIST]: 'all_products_search_list',
  [P.ALL_PRODUCT_LOADER]: 'all_product_loader',
  [P.SHIPPING_CHARGES]: 'shipping_charges',
  [P.PAYMENT_METHODS]: 'payment_methods',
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
  [AddressReducerCase.IS_LOADING_ADDRESS]: 'loading_address',
  [AddressReducerCase.MY_ADDRESS]: 'address_details',
  [LocationReducerCase.IS_LOADING_LOC]: 'loading_loc',
  [LocationReducerCase.COUNTRIES_NAME]: 'countries',
};

export const auth = makeSliceReducer(authInitial, { [LoginReducerCase.IS_LOGIN_LOADING]: 'loading' });
export const productReducer = makeSliceReducer(productInitial, productTable);
