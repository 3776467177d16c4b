/*
 * Reads the cart, its amounts, the addresses and the busy flags from productReducer, takes the
 * shopper's choices from useCheckout, and draws both as one scene. Control runs the other way:
 * picker changes, PLACE ORDER, PAY and the card form's close go straight to the checkout object,
 * and their effects come back as new store or checkout values. The page keeps no state of its own.
 */
import { Picker } from '@react-native-picker/picker';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ADDRESSES_NOT_LOADED } from '@/actions/AddressActions';
import { openScene, returnToDrawer } from '@/navigation/vocabulary';
import { hiddenProps } from '@/platform/focus';
import { useAppSelector } from '@/store';
import { hasCart } from '@/store/slices';
import { Colors, CommonColor } from '@/theme';
import { CatalogueHeader } from '@/widgets/CatalogueHeader';
import { func_GetLoader } from '@/widgets/screenHelpers';
import { CardOverlay } from '@/widgets/CardOverlay';
import { CartLineRow } from '@/widgets/LineRows';
import { moneyText } from '@/widgets/moneyText';
import { AddressLines, BottomBar, Heading, TotalsBlock } from '@/widgets/OrderParts';
import { SHIPPING_TYPES, useCheckout } from './useCheckout';

// The store cart with its totals, the delivery address, the payment mode and the shipping
// method; PLACE ORDER turns it into an order, paid on delivery or by card right here. The
// checkout itself (the choices, the order, the card) is useCheckout's; this draws it.

export function CartPage() {
  // Used here just to decide whether the cart is empty; the rows are drawn from cartList. hasCart
  // has to be asked before line_items is read, since without a cart there may be no such field.
  const cartInfo = useAppSelector((s) => s.productReducer.cartInfo);
  const cartList = useAppSelector((s) => s.productReducer.cartList);
  // Already has the discount taken off and the tax added, but not the shipping, so the total row
  // adds the checkout's numeric shipping cost: 24.99 + 5 = 29.99. Number() matters there, because
  // with a string the plus sign would join the two instead of adding them.
  const totalCost = useAppSelector((s) => s.productReducer.totalCost);
  // The subtotal before the discount: goods of 69.48 with 10.00 off still show 69.48 here, and the
  // discount has its own row.
  const displayCost = useAppSelector((s) => s.productReducer.display_cost);
  const totalTax = useAppSelector((s) => s.productReducer.total_tax);
  const totalDiscount = useAppSelector((s) => s.productReducer.total_discount);
  // Cart and order each have their own loader at the end of the tree; the address flag further
  // down swaps just the address block for a spinner.
  const cartBusy = useAppSelector((s) => s.productReducer.loading_cart);
  const paymentMethods = useAppSelector((s) => s.productReducer.payment_methods);
  const orderBusy = useAppSelector((s) => s.productReducer.loading_order);
  // Only the length is read here, to choose between the address lines and the empty text. The
  // address drawn is the checkout's defaultAddress, which need not be the first in this list.
  const addressDetails = useAppSelector((s) => s.productReducer.address_details);
  // Not enough by itself: before the addresses are asked for, nothing is loading and the list is
  // empty. The block therefore also waits for checkout.addressChosen, or "No address found" would
  // show too early.
  const addressBusy = useAppSelector((s) => s.productReducer.loading_address);
  // One checkout object feeds the pickers, the totals and the card form, which is why a change of
  // shipping method moves the shipping and total rows at once.
  const checkout = useCheckout();

  // The cart's physical lines: an empty cart shows the empty text.
  const cartEmpty = !hasCart(cartInfo) || cartInfo.line_items.physical_items.length === 0;

  // While the card form is open, hiddenProps applies to the inner view with the header, the scroll
  // area and the bottom bar. The loaders and CardOverlay are its siblings, not its children; moved
  // inside, the form would be hidden together with the page. Address parts fall back to an empty
  // string, so a missing field leaves a gap and not the word "undefined". Cart rows are keyed by
  // line id, with the index as a substitute for a line without one.
  return (
    <View style={styles.root} testID="CartPage">
      <View style={styles.root} {...hiddenProps(checkout.card.cardInputView)}>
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
              ['Shipping: ', checkout.shipmentCost],
              ['Discount: ', `- ${moneyText(totalDiscount)}`],
              ['Tax: ', moneyText(totalTax)],
              ['Total (BSD) ', moneyText(Number(totalCost) + checkout.shipmentCostint)],
            ]}
          />
          <Heading text="SHIPPING" />
          <View style={styles.panel}>
            {addressBusy || !checkout.addressChosen ? (
              <ActivityIndicator color={CommonColor.NAVBAR_COLOR} accessibilityLabel="Loading address" />
            ) : addressDetails.length > 0 ? (
              <AddressLines
                lines={[
                  `${checkout.defaultAddress.first_name ?? ''} ${checkout.defaultAddress.last_name ?? ''}`,
                  `${checkout.defaultAddress.address1 ?? ''} ${checkout.defaultAddress.address2 ?? ''}`,
                  `${checkout.defaultAddress.city ?? ''}, ${checkout.defaultAddress.state_or_province ?? ''}`,
                  `${checkout.defaultAddress.country ?? ''}, ${checkout.defaultAddress.postal_code ?? ''}`,
                  `${checkout.defaultAddress.phone ?? ''}`,
                ]}
              />
            ) : (
              <Text style={styles.faded}>
                {checkout.addressesFailed
                  ? ADDRESSES_NOT_LOADED
                  : 'No address found ... Please Add an address'}
              </Text>
            )}
            <Pressable
              onPress={() => openScene('SelectAddressPage', { pagecontent: checkout.handleId })}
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
              selectedValue={checkout.paymentType}
              onValueChange={(v) => checkout.setPaymentType(String(v))}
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
              selectedValue={checkout.shippingType}
              onValueChange={(v) => checkout.func_changeShipppingMethod(String(v))}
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
            { text: 'PLACE ORDER', onPress: checkout.func_orderRequest, primary: true },
          ]}
        />
      </View>
      {func_GetLoader(cartBusy)}
      {func_GetLoader(orderBusy)}
      {checkout.card.cardInputView ? (
        <CardOverlay
          payButton={checkout.card.payButton}
          amount={checkout.card.amount}
          oncardChange={checkout.card.oncardChange}
          pay={checkout.pay}
          close={checkout.closeCard}
        />
      ) : null}
    </View>
  );
}

/**
 * The root style serves both the outer view and the inner one that gets hidden; both need flex: 1
 * for the scroll area to fill the space above the bottom bar.
 */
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
