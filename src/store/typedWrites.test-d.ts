// Checked by the type checker alone (npm run typecheck), never run: each write below a line
// that expects an error must fail to compile, or the check itself fails.
import { CartCase, CUSTOMER_ORDER_DETAILS, LoginReducerCase, ProductReducerCase } from '@/config/constants';
import { createAppStore, type SendUpdate, updateOf } from './index';

declare const send: SendUpdate;
const store = createAppStore();

// What the store takes.
send({ type: CartCase.CART_QTY, payload: 3 });
send({ type: LoginReducerCase.IS_LOGIN_LOADING, payload: true });
send({ type: CartCase.CART, payload: [] });
send({ type: CUSTOMER_ORDER_DETAILS, payload: [] });
store.dispatch({ type: ProductReducerCase.SHIPPING_CHARGES, payload: 5 });
send(updateOf(CartCase.TOTAL_COST, 1.5));

// @ts-expect-error a text where the count goes
send({ type: CartCase.CART_QTY, payload: 'x' });
// @ts-expect-error a count where the busy flag goes
store.dispatch({ type: LoginReducerCase.IS_LOGIN_LOADING, payload: 1 });
// @ts-expect-error a type no slice owns
send({ type: 'cart_quantity', payload: 3 });
// @ts-expect-error the payload left out
send({ type: CartCase.CART_QTY });
const misspelt = { id: 'c1', customer_id: 1, cart_amount: 0, base_amount: 0, discount_amount: 0 };
// @ts-expect-error a misspelt member of a record: the cart's lines are `line_items`
send({ type: CartCase.CART, payload: { ...misspelt, lineitems: { physical_items: [] } } });
// @ts-expect-error a list of the wrong records: the cart's lines are cart line items
send({ type: CartCase.CART_LIST, payload: [{ street: 'Bay Street' }] });
// @ts-expect-error the payload of another type
send(updateOf(CartCase.CART_QTY, []));
