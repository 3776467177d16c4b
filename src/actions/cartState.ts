import type { CartLineItem, CartRecord } from '@/api/records';
import { CartCase, GET_CART_DETAILS } from '@/config/constants';
import { type SendUpdate, updateOf } from '@/store';
import { toCents } from './cents';

// The cart fields of the state store: the last cart record the store sent and the totals derived
// from it, or "no cart". Shared by the cart actions, order placement and the end of a session.

export interface CartTotals {
  cart_qty: number;
  display_cost: number;
  total_tax: number;
  total_discount: number;
  totalCost: number;
  cartList: CartLineItem[];
}

/** The store fields that follow from one cart record. */
export function deriveCart(cart: CartRecord): CartTotals {
  const lines = cart.line_items.physical_items;
  return {
    cart_qty: lines.reduce((sum, line) => sum + line.quantity, 0),
    display_cost: lines.reduce((sum, line) => sum + line.extended_sale_price, 0),
    // A difference of amounts: rounded to cents, or 90 + 10 − 100 could show as "-0.00".
    total_tax: toCents(cart.cart_amount + cart.discount_amount - cart.base_amount),
    total_discount: cart.discount_amount,
    totalCost: cart.cart_amount,
    cartList: lines,
  };
}

const FIELD_TYPE = {
  cartInfo: CartCase.CART,
  cartList: CartCase.CART_LIST,
  totalCost: CartCase.TOTAL_COST,
  display_cost: CartCase.DISPLAY_COST,
  total_tax: CartCase.TOTAL_TAX,
  total_discount: CartCase.TOTAL_DISCOUNT,
  cart_qty: CartCase.CART_QTY,
} as const;

export type CartField = keyof typeof FIELD_TYPE;

/** Every cart field, in the order a whole cart (or no cart) is written when nothing else says. */
export const CART_FIELDS: CartField[] = [
  'cartInfo',
  'cartList',
  'totalCost',
  'display_cost',
  'total_tax',
  'total_discount',
  'cart_qty',
];

/** Writes the cart record and its totals, one field per update, in the order given. */
export function writeCart(dispatch: SendUpdate, cart: CartRecord, order: CartField[]): void {
  const values = { ...deriveCart(cart), cartInfo: cart };
  for (const field of order) dispatch(updateOf(FIELD_TYPE[field], values[field]));
}

/** The fields of "no cart", in the order given: an empty record, zero totals, an empty line list. */
export function writeNoCart(dispatch: SendUpdate, order: CartField[]): void {
  for (const field of order) {
    const payload = field === 'cartInfo' || field === 'cartList' ? [] : 0;
    dispatch(updateOf(FIELD_TYPE[field], payload));
  }
}

export const cartPath = (cartId: unknown) => GET_CART_DETAILS + encodeURIComponent(String(cartId));
