import { changePassword, getCustomerId, registerUser, tokenStepOperations } from '@/actions/AccountActions';
import type { TokenStepScreen } from '@/actions/AccountActions';
import { addAddress, deleteAddress, editAddress, getAddress } from '@/actions/AddressActions';
import { addItemToCart, addNewItemToCard } from '@/actions/CartActions';
import {
  buildOrderBody,
  buildPaymentBody,
  createOrderList,
  createOrderViapaymentOnline,
  deleteOrder,
  getMyOrderInfo,
  ORDER_CANCELLED,
  ORDER_PLACED,
  ORDER_UNCONFIRMED,
  PAYMENT_SUCCESSFUL,
  paymentCall,
} from '@/actions/OrderActions';
import type { CartRecord } from '@/api/records';
import * as messageBar from '@/platform/messageBar';
import { orderIn } from '@/store/lookups';
import type { ProductState } from '@/store/slices';
import { newAddressBody } from './actionAids';
import type { SandboxTests } from './sandboxPerFile';
import { type Fault, SHORT_TIMEOUT_MS, withRequestTimeout } from './testStore';

// Every write the app makes, with its answer lost after the store did it (late past the time-out,
// the connection dropped, a 500 in its place): what the shopper is told, and what the store holds.
// The same table runs in both forms, direct and through the store gateway.

const DEMO = { email: 'demo@corvanta.bs', password: 'Corvanta2026', id: 1 };

export const AFTER_FAULTS: [string, Omit<Fault, 'method' | 'path'>][] = [
  ['late', { phase: 'after', delayMs: 1000 }],
  ['dropped', { phase: 'after', drop: true }],
  ['500', { phase: 'after', status: 500, body: { status: 500, title: 'Down' } }],
];

interface Row {
  write: string;
  method: Fault['method'];
  path: string;
  /** Sets up what the write needs; the write itself; then what the store holds. */
  run(t: SandboxTests, fault: () => Promise<void>): Promise<unknown>;
  told: (string | undefined)[][];
  /** Where the gateway form tells otherwise, by fault. */
  toldViaGateway?: Record<string, (string | undefined)[][]>;
  holds: unknown;
}

/** The store itself, with its credentials (the app built for the gateway has none). */
async function storeRead(t: SandboxTests, path: string): Promise<any> {
  const sb = t.ts.sb;
  return (await fetch(sb.bases.api + path, { headers: { 'X-Auth-Token': sb.settings.accessToken } })).json();
}

async function passwordOpens(t: SandboxTests, id: number, password: string): Promise<boolean> {
  const sb = t.ts.sb;
  const answer = await fetch(`${sb.bases.api}v2/customers/${id}/validate`, {
    method: 'POST',
    headers: { 'X-Auth-Token': sb.settings.accessToken, 'Content-Type': 'application/json' },
    body: JSON.stringify({ password }),
  });
  return (await answer.json()).success === true;
}

async function signIn(t: SandboxTests): Promise<void> {
  const screen: TokenStepScreen = tokenStepOperations(t.store.dispatch, () => screen, jest.fn());
  await t.store.dispatch(getCustomerId(DEMO.email, screen, DEMO.password));
}

const cartOf = (t: SandboxTests) =>
  (t.store.getState().productReducer as Omit<ProductState, 'cartInfo'> & { cartInfo: CartRecord }).cartInfo;

async function orderBody(t: SandboxTests, paymentMode: string) {
  const [address] = (await storeRead(t, `v3/customers/addresses?customer_id:in=${DEMO.id}`)).data;
  const s = t.store.getState().productReducer;
  return buildOrderBody({
    cartId: cartOf(t).id,
    cart: s,
    address,
    email: DEMO.email,
    customerId: DEMO.id,
    paymentMode,
    shippingAmount: 5,
    codStatusId: 7,
  });
}

/** A card order of the cart made through the cart path: its id, token and total. */
async function cardOrder(t: SandboxTests) {
  await t.store.dispatch(addItemToCart(111, DEMO.id, 1));
  const screen = { PaymentProcess: jest.fn() };
  await t.store.dispatch(createOrderViapaymentOnline(await orderBody(t, 'nmi'), screen));
  const [token, orderId, total] = screen.PaymentProcess.mock.calls[0] as [string, number, string];
  return { token, orderId, total };
}

const quantities = (cart: CartRecord) =>
  cart.line_items.physical_items.map((l) => [l.product_id, l.quantity]);
const bookLines = async (t: SandboxTests) =>
  (await storeRead(t, `v3/customers/addresses?customer_id:in=${DEMO.id}`)).data.map(
    (a: { address1: string }) => a.address1,
  );
const SEEDED_BOOK = ['14 Shirley Street', 'Harbour Bay Plaza, East Bay Street'];

/** An address written from the editor: the editor closed once the store holds it. */
function addressWrite(
  write: string,
  method: 'POST' | 'PUT',
  action: typeof addAddress,
  body: ReturnType<typeof newAddressBody>,
  book: string[],
): Row {
  return {
    write,
    method,
    path: 'v3/customers/addresses',
    run: async (t, fault) => {
      const editor = { addressAdded: jest.fn() };
      await fault();
      await t.store.dispatch(action(body, editor, DEMO.id));
      return { editorClosed: editor.addressAdded.mock.calls.length, book: await bookLines(t) };
    },
    told: [],
    holds: { editorClosed: 1, book },
  };
}

export const ROWS: Row[] = [
  {
    write: 'cart add',
    method: 'POST',
    path: 'v3/carts/*/items',
    run: async (t, fault) => {
      await t.store.dispatch(addItemToCart(111, DEMO.id, 2));
      await fault();
      await t.store.dispatch(addNewItemToCard(cartOf(t).id, 111, DEMO.id, 1));
      return {
        app: quantities(cartOf(t)),
        store: quantities((await storeRead(t, `v3/carts/${cartOf(t).id}`)).data),
      };
    },
    told: [],
    holds: { app: [[111, 3]], store: [[111, 3]] },
  },
  {
    write: 'cash order',
    method: 'POST',
    path: 'v2/orders',
    run: async (t, fault) => {
      await t.store.dispatch(addItemToCart(111, DEMO.id, 1));
      const body = await orderBody(t, 'cod');
      await fault();
      await t.store.dispatch(createOrderList(body));
      const orders = await storeRead(t, `v2/orders?external_order_id=${body.external_order_id}`);
      return orders.map((o: { status_id: number }) => o.status_id);
    },
    told: [[ORDER_PLACED, expect.any(String)]],
    // The gateway holds the cart's order lock while the store sits on the first placement: the
    // one re-send waits past the app's time-out too. The order stands once; the next press,
    // sent after the lock is gone, is answered with it.
    toldViaGateway: { late: [['Alert', ORDER_UNCONFIRMED]] },
    holds: [7],
  },
  {
    write: 'cancel',
    method: 'PUT',
    path: 'v2/orders/*',
    run: async (t, fault) => {
      await t.store.dispatch(addItemToCart(111, DEMO.id, 1));
      await t.store.dispatch(createOrderList(await orderBody(t, 'cod')));
      const [order] = await storeRead(t, `v2/orders?customer_id=${DEMO.id}`);
      // The order list the order page reads the order from.
      await t.store.dispatch(getMyOrderInfo(DEMO.id));
      t.alert.mockClear();
      await fault();
      await t.store.dispatch(deleteOrder({ status_id: 5 }, order.id));
      const shown = orderIn(t.store.getState().productReducer, order.id)?.status_id;
      return { shown, store: (await storeRead(t, `v2/orders/${order.id}`)).status_id };
    },
    told: [[ORDER_CANCELLED, expect.any(String)]],
    holds: { shown: 5, store: 5 },
  },
  {
    write: 'card payment',
    method: 'POST',
    path: 'payments',
    run: async (t, fault) => {
      const { token, orderId, total } = await cardOrder(t);
      await fault();
      const card = { number: '4111 1111 1111 1111', expiry: '12/30', cvc: '947' };
      await t.store.dispatch(paymentCall(buildPaymentBody(card, 'Demo', total), token, orderId));
      return (await storeRead(t, `v2/orders/${orderId}`)).status_id;
    },
    told: [[PAYMENT_SUCCESSFUL, expect.any(String)]],
    holds: 11,
  },
  addressWrite('address add', 'POST', addAddress, newAddressBody(), [...SEEDED_BOOK, '3 Bay Street']),
  addressWrite('address edit', 'PUT', editAddress, newAddressBody({ id: 1 }), [
    '3 Bay Street',
    SEEDED_BOOK[1],
  ]),
  {
    write: 'address delete',
    method: 'DELETE',
    path: 'v3/customers/addresses?id:in=*',
    run: async (t, fault) => {
      await t.store.dispatch(getAddress(DEMO.id));
      await fault();
      await t.store.dispatch(deleteAddress(1, DEMO.id));
      const shown = t.store.getState().productReducer.address_details.map((a) => a.address1);
      return { shown, book: await bookLines(t) };
    },
    told: [],
    holds: { shown: [SEEDED_BOOK[1]], book: [SEEDED_BOOK[1]] },
  },
  {
    write: 'password change',
    method: 'PUT',
    path: 'v2/customers/*',
    run: async (t, fault) => {
      await fault();
      const change = {
        _authentication: {
          force_reset: false,
          password: 'Newpass2026',
          password_confirmation: 'Newpass2026',
        },
      };
      await t.store.dispatch(changePassword(DEMO.password, change));
      return passwordOpens(t, DEMO.id, 'Newpass2026');
    },
    told: [['successful', 'Password changed successfully']],
    holds: true,
  },
];

/** Registration, signed out: the screen goes on with the sign-in once the account is there. */
export async function registerInDoubt(t: SandboxTests, fault: Omit<Fault, 'method' | 'path'>, email: string) {
  await t.ts.fault({ method: 'POST', path: 'v3/customers', ...fault });
  const screen = { func_registerSuccessful: jest.fn() };
  const body = [
    {
      email,
      first_name: 'Nia',
      last_name: 'Rolle',
      authentication: { force_password_reset: false, new_password: 'Goombay2026' },
    },
  ];
  await withRequestTimeout(SHORT_TIMEOUT_MS, () => t.store.dispatch(registerUser(body, screen)));
  const [customer] = (await storeRead(t, `v3/customers?email:in=${email}`)).data;
  return {
    told: t.alerts(),
    signsIn: screen.func_registerSuccessful.mock.calls.length,
    opens: await passwordOpens(t, customer.id, 'Goombay2026'),
  };
}

/** One row under one fault: signed in, the fault set just before the write. */
export async function runRow(t: SandboxTests, row: Row, fault: Omit<Fault, 'method' | 'path'>) {
  await signIn(t);
  const bar = jest.spyOn(messageBar, 'showMessageBar');
  t.alert.mockClear();
  try {
    const holds = await withRequestTimeout(SHORT_TIMEOUT_MS, () =>
      row.run(t, () => t.ts.fault({ method: row.method, path: row.path, ...fault })),
    );
    return { told: [...t.alerts(), ...bar.mock.calls], holds };
  } finally {
    bar.mockRestore();
  }
}
