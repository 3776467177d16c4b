import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Images } from '@/imgs';
import { useAppSelector } from '@/store';
import { Colors, CommonColor } from '@/theme';
import { IconBadge } from './IconBadge';

// The cart button of the catalogue headers: the cart picture with the item count. Without
// `onPress` (the cart screen's own header) it is only a picture, named by its count.
export function CartBadge({ onPress }: { onPress?: () => void }) {
  const cartQty = useAppSelector((s) => s.productReducer.cart_qty);
  const label = cartLabel(cartQty);
  const badge = (
    <IconBadge
      MainElement={
        <View style={styles.square}>
          <Image source={Images.supermarket} style={styles.icon} resizeMode="contain" />
        </View>
      }
      BadgeElement={<Text style={styles.count}>{cartQty}</Text>}
      IconBadgeStyle={styles.bubble}
      Hidden={cartQty === 0}
    />
  );
  if (!onPress) {
    return (
      <View accessibilityRole="image" accessibilityLabel={label} testID="cart-badge">
        {badge}
      </View>
    );
  }
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID="cart-badge">
      {badge}
    </Pressable>
  );
}

/** "Cart", "Cart, 1 item", "Cart, 3 items". */
export const cartLabel = (count: number) =>
  count ? `Cart, ${count} ${count === 1 ? 'item' : 'items'}` : 'Cart';

const styles = StyleSheet.create({
  square: {
    width: 50,
    height: 50,
    backgroundColor: CommonColor.NAVBAR_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 30, height: 30 },
  bubble: { minWidth: 25, minHeight: 25, paddingHorizontal: 3, backgroundColor: Colors.cartBadge },
  count: { color: Colors.inverseText, fontSize: 12, fontWeight: 'bold' },
});
