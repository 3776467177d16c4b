/*
 * Shows a single order in two stages. OrderDetails looks the order up through useRecordById, first
 * in the store and then by request, and renders a pending or not-available view until a record is
 * accepted; then OrderShown mounts and its effect loads the lines and address into productReducer.
 * Cancelling, asking for a payment token and paying are dispatched actions, whose handlers first
 * check the shared loading_order flag. Payment takes two steps: PAY asks for a token, then the
 * card form run by useCardPayment supplies the data for the payment action.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  deleteOrder,
  getOrderToken,
  getOrdersDetailData,
  paymentCallOrderDetails,
  type OrderRecord,
  type OrderShippingAddress,
} from '@/actions/OrderActions';
import { getOrderById } from '@/actions/RecordActions';
import { useScreenHandle } from '@/navigation/screenHandles';
import { useSceneParams } from '@/navigation/vocabulary';
import { showModalAlert } from '@/platform/alerts';
import { hiddenProps } from '@/platform/focus';
import { useAppDispatch, useAppSelector } from '@/store';
import { orderIn } from '@/store/lookups';
import { Colors, CommonColor } from '@/theme';
import { CatalogueHeader } from '@/widgets/CatalogueHeader';
import { NOT_AVAILABLE, RecordPending } from '@/widgets/NotAvailableView';
import { ListSpinner } from '@/widgets/screenHelpers';
import { useSignedInCustomer } from '@/widgets/signedInCustomer';
import { useRecordById } from '@/widgets/useRecordById';
import { useStoreRead } from '@/widgets/useStoreRead';
import { CardOverlay } from '@/widgets/CardOverlay';
import { useCardPayment } from '@/widgets/useCardPayment';
import { OrderLineRow } from '@/widgets/LineRows';
import { moneyText } from '@/widgets/moneyText';
import { AddressLines, BottomBar, Heading, TotalsBlock } from '@/widgets/OrderParts';
import { orderDateText } from '@/widgets/shopperFigures';

// One of the customer's orders as the list received it, with its lines and shipping address
// loaded here, and the one thing its status allows: cancel it, or pay it while incomplete.

const orderTitle = (id: unknown) => `Order #${String(id)}`;

/**
 * Status ids, as numbers, that get the CANCEL ORDER button. A record with status 5, for example,
 * matches neither this set nor INCOMPLETE, so the screen has no button at the bottom.
 */
const CANCELLABLE = new Set([7, 8, 11]);
const INCOMPLETE = 0;

export function OrderDetails() {
  const { order_id } = useSceneParams<'OrderDetails'>();
  const dispatch = useAppDispatch();
  // Undefined while nobody is signed in. The last argument of useRecordById below is then false,
  // and no order request goes out.
  const customer = useSignedInCustomer();
  // Only the signed-in customer's own orders, whatever list of the store holds them.
  const order = useRecordById(
    order_id,
    {
      // Ids are compared as text, since a stored '2' and a record's 2 must count as the same
      // customer. An order with another customer_id counts as not found, so it falls through to
      // load instead of being shown from the store.
      find: (s, id) => {
        const found = orderIn(s, id);
        return found && String(found.customer_id) === String(customer) ? found : undefined;
      },
      load: (id) => dispatch(getOrderById(id, customer)),
    },
    customer !== undefined,
  );
  // OrderShown is a component of its own so that its hooks, above all the effect that loads the
  // details, first run when an accepted record exists.
  if (order.state === 'shown') return <OrderShown order={order.record} />;
  return (
    <View style={styles.root} testID="OrderDetails">
      <CatalogueHeader left="back" title={orderTitle(order_id)} cart={false} />
      <RecordPending
        view={order}
        missing={NOT_AVAILABLE.order}
        busy={<ListSpinner label="Loading order" />}
      />
    </View>
  );
}

/** The order, once it is known to be the signed-in customer's. */
function OrderShown({ order }: { order: OrderRecord }) {
  const orderId = order.id;
  const dispatch = useAppDispatch();
  const read = useStoreRead();
  const lines = useAppSelector((s) => s.productReducer.order_products_list);
  const orderAddress = useAppSelector((s) => s.productReducer.order_address);
  const busy = useAppSelector((s) => s.productReducer.loading_order);
  const [defaultAddress, setDefaultAddress] = useState<Partial<OrderShippingAddress>>({});
  const [shippingMethod, setShippingMethod] = useState('');
  // cardInputView decides whether the card form lies over the screen; the order beneath stays
  // mounted and takes hiddenProps meanwhile.
  const card = useCardPayment();

  // Given to getOrderToken in startPayment, so that the access token and order id can come back to
  // this screen's card form.
  const handle = useScreenHandle({
    PaymentProcess: (accessToken: string, id: number) => card.PaymentProcess(accessToken, id),
  });

  useEffect(() => {
    // Set on unmount: the request is not cancelled, so its answer may come after the screen has
    // gone, and the local state must then be left alone.
    let gone = false;
    (async () => {
      await dispatch(getOrdersDetailData(orderId));
      if (gone) return;
      // Read from the store after the await, because orderAddress in this closure is still the
      // value of the first render.
      setDefaultAddress(read('order_address') ?? {});
      // Number() makes a text cost comparable: '0.0000' gives 0 and Store Pickup, '0.5000' gives
      // 0.5 and Home Delivery.
      setShippingMethod(Number(order.base_shipping_cost) === 0 ? 'Store Pickup' : 'Home Delivery');
    })();
    return () => {
      gone = true;
    };
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirmCancel = () => {
    // Checked at the moment of the press, so a second press while a cancel is still running opens
    // no further confirmation.
    if (read('loading_order')) return;
    showModalAlert('Hold on!', 'Are you sure you want to Cancel this Order?', [
      { text: 'No', style: 'cancel' },
      { text: 'YES', onPress: () => void dispatch(deleteOrder({ status_id: 5 }, orderId)) },
    ]);
  };

  const startPayment = () => {
    if (read('loading_order')) return;
    void dispatch(getOrderToken(order.id, handle));
  };

  const pay = () => {
    if (read('loading_order')) return;
    // first_name comes from the shipping address and is undefined when the order has none. If
    // takePayment returns nothing, no payment is sent.
    const taken = card.takePayment(defaultAddress?.first_name, order.total_inc_tax);
    if (taken) void dispatch(paymentCallOrderDetails(taken.body, taken.accessToken, taken.orderId));
  };

  // A missing status_id becomes NaN, which is neither in the set nor equal to 0, so no button
  // appears. Text such as '7' becomes 7 and matches.
  const statusId = Number(order.status_id);
  const action = CANCELLABLE.has(statusId)
    ? { text: 'CANCEL ORDER', onPress: confirmCancel, primary: true }
    : statusId === INCOMPLETE && order.status_id !== undefined
      ? { text: 'PAY', onPress: startPayment, primary: true }
      : null;
  const spinner = (label: string) => (
    <ActivityIndicator color={CommonColor.NAVBAR_COLOR} accessibilityLabel={label} style={styles.spinner} />
  );
  const a = defaultAddress ?? {};

  return (
    <View style={styles.root} testID="OrderDetails">
      <View style={styles.root} {...hiddenProps(card.cardInputView)}>
        <CatalogueHeader left="back" title={orderTitle(orderId)} cart={false} />
        <ScrollView contentContainerStyle={styles.body}>
          {busy
            ? spinner('Loading order lines')
            : lines.map((line, i) => <OrderLineRow key={`${line.id ?? i}`} line={line} />)}
          <TotalsBlock
            rows={[
              ['Subtotal: ', moneyText(order.subtotal_inc_tax)],
              ['Shipping: ', moneyText(order.base_shipping_cost)],
              ['Tax: ', moneyText(order.total_tax)],
              ['Total (BSD) ', moneyText(order.total_inc_tax)],
            ]}
          />
          <Heading text="SHIPPING" />
          <View style={styles.panel}>
            {busy ? (
              spinner('Loading address')
            ) : orderAddress ? (
              <AddressLines
                lines={[
                  `${a.first_name ?? ''} ${a.last_name ?? ''}`,
                  `${a.street_1 ?? ''} ${a.street_2 ?? ''}`,
                  `${a.city ?? ''}, ${a.state ?? ''}`,
                  `${a.country ?? ''}, ${a.zip ?? ''}`,
                  `${a.phone ?? ''}`,
                ]}
              />
            ) : (
              <Text style={styles.faded}>No address found ... Add address on My address page</Text>
            )}
          </View>
          <View style={[styles.panel, styles.facts]}>
            <Text style={styles.fact}>
              <Text style={styles.factLabel}>Order Date :</Text>{' '}
              <Text>{orderDateText(order.date_created)}</Text>
            </Text>
            <Text style={styles.fact}>
              <Text style={styles.factLabel}>Order Status :</Text> <Text>{String(order.status ?? '')}</Text>
            </Text>
            <Text style={styles.fact}>
              <Text style={styles.factLabel}>Shipping Method :</Text> <Text>{shippingMethod}</Text>
            </Text>
          </View>
        </ScrollView>
        {action ? <BottomBar buttons={[action]} /> : null}
      </View>
      {card.cardInputView ? (
        <CardOverlay
          payButton={card.payButton}
          amount={order.total_inc_tax}
          oncardChange={card.oncardChange}
          pay={pay}
          close={card.close}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CommonColor.FADED_BG_COLOR },
  body: { paddingBottom: 16 },
  spinner: { marginVertical: 16 },
  panel: { backgroundColor: Colors.surface, marginHorizontal: 10, padding: 12, borderRadius: 4 },
  faded: { color: Colors.secondaryText },
  facts: { marginTop: 10 },
  fact: { color: CommonColor.TEXT_HEADER_COLOR, paddingVertical: 3 },
  factLabel: { fontWeight: 'bold' },
});
