import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getMyOrderInfo, ORDERS_NOT_LOADED, type OrderRecord } from '@/actions/OrderActions';
import { Images } from '@/imgs';
import { openScene } from '@/navigation/vocabulary';
import { useAppDispatch, useAppSelector } from '@/store';
import { Colors, CommonColor } from '@/theme';
import { PagesFooter } from '@/widgets/PagesFooter';
import { ListSpinner } from '@/widgets/screenHelpers';
import { useStoreRead } from '@/widgets/useStoreRead';
import { useSignedInCustomer } from '@/widgets/signedInCustomer';
import { moneyText } from '@/widgets/moneyText';
import { orderDateText } from '@/widgets/shopperFigures';

// The signed-in customer's orders, newest first, a page at a time as the shopper scrolls (the
// busy row at the list's end while the next page loads); a row opens the order's details.

export function MyOrdersList() {
  const dispatch = useAppDispatch();
  const orders = useAppSelector((s) => s.productReducer.customer_order_details);
  const busy = useAppSelector((s) => s.productReducer.loading_order);
  const pages = useAppSelector((s) => s.productReducer.order_pages);
  const read = useStoreRead();
  // After a failed load the list is not known to be empty.
  const [failed, setFailed] = useState(false);

  // The list's end scrolls clear of a phone's home indicator or gesture bar.
  const { bottom } = useSafeAreaInsets();
  const customerId = useSignedInCustomer();
  // Once the customer is known: at first show, or after the sign-in this scene asked for.
  useEffect(() => {
    if (customerId === undefined) return;
    let gone = false;
    void dispatch(getMyOrderInfo(customerId)).then((loaded) => !gone && setFailed(!loaded));
    return () => {
      gone = true;
    };
  }, [customerId, dispatch]);

  // The next page once the shopper nears the end, one at a time; a failed one is asked for again
  // at the next end reached.
  const nextPage = () => {
    const now = read('order_pages');
    if (customerId === undefined || now.whole || now.loading || now.loaded === 0) return;
    void dispatch(getMyOrderInfo(customerId, now.loaded + 1, read('customer_order_details')));
  };

  return (
    <View style={styles.root} testID="MyOrdersList">
      {busy ? (
        <ListSpinner label="Loading orders" />
      ) : orders.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.none}>{failed ? ORDERS_NOT_LOADED : 'No Orders Yet'}</Text>
        </View>
      ) : (
        <FlatList
          data={orders}
          keyExtractor={(o, i) => `${o.id ?? i}`}
          renderItem={({ item }) => <OrderRow order={item} />}
          onEndReached={nextPage}
          ListFooterComponent={
            <PagesFooter more={!pages.whole} loading={pages.loading} label="Loading more orders" />
          }
          contentContainerStyle={[styles.list, { paddingBottom: LIST_PADDING + bottom }]}
        />
      )}
    </View>
  );
}

function OrderRow({ order }: { order: OrderRecord }) {
  const count = Number(order.items_total);
  const date = orderDateText(order.date_created);
  const status = String(order.status ?? '');
  const total = moneyText(order.total_inc_tax);
  const products = `${order.items_total} ${count > 1 ? 'Products' : 'Product'}`;
  return (
    <Pressable
      onPress={() => openScene('OrderDetails', { order_id: order.id })}
      accessibilityRole="button"
      // Named by all it shows: the order, what it holds, its status, date and total.
      style={styles.row}
      testID="order-row"
    >
      <Image source={Images.placeholder} style={styles.picture} resizeMode="contain" />
      <View style={styles.texts}>
        <Text style={styles.title}>{`Order #${order.id}`}</Text>
        <Text style={styles.small}>{products}</Text>
        <Text style={[styles.status, Number(order.status_id) === 0 && styles.waiting]}>{status}</Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.date}>{date}</Text>
        <Text style={styles.total}>{total}</Text>
      </View>
    </Pressable>
  );
}

const LIST_PADDING = 6;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CommonColor.FADED_BG_COLOR },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  none: {
    fontSize: 16,
    color: Colors.secondaryText,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  list: { paddingVertical: LIST_PADDING },
  row: {
    flexDirection: 'row',
    backgroundColor: Colors.surface,
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 10,
    borderRadius: 4,
    minHeight: 90,
    elevation: 2,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 3,
  },
  picture: { width: 60, height: 70, marginRight: 12 },
  texts: { flex: 1, justifyContent: 'space-around' },
  title: { fontWeight: 'bold', fontSize: 15, color: CommonColor.TEXT_HEADER_COLOR },
  small: { color: Colors.secondaryText },
  status: { color: CommonColor.NAVBAR_COLOR, fontWeight: '600' },
  // An incomplete order waits on the shopper: its status is no good news.
  waiting: { color: Colors.warning },
  // The date at the top right, the total at the bottom right.
  side: { maxWidth: '45%', marginLeft: 8, justifyContent: 'space-between', alignItems: 'flex-end' },
  date: { fontSize: 12, color: Colors.secondaryText, textAlign: 'right' },
  total: { fontWeight: 'bold', color: CommonColor.TEXT_HEADER_COLOR, textAlign: 'right' },
});
