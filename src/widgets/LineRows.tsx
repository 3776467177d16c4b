/*
 * Draws one bought product per row, in two variants that share their text column and styles. The
 * cart row adds a picture and a close button, and takes the session from the store so that a press
 * can dispatch the removal; the order row is read-only. Both format the price before handing it
 * down, so the text column prints a finished string.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { deleteItemFromCard, type CartLineItem } from '@/actions/CartActions';
import type { OrderLineRecord } from '@/actions/OrderActions';
import { useAppDispatch, useAppSelector } from '@/store';
import { Colors, CommonColor } from '@/theme';
import { priceText, ProductPicture } from '@/widgets/ProductGridCard';
import { Icon } from '@/widgets/Icon';

// The rows of the cart and of an order: what was bought, its price and quantity.

/** A line of the store cart; the close icon removes it from the cart on the store. */
export function CartLineRow({ line }: { line: CartLineItem }) {
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector((s) => s.session.customer !== null);
  const cartId = useAppSelector((s) => s.session.cart_key);
  const remove = () => {
    // Without a signed-in customer or a cart key the press does nothing. The null test also
    // narrows cartId for the call below.
    if (!signedIn || cartId === null) return;
    // The result is not awaited: the row keeps no state of its own for a removal in progress. The
    // call takes both the product's id and the line's own id.
    void dispatch(deleteItemFromCard(cartId, line.product_id, line.id));
  };
  return (
    <View style={styles.row} testID="cart-line">
      <View style={styles.pictureBox}>
        <ProductPicture uri={line.image_url} style={styles.picture} />
      </View>
      <LineTexts name={line.name} price={priceText(line.sale_price)} quantity={line.quantity} />
      <Pressable
        onPress={remove}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${String(line.name ?? 'item')}`}
        style={styles.remove}
        hitSlop={6}
      >
        <Icon name="close" size={20} color={CommonColor.MENU_TEXT_COLOR} />
      </Pressable>
    </View>
  );
}

/** A product line of a placed order, as the store sends it. */
export function OrderLineRow({ line }: { line: OrderLineRecord }) {
  return (
    <View style={styles.row} testID="order-line">
      <LineTexts name={line.name} price={priceText(line.total_inc_tax)} quantity={line.quantity} />
    </View>
  );
}

/**
 * Name and quantity come in as unknown, so they go through String, with null or undefined drawn as
 * an empty text rather than the word "undefined".
 */
function LineTexts({ name, price, quantity }: { name: unknown; price: string; quantity: unknown }) {
  return (
    <View style={styles.texts}>
      <Text style={styles.name} numberOfLines={1}>
        {String(name ?? '')}
      </Text>
      <Text style={styles.price}>{price}</Text>
      <View style={styles.qtyBox} accessibilityLabel={`Quantity ${quantity}`}>
        <Text style={styles.qty}>{String(quantity ?? '')}</Text>
      </View>
    </View>
  );
}

/**
 * The name's right margin keeps it clear of the close button, which lies over the row and takes no
 * space in its layout. The button is 24 wide (icon 20, padding 2 on each side) and sits 6 from the
 * edge, so it reaches 30 in; the name ends at 34 (row padding 10 and margin 24).
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: Colors.surface,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 10,
    borderRadius: 4,
    elevation: 2,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 3,
  },
  pictureBox: { width: 80, height: 80, marginRight: 12, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 80, height: 80 },
  texts: { flex: 1, justifyContent: 'space-between' },
  name: { fontWeight: 'bold', color: CommonColor.TEXT_HEADER_COLOR, fontSize: 15, marginRight: 24 },
  price: { color: Colors.price, fontWeight: 'bold', marginVertical: 4 },
  qtyBox: {
    alignSelf: 'flex-start',
    minWidth: 36,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderWidth: 1,
    borderColor: CommonColor.FADED_TEXT_COLOR,
    borderRadius: 3,
    alignItems: 'center',
  },
  qty: { color: CommonColor.TEXT_HEADER_COLOR },
  remove: { position: 'absolute', top: 6, right: 6, padding: 2 },
});
