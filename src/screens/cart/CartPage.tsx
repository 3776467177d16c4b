import { Picker } from '@react-native-picker/picker';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ADDRESSES_NOT_LOADED, getAddress, type CustomerAddress } from '@/actions/AddressActions';
import {
  buildOrderBody,
  CASH_ON_DELIVERY,
  createOrderList,
  createOrderViapaymentOnline,
  getShippingCharges,
  paymentCall,
} from '@/actions/OrderActions';
import { INTENAL_STORED_DATA_KEY as KEY } from '@/config/constants';
import { useRegisteredHandle, useScreenHandle } from '@/navigation/screenHandles';
import { openScene, returnToDrawer } from '@/navigation/vocabulary';
import { showSimpleAlert } from '@/platform/alerts';
import { hiddenProps } from '@/platform/focus';
import { DeviceStorage, isPresent } from '@/storage/DeviceStorage';
import { useAppDispatch, useAppSelector } from '@/store';
import { hasCart } from '@/store/slices';
import { Colors, CommonColor } from '@/theme';
import { CatalogueHeader } from '@/widgets/CatalogueHeader';
import { func_GetLoader, func_ShowSnackBar } from '@/widgets/screenHelpers';
import { useSignInFor } from '@/widgets/signedInCustomer';
import { useStoreRead } from '../catalogue/storeReads';
import { CardOverlay } from './CardOverlay';
import { useCardPayment } from './cardPayment';
import { CartLineRow } from './lineRows';
import { moneyText } from './money';
import { AddressLines, BottomBar, Heading, TotalsBlock } from './orderParts';

// The store cart with its totals, the delivery address, the payment mode and the shipping
// method; PLACE ORDER turns it into an order, paid on delivery or by card right here.

const SHIPPING_TYPES = ['Pickup In Store', 'Home Delivery'];
const HOME_DELIVERY = 'Home Delivery';
const NO_SHIPPING = moneyText(0);

const isEmpty = (value: unknown) => !value || (Array.isArray(value) && value.length === 0);

export function CartPage() {
  const dispatch = useAppDispatch();
  const read = useStoreRead();
  const cartInfo = useAppSelector((s) => s.productReducer.cartInfo);
  const cartList = useAppSelector((s) => s.productReducer.cartList);
  const totalCost = useAppSelector((s) => s.productReducer.totalCost);
  const displayCost = useAppSelector((s) => s.productReducer.display_cost);
  const totalTax = useAppSelector((s) => s.productReducer.total_tax);
  const totalDiscount = useAppSelector((s) => s.productReducer.total_discount);
  const cartBusy = useAppSelector((s) => s.productReducer.loading_cart);
  const shippingCharges = useAppSelector((s) => s.productReducer.shipping_charges);
  const paymentMethods = useAppSelector((s) => s.productReducer.payment_methods);
  const orderBusy = useAppSelector((s) => s.productReducer.loading_order);
  const addressDetails = useAppSelector((s) => s.productReducer.address_details);
  const addressBusy = useAppSelector((s) => s.productReducer.loading_address);

  const [defaultAddress, setDefaultAddress] = useState<Partial<CustomerAddress>>({});
  const [uid, setUid] = useState<unknown>('');
  const [emailID, setEmailID] = useState<unknown>('');
  const [cartKey, setCartKey] = useState<unknown>('');
  const [shippingType, setShippingType] = useState('');
  const [paymentType, setPaymentType] = useState('');
  const [shipmentCost, setShipmentCost] = useState(NO_SHIPPING);
  const [shipmentCostint, setShipmentCostint] = useState(0);
  const [orderStatusId, setOrderStatusId] = useState(0);
  // After a failed address load the customer is not known to have none.
  const [addressesFailed, setAddressesFailed] = useState(false);
  // Until the first show has loaded the addresses and chosen one, the block shows its busy view:
  // never "No address found" before the list came, nor the lines of no address yet.
  const [addressChosen, setAddressChosen] = useState(false);
  const card = useCardPayment();

  // The cart's physical lines: an empty cart shows the empty text and charges no shipping.
  const list = hasCart(cartInfo) ? cartInfo.line_items.physical_items : [];
  const cartEmpty = list.length === 0;
  // Adjusted while drawing, so an emptied cart never shows its old shipping for a frame.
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
    let gone = false;
    (async () => {
      await dispatch(getShippingCharges());
      const [customerId, email, cartId] = await Promise.all([
        DeviceStorage.getSavedData(KEY.USER_ID),
        DeviceStorage.getSavedData(KEY.USER_EMAIL),
        DeviceStorage.getSavedData(KEY.CART_KEY),
      ]);
      // Left already: neither the sign-in nor its alert comes up over another scene.
      if (gone) return;
      const signedIn = isPresent(customerId);
      if (!signedIn) {
        askSignIn();
        showSimpleAlert('Login Required');
      } else {
        const loaded = await dispatch(getAddress(customerId));
        if (!gone) setAddressesFailed(!loaded);
      }
      if (gone) return;
      setUid(customerId);
      setEmailID(email);
      setCartKey(cartId);
      const addresses = read('address_details');
      if (signedIn && addresses.length > 0) setDefaultAddress(addresses[0]);
      setAddressChosen(true);
    })();
    return () => {
      gone = true;
    };
    // First show only (and after the sign-in it asked for).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shows]);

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
      email: String(emailID),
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
    if (paymentType === CASH_ON_DELIVERY) void dispatch(createOrderList(body, cartKey));
    else void dispatch(createOrderViapaymentOnline(body, cartKey, handle));
  };

  const pay = () => {
    if (read('loading_order')) return;
    const taken = card.takePayment(defaultAddress.first_name);
    if (taken) void dispatch(paymentCall(taken.body, taken.accessToken, handle, taken.orderId));
  };

  const closeCard = () => {
    card.close();
    func_ShowSnackBar('The order is kept: you can pay it from Your Orders.');
  };

  return (
    <View style={styles.root} testID="CartPage">
      <View style={styles.root} {...hiddenProps(card.cardInputView)}>
        <CatalogueHeader left="back" title="My Cart" cart="count" />
        <ScrollView contentContainerStyle={styles.body}>
          {cartEmpty ? (
            <Text style={styles.empty}>Cart is Empty</Text>
          ) : (
            cartList.map((line, i) => <CartLineRow key={`${line.id ?? i}`} line={line} />)
          )}
          <TotalsBlock
            rows={[
              ['Subtotal: ', moneyText(displayCost)],
              ['Shipping: ', shipmentCost],
              ['Discount: ', `- ${moneyText(totalDiscount)}`],
              ['Tax: ', moneyText(totalTax)],
              ['Total (BSD) ', moneyText(Number(totalCost) + shipmentCostint)],
            ]}
          />
          <Heading text="SHIPPING" />
          <View style={styles.panel}>
            {addressBusy || !addressChosen ? (
              <ActivityIndicator color={CommonColor.NAVBAR_COLOR} accessibilityLabel="Loading address" />
            ) : addressDetails.length > 0 ? (
              <AddressLines
                lines={[
                  `${defaultAddress.first_name ?? ''} ${defaultAddress.last_name ?? ''}`,
                  `${defaultAddress.address1 ?? ''} ${defaultAddress.address2 ?? ''}`,
                  `${defaultAddress.city ?? ''}, ${defaultAddress.state_or_province ?? ''}`,
                  `${defaultAddress.country ?? ''}, ${defaultAddress.postal_code ?? ''}`,
                  `${defaultAddress.phone ?? ''}`,
                ]}
              />
            ) : (
              <Text style={styles.faded}>
                {addressesFailed ? ADDRESSES_NOT_LOADED : 'No address found ... Please Add an address'}
              </Text>
            )}
            <Pressable
              onPress={() => openScene('SelectAddressPage', { pagecontent: handleId })}
              accessibilityRole="button"
              accessibilityLabel="EDIT / ADD ADDRESS"
              style={styles.link}
            >
              <Text style={styles.linkText}>EDIT / ADD ADDRESS</Text>
            </Pressable>
          </View>
          <Heading text="PAYMENT MODE" />
          <View style={styles.panel}>
            <Picker
              selectedValue={paymentType}
              onValueChange={(v) => setPaymentType(String(v))}
              accessibilityLabel="PAYMENT MODE"
              style={styles.picker}
            >
              <Picker.Item label="Select Payment Mode" value="" />
              {paymentMethods.map((m) => (
                <Picker.Item key={String(m.value)} label={String(m.label)} value={m.value} />
              ))}
            </Picker>
          </View>
          <Heading text="SHIPPING METHOD" />
          <View style={styles.panel}>
            <Picker
              selectedValue={shippingType}
              onValueChange={(v) => func_changeShipppingMethod(String(v))}
              accessibilityLabel="SHIPPING METHOD"
              style={styles.picker}
            >
              <Picker.Item label="Select Shipping Method" value="" />
              {SHIPPING_TYPES.map((t) => (
                <Picker.Item key={t} label={t} value={t} />
              ))}
            </Picker>
          </View>
        </ScrollView>
        <BottomBar
          buttons={[
            { text: 'CONTINUE SHOPPING', onPress: returnToDrawer },
            { text: 'PLACE ORDER', onPress: func_orderRequest, primary: true },
          ]}
        />
      </View>
      {func_GetLoader(cartBusy)}
      {func_GetLoader(orderBusy)}
      {card.cardInputView ? (
        <CardOverlay
          payButton={card.payButton}
          oncardChange={card.oncardChange}
          pay={pay}
          close={closeCard}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CommonColor.FADED_BG_COLOR },
  body: { paddingBottom: 16 },
  empty: { textAlign: 'center', marginVertical: 30, fontSize: 16, color: Colors.secondaryText },
  panel: { backgroundColor: Colors.surface, marginHorizontal: 10, padding: 12, borderRadius: 4 },
  faded: { color: Colors.secondaryText },
  link: { alignSelf: 'flex-start', marginTop: 10, paddingVertical: 4 },
  linkText: { color: CommonColor.NAVBAR_COLOR, fontWeight: 'bold' },
  picker: { color: CommonColor.TEXT_HEADER_COLOR, minHeight: 40, fontSize: 15 },
});
