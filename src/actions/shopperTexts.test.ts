/*
 * Pins the wording of the messages exported by the account, address, cart, catalogue, order and
 * failure-text modules. A single table drives a single parameterised test: a row holds the
 * constant's name, its value read through the module namespace, and the expected words typed out
 * in full. The values are read while the table is being built, so no action is dispatched, and the
 * rows share no state and need no order. To change a text, change the constant and its row
 * together. A new constant is not picked up by itself: it stays unchecked until it gets a row
 * here.
 */
import * as account from './AccountActions';
import * as address from './AddressActions';
import * as cart from './CartActions';
import * as catalogue from './CatalogActions';
import * as failures from './errorText';
import * as orders from './OrderActions';

// What a shopper reads from the actions, word for word. The other tests
// compare with these names, so a changed text fails here and only here.
test.each<[string, string, string]>([
  // Placing and cancelling an order.
  ['ORDER_FAILED', orders.ORDER_FAILED, 'Failed to place order, Please try again ...'],
  [
    'ORDER_UNCONFIRMED',
    orders.ORDER_UNCONFIRMED,
    'The store did not confirm your order just now. Please try again in a moment: the app checks first, so nothing is ordered twice.',
  ],
  ['ORDER_PLACED', orders.ORDER_PLACED, 'Order Placed Successfully...'],
  [
    'ORDER_PLACED_MESSAGE',
    orders.ORDER_PLACED_MESSAGE,
    'you can check the status of your order in Yours Order page',
  ],
  ['REORDER', orders.REORDER, 'Please Re-Order'],
  ['REORDER_MESSAGE', orders.REORDER_MESSAGE, 'The order is cancelled, Please Re-order the product'],
  ['ORDER_CREATED', orders.ORDER_CREATED, 'Order Created'],
  [
    'ORDER_CREATED_MESSAGE',
    orders.ORDER_CREATED_MESSAGE,
    'Please go to Order page to complete the payment process',
  ],
  ['ORDER_CANCELLED', orders.ORDER_CANCELLED, 'Order Cancelled...'],
  ['ORDER_CANCELLED_MESSAGE', orders.ORDER_CANCELLED_MESSAGE, 'Your Order has been successfully cancelled'],
  ['CANCEL_FAILED', orders.CANCEL_FAILED, 'Something went wrong... Please try again'],
  ['ORDERS_NOT_LOADED', orders.ORDERS_NOT_LOADED, 'Your orders could not be loaded. Please try again later.'],
  // Paying by card.
  ['PAYMENT_FAILED', orders.PAYMENT_FAILED, 'Payment Failed'],
  ['PAYMENT_SUCCESSFUL', orders.PAYMENT_SUCCESSFUL, 'Payment successful'],
  ['PAYMENT_SUCCESSFUL_MESSAGE', orders.PAYMENT_SUCCESSFUL_MESSAGE, 'Your Order has successfully Placed'],
  [
    'INCOMPLETE_ORDER_MESSAGE',
    orders.INCOMPLETE_ORDER_MESSAGE,
    'Please go to Order Page to complete your Incomplete Order',
  ],
  ['RETRY_PAYMENT_MESSAGE', orders.RETRY_PAYMENT_MESSAGE, 'retry for payment'],
  ['PAYMENT_NOT_STARTED', orders.PAYMENT_NOT_STARTED, 'The payment could not be started. Please try again.'],
  ['PAYMENT_UNCONFIRMED', orders.PAYMENT_UNCONFIRMED, 'Payment not confirmed'],
  [
    'PAYMENT_UNCONFIRMED_MESSAGE',
    orders.PAYMENT_UNCONFIRMED_MESSAGE,
    ', so the app cannot tell whether the card was charged. Please check the order in Your Orders before paying again.',
  ],
  [
    'PAYMENT_NOT_RECORDED_MESSAGE',
    orders.PAYMENT_NOT_RECORDED_MESSAGE,
    'The store has no payment recorded for this order. Please check the order in Your Orders before paying again.',
  ],
  [
    'PAYMENT_NOT_CONFIRMED_REASON',
    orders.PAYMENT_NOT_CONFIRMED_REASON,
    'The store did not confirm the payment',
  ],
  // The address book and editor.
  ['NO_CUSTOMER_TEXT', address.NO_CUSTOMER_TEXT, 'No customer is signed in. Please sign in and try again.'],
  ['NO_LIST_TEXT', address.NO_LIST_TEXT, 'The store did not send the address list.'],
  ['NOT_WRITTEN_TEXT', address.NOT_WRITTEN_TEXT, 'The store did not confirm the address. Please try again.'],
  [
    'ADDRESSES_NOT_LOADED',
    address.ADDRESSES_NOT_LOADED,
    'Your addresses could not be loaded. Please try again later.',
  ],
  // Signing in, registering, changing the password.
  ['LOGIN_FAILED', account.LOGIN_FAILED, 'Login Failed... Please try Again'],
  ['LOGIN_REQUIRED', account.LOGIN_REQUIRED, 'Login Required'],
  [
    'NO_SUCH_CUSTOMER',
    account.NO_SUCH_CUSTOMER,
    'Password not changed: the store has no record of this customer. Please sign in again.',
  ],
  [
    'REGISTRATION_UNCONFIRMED',
    account.REGISTRATION_UNCONFIRMED,
    'The store did not confirm the registration. Please try signing in; if that fails, register again.',
  ],
  [
    'REGISTRATION_NOT_DONE',
    account.REGISTRATION_NOT_DONE,
    'The registration did not go through. Please try again.',
  ],
  [
    'SESSION_NOT_STARTED',
    account.SESSION_NOT_STARTED,
    'The store did not start a session. Please try again.',
  ],
  // The cart and the catalogue.
  ['TOKEN_EXPIRED_TEXT', cart.TOKEN_EXPIRED_TEXT, 'Token Expired ... Please re-login to the application ...'],
  ['CART_NOT_LOADED_TEXT', cart.CART_NOT_LOADED_TEXT, 'Your cart could not be loaded just now.'],
  ['NO_CART_SENT_TEXT', cart.NO_CART_SENT_TEXT, 'The store did not send the cart back.'],
  [
    'CART_UNCONFIRMED_TEXT',
    cart.CART_UNCONFIRMED_TEXT,
    'The store did not confirm the change, so your cart now shows what the store holds. Please check it before trying again.',
  ],
  ['ADD_FAILED_TEXT', cart.ADD_FAILED_TEXT, 'The product could not be added to your cart. Please try again.'],
  ['NOT_FOUND_TEXT', catalogue.NOT_FOUND_TEXT, 'The store could not find what was asked for.'],
  // A failure without the store's own words, on every path.
  [
    'NO_CONNECTION_TEXT',
    failures.NO_CONNECTION_TEXT,
    'The store could not be reached. Please check your connection and try again.',
  ],
  ['TIMED_OUT_TEXT', failures.TIMED_OUT_TEXT, 'The store did not answer in time. Please try again.'],
  [
    'UNREADABLE_TEXT',
    failures.UNREADABLE_TEXT,
    'The store sent an answer the app could not read. Please try again later.',
  ],
  [
    'STORE_FAILED_TEXT',
    failures.STORE_FAILED_TEXT,
    'The store could not do this just now. Please try again later.',
  ],
  ['APP_FAILED_TEXT', failures.APP_FAILED_TEXT, 'Something went wrong in the app. Please try again.'],
])('%s', (_name, text, words) => {
  // `toBe` compares the strings exactly, so a changed blank, comma or full stop fails the row.
  // That matters for a fragment such as PAYMENT_UNCONFIRMED_MESSAGE, whose words begin with a
  // comma because they continue a sentence: tidying that comma away would break the joined text.
  // The first column only fills the `%s` of the test title, so a wrong name there mislabels a
  // failure but does not cause one. A constant that is no longer exported reads as undefined
  // through the namespace and fails its row, unless type checking stops it first.
  expect(text).toBe(words);
});
