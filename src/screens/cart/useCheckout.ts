import { useEffect, useState } from 'react';
import { getAddress, type CustomerAddress } from '@/actions/AddressActions';
import {
  buildOrderBody,
  CASH_ON_DELIVERY,
  createOrderList,
  createOrderViapaymentOnline,
  getShippingCharges,
  paymentCall,
} from '@/actions/OrderActions';
import { useRegisteredHandle, useScreenHandle } from '@/navigation/screenHandles';
import { showSimpleAlert } from '@/platform/alerts';
import { useAppDispatch, useAppSelector } from '@/store';
import { hasCart } from '@/store/slices';
import { func_ShowSnackBar } from '@/widgets/screenHelpers';
import { useSignInFor } from '@/widgets/signedInCustomer';
import { useSessionRead, useStoreRead } from '@/widgets/useStoreRead';
import { useCardPayment, type CardPayment } from '@/widgets/useCardPayment';
import { moneyText } from '@/widgets/moneyText';

// The cart screen's checkout: the delivery address, the payment mode and the shipping method the
// shopper chooses, the order PLACE ORDER makes of them with the store's cart, and the card
// payment that follows an order paid by card. The screen draws what this holds.

export const SHIPPING_TYPES = ['Pickup In Store', 'Home Delivery'];
const HOME_DELIVERY = 'Home Delivery';
const NO_SHIPPING = moneyText(0);

const isEmpty = (value: unknown) => !value || (Array.isArray(value) && value.length === 0);

export interface Checkout {
  /** The address the order goes to. */
  defaultAddress: Partial<CustomerAddress>;
  /** Until the first show has loaded the addresses and chosen one. */
  addressChosen: boolean;
  /** The address load failed: the customer is not known to have none. */
  addressesFailed: boolean;
  paymentType: string;
  setPaymentType(value: string): void;
  shippingType: string;
  /** The shipping cost as shown, and the amount charged. */
  shipmentCost: string;
  shipmentCostint: number;
  func_changeShipppingMethod(value: string): void;
  func_orderRequest(): void;
  /** The handle the address picker calls back with the chosen address. */
  handleId: string;
  card: Pick<CardPayment, 'cardInputView' | 'payButton' | 'amount' | 'oncardChange'>;
  pay(): void;
  closeCard(): void;
}

export function useCheckout(): Checkout {
  const dispatch = useAppDispatch();
  const read = useStoreRead();
  const session = useSessionRead();
  const sessionLoaded = useAppSelector((s) => s.session.loaded);
  const cartInfo = useAppSelector((s) => s.productReducer.cartInfo);
  const shippingCharges = useAppSelector((s) => s.productReducer.shipping_charges);

  const [defaultAddress, setDefaultAddress] = useState<Partial<CustomerAddress>>({});
  const [uid, setUid] = useState<number | null>(null);
  const [emailID, setEmailID] = useState('');
  const [shippingType, setShippingType] = useState('');
  const [paymentType, setPaymentType] = useState('');
  const [shipmentCost, setShipmentCost] = useState(NO_SHIPPING);
  const [shipmentCostint, setShipmentCostint] = useState(0);
  const [orderStatusId, setOrderStatusId] = useState(0);
  const [addressesFailed, setAddressesFailed] = useState(false);
  // Until the first show has loaded the addresses and chosen one, the address shows its busy view:
  // never "No address found" before the list came, nor the lines of no address yet.
  const [addressChosen, setAddressChosen] = useState(false);
  const card = useCardPayment();

  // Adjusted while drawing, so an emptied cart never shows its old shipping for a frame.
  const cartEmpty = !hasCart(cartInfo) || cartInfo.line_items.physical_items.length === 0;
  if (cartEmpty && (shipmentCostint !== 0 || shipmentCost !== NO_SHIPPING)) {
    setShipmentCost(NO_SHIPPING);
    setShipmentCostint(0);
  }

  const handle = useScreenHandle({
    selectedAddressSet: (address: CustomerAddress) => setDefaultAddress(address),
    PaymentProcess: (accessToken: string, orderId: number, amount?: string) =>
      card.PaymentProcess(accessToken, orderId, amount),
  });
  const handleId = useRegisteredHandle(handle);

  // The first show's steps; again once a sign-in this scene asked for brings the shopper back.
  const [shows, setShows] = useState(0);
  const askSignIn = useSignInFor(() => setShows((n) => n + 1));
  useEffect(() => {
    // The session is read from the device at start; the steps wait for it.
    if (!sessionLoaded) return;
    let gone = false;
    (async () => {
      await dispatch(getShippingCharges());
      const { customer } = session();
      // Left already: neither the sign-in nor its alert comes up over another scene.
      if (gone) return;
      if (!customer) {
        askSignIn();
        showSimpleAlert('Login Required');
      } else {
        const loaded = await dispatch(getAddress(customer.id));
        if (!gone) setAddressesFailed(!loaded);
      }
      if (gone) return;
      setUid(customer?.id ?? null);
      setEmailID(customer?.email ?? '');
      const addresses = read('address_details');
      if (customer && addresses.length > 0) setDefaultAddress(addresses[0]);
      setAddressChosen(true);
    })();
    return () => {
      gone = true;
    };
    // First show only (and after the sign-in it asked for).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shows, sessionLoaded]);

  const func_changeShipppingMethod = (value: string) => {
    setShippingType(value);
    if (value === HOME_DELIVERY) {
      setShipmentCost(moneyText(shippingCharges));
      setShipmentCostint(Number(shippingCharges) || 0);
      setOrderStatusId(7);
    } else {
      setShipmentCost(NO_SHIPPING);
      setShipmentCostint(0);
      setOrderStatusId(8);
    }
  };

  const func_orderRequest = () => {
    const cart = read('cartInfo');
    if (isEmpty(cart) || !hasCart(cart)) return func_ShowSnackBar('No Product in cart');
    if (paymentType === '') return func_ShowSnackBar('Please Select Payment Mode');
    if (shippingType === '') return func_ShowSnackBar('Please Select Shipping Method');
    if (!defaultAddress.first_name) return func_ShowSnackBar('No address found');
    if (read('loading_address')) return func_ShowSnackBar('Please wait ...');
    // One press, one order: a press while an order is on its way does nothing.
    if (read('loading_order')) return;
    const body = buildOrderBody({
      cartId: cart.id,
      codStatusId: orderStatusId,
      customerId: Number(uid),
      email: emailID,
      address: defaultAddress,
      paymentMode: paymentType,
      shippingAmount: shipmentCostint,
      cart: {
        cartList: read('cartList'),
        totalCost: read('totalCost'),
        display_cost: read('display_cost'),
        total_tax: read('total_tax'),
        total_discount: read('total_discount'),
      },
    });
    if (paymentType === CASH_ON_DELIVERY) void dispatch(createOrderList(body));
    else void dispatch(createOrderViapaymentOnline(body, handle));
  };

  const pay = () => {
    if (read('loading_order')) return;
    const taken = card.takePayment(defaultAddress.first_name);
    if (taken) void dispatch(paymentCall(taken.body, taken.accessToken, taken.orderId));
  };

  const closeCard = () => {
    card.close();
    func_ShowSnackBar('The order is kept: you can pay it from Your Orders.');
  };

  return {
    defaultAddress,
    addressChosen,
    addressesFailed,
    paymentType,
    setPaymentType,
    shippingType,
    shipmentCost,
    shipmentCostint,
    func_changeShipppingMethod,
    func_orderRequest,
    handleId,
    card,
    pay,
    closeCard,
  };
}
