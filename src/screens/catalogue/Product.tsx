/*
 * Turns the id in the scene's parameters into a product record, then hands that record to an inner
 * component that does the rest. The inner one loads custom fields first and pictures second,
 * copying each from the shared store into its own state as it arrives, so the description and
 * price are readable while the pictures still load. The quantity goes from the stepper into a ref,
 * which both cart buttons read at the moment of the press. Neither button dispatches anything
 * until the session holds a customer; without one they lead to the Login scene.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { addItemToCart, addNewItemToCard } from '@/actions/CartActions';
import {
  getProductsCustomFields,
  getProductsImages,
  type CustomFieldRecord,
  type ProductListRecord,
} from '@/actions/CatalogActions';
import { getProductById } from '@/actions/RecordActions';
import { openScene, useSceneParams } from '@/navigation/vocabulary';
import { useAppDispatch, useAppSelector } from '@/store';
import { productIn } from '@/store/lookups';
import { Colors, CommonColor } from '@/theme';
import { CatalogueHeader } from '@/widgets/CatalogueHeader';
import { pictureOrPlaceholder, priceText } from '@/widgets/ProductGridCard';
import { NOT_AVAILABLE, RecordPending } from '@/widgets/NotAvailableView';
import { barStyles, useBarReach } from '@/widgets/OrderParts';
import { QuoteLoadingView } from '@/widgets/QuoteLoadingView';
import { func_GetLoader } from '@/widgets/screenHelpers';
import { useRecordById } from '@/widgets/useRecordById';
import { cleanDescription } from './descriptionText';
import { ImageSlider } from './ImageSlider';
import { QuantityStepper } from './QuantityStepper';
import { useOwnLoad } from '@/widgets/useOwnLoad';
import { useSessionRead, useStoreRead } from '@/widgets/useStoreRead';
import { Icon } from '@/widgets/Icon';
import { averageRating, ratingsText } from '@/widgets/shopperFigures';
import { sectionHeadingProps } from '@/widgets/headings';

// One product: pictures, price, rating, shipping, quantity, description and custom fields, and
// the two buttons that put the chosen quantity into the shopper's cart on the store.

export function Product() {
  // Only the id is taken from the parameters; the record itself comes through useRecordById below.
  const { id } = useSceneParams<'Product'>();
  const dispatch = useAppDispatch();
  const read = useStoreRead();
  const navigation = useNavigation();
  const product = useRecordById(id, {
    find: productIn,
    // The brand list is read when the load runs, not when the scene renders, so the request gets
    // the brands held at that time.
    load: (productId) => dispatch(getProductById(productId, read('brand_list'))),
  });
  // Undefined until the record is shown, which keeps the effect below from writing an empty name
  // into the parameters.
  const name = product.state === 'shown' ? product.record.name : undefined;
  // The tab and the screen reader name the scene after its product once it is known.
  useEffect(() => {
    // setParams merges into the existing parameters, so the id stays in place. The effect depends
    // on the name's text, so the render this causes does not run it again.
    if (name !== undefined) navigation.setParams({ name });
  }, [name, navigation]);

  // The shown product is a component of its own because its hooks need a record: they could not
  // follow this early return inside Product, where hooks must run in the same order on every
  // render.
  if (product.state === 'shown') return <ProductShown items={product.record} />;
  return (
    <View style={styles.root} testID="Product">
      <CatalogueHeader left="back" title="Product" />
      <RecordPending view={product} missing={NOT_AVAILABLE.product} busy={<QuoteLoadingView />} />
    </View>
  );
}

/**
 * Draws a product whose record is already known. Price, name, rating and description come from
 * that record at once; pictures and custom fields follow from the load below.
 */
function ProductShown({ items }: { items: ProductListRecord }) {
  const dispatch = useAppDispatch();
  const read = useStoreRead();
  const session = useSessionRead();
  // The shipping charge comes from the store and not from the product's record, so a change there
  // redraws this scene.
  const shipping = useAppSelector((s) => s.productReducer.shipping_charges);
  const cartBusy = useAppSelector((s) => s.productReducer.loading_cart);
  // The chosen quantity; the stepper shows it, so a change needs no redraw here.
  const value = useRef(1);
  // Turned on only once two or more pictures have arrived.
  const [loopStatus, setLoopStatus] = useState(false);
  // This product's own pictures and custom fields, taken from the store once its own loads have
  // written them: the fields are shared by every product scene, and what another product left there
  // is never shown here. Null until then.
  const [pictures, setPictures] = useState<string[] | null>(null);
  const [customFields, setCustomFields] = useState<CustomFieldRecord[] | null>(null);

  // After each await the load checks that it still belongs to a live scene and was not dropped,
  // and leaves before touching state if either fails. The store lists are read straight after the
  // load that filled them, before another await gives a different scene the chance to overwrite
  // them.
  useOwnLoad(async (alive) => {
    const fields = await dispatch(getProductsCustomFields(items.id));
    if (!alive() || fields === 'dropped') return fields;
    // A failed load gives an empty list, so the description simply stands without field rows.
    setCustomFields(fields === 'done' ? read('product_custom_list') : []);
    const images = await dispatch(getProductsImages(items.id));
    if (!alive() || images === 'dropped') return images;
    // A failure becomes an empty list too, not null: null keeps the spinner turning, while an
    // empty list brings up the placeholder slide.
    const list = images === 'done' ? read('product_image_list') : [];
    setPictures(list);
    // With 3 pictures this is true, and the slider lays out 5 pages, its two end copies included.
    // With 1 or none it is false and a single page stands still.
    setLoopStatus(list.length > 1);
    // The outcome of the pictures stands for the whole load; a failure of the fields shows only as
    // missing rows.
    return images;
  });

  // The stepper reports steps, not the number it starts with, so the ref's initial 1 has to agree
  // with the value of 1 passed to the stepper below.
  const func_qtyCount = (num: number) => {
    value.current = num;
  };

  /** Starts the cart action for a signed-in shopper; false when the sign-in is missing. */
  const func_addToCart = async (productId: unknown): Promise<boolean> => {
    // The session is read on each press, so a shopper who signed in after this scene was drawn is
    // recognised.
    const { customer, cart_key: cartId } = session();
    if (!customer) {
      openScene('Login');
      return false;
    }
    // A null key means there is no cart yet to add to, and the action without a cart key is used.
    // Starting at 1 and pressing "+" twice sends a quantity of 3 either way.
    if (cartId !== null) void dispatch(addNewItemToCard(cartId, productId, customer.id, value.current));
    else void dispatch(addItemToCart(productId, customer.id, value.current));
    // True means the action was dispatched, not that it succeeded: its promise is not awaited
    // here.
    return true;
  };

  const func_addToCartAndBuy = async (productId: unknown) => {
    // Without a sign-in the result is false, so the cart page does not open on top of Login.
    if (await func_addToCart(productId)) openScene('CartPage');
  };

  // A product without pictures shows the placeholder in their place.
  const slides = useMemo(
    () => (pictures?.length ? pictures.map((uri) => ({ uri })) : [pictureOrPlaceholder()]),
    [pictures],
  );
  const reach = useBarReach();
  // Null when there is no average to show; the star pill is then left out and only the ratings
  // text remains.
  const average = averageRating(items.reviews_rating_sum, items.reviews_count);

  return (
    <View style={styles.root} testID="Product">
      <CatalogueHeader left="back" title={items.name} />
      <View style={styles.pictures}>
        {pictures === null ? (
          <View style={[styles.centre, styles.pictureWait]}>
            <ActivityIndicator
              size="large"
              color={CommonColor.NAVBAR_COLOR}
              accessibilityLabel="Loading pictures"
            />
          </View>
        ) : (
          <ImageSlider
            pictures={slides}
            loop={loopStatus}
            label={(i) => (pictures.length ? `Picture ${i + 1} of ${slides.length}` : 'No picture')}
            name={`Pictures of ${items.name}`}
          />
        )}
      </View>
      <View style={[styles.panel, styles.priceRating]}>
        <Text style={styles.price}>{priceText(items.price)}</Text>
        <Text style={styles.name}>{items.name}</Text>
        <View style={styles.ratingRow}>
          {average === null ? null : (
            <View style={styles.pill}>
              <Text style={styles.pillText}>{`${average}  `}</Text>
              <Icon name="star" size={12} color={Colors.inverseText} />
            </View>
          )}
          <Text style={styles.faded}>{ratingsText(items.reviews_count)}</Text>
        </View>
      </View>
      <View style={[styles.panel, styles.shipping]}>
        <Text>
          <Text style={styles.bold}>Shipping : </Text>
          <Text style={styles.faded}>{priceText(shipping)}</Text>
        </Text>
        <View style={styles.quantityRow}>
          <Text style={styles.bold}>Quantity : </Text>
          <QuantityStepper
            min={1}
            max={10}
            value={1}
            color={CommonColor.NAVBAR_COLOR}
            onNumChange={func_qtyCount}
          />
        </View>
      </View>
      <View style={[styles.panel, styles.overview]}>
        <Text style={[styles.bold, styles.overviewTitle]} {...sectionHeadingProps}>
          Product Overview
        </Text>
        <ScrollView accessibilityLabel="Product Overview" role="region" tabIndex={0}>
          <Text style={styles.description}>{cleanDescription(items.description)}</Text>
          {(customFields ?? []).map((field, i) => (
            <CustomFieldRow key={`${field.id ?? i}`} field={field} />
          ))}
        </ScrollView>
      </View>
      <View style={barStyles.bar}>
        <Pressable
          onPress={() => func_addToCart(items.id)}
          accessibilityRole="button"
          accessibilityLabel="ADD TO CART"
          style={[barStyles.button, reach, styles.addButton]}
        >
          <Text style={styles.addText}>ADD TO CART</Text>
        </Pressable>
        <Pressable
          onPress={() => func_addToCartAndBuy(items.id)}
          accessibilityRole="button"
          accessibilityLabel="BUY NOW"
          style={[barStyles.button, reach, styles.buyButton]}
        >
          <Text style={styles.buyText}>BUY NOW</Text>
        </Pressable>
      </View>
      {func_GetLoader(cartBusy)}
    </View>
  );
}

/** One custom field: its name, " :", and its value. */
export function CustomFieldRow({ field }: { field: Pick<CustomFieldRecord, 'name' | 'value'> }) {
  return (
    <View style={styles.fieldRow}>
      <Text numberOfLines={1} style={styles.fieldName}>{`${field.name} :`}</Text>
      <Text numberOfLines={1} style={styles.fieldValue}>
        {field.value}
      </Text>
    </View>
  );
}

/**
 * The four middle sections share the height 3.5 : 2 : 2 : 3, so the pictures get 3.5 of 10.5
 * parts, a third. The overview's share is fixed as well, which is why its text scrolls inside it.
 * In a field row only the value may shrink, so a long value is cut before the name is.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  pictures: { flex: 3.5, backgroundColor: Colors.surface },
  pictureWait: { backgroundColor: Colors.pictureWait },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    backgroundColor: Colors.surface,
    paddingHorizontal: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
  },
  priceRating: { flex: 2, justifyContent: 'center' },
  price: { fontWeight: 'bold', color: Colors.price, fontSize: 20 },
  name: { fontWeight: 'bold', fontSize: 16, color: CommonColor.TEXT_HEADER_COLOR, marginTop: 2 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CommonColor.NAVBAR_COLOR,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginRight: 8,
  },
  pillText: { color: Colors.inverseText, fontWeight: 'bold', fontSize: 12 },
  faded: { color: CommonColor.FADED_TEXT_COLOR },
  bold: { fontWeight: 'bold', color: CommonColor.TEXT_HEADER_COLOR },
  shipping: { flex: 2, justifyContent: 'space-evenly' },
  quantityRow: { flexDirection: 'row', alignItems: 'center' },
  overview: { flex: 3, paddingTop: 8 },
  overviewTitle: { fontSize: 15, marginBottom: 4 },
  description: { color: Colors.secondaryText, lineHeight: 20 },
  fieldRow: { flexDirection: 'row', backgroundColor: Colors.surface, paddingVertical: 3 },
  fieldName: { fontWeight: 'bold', color: CommonColor.TEXT_HEADER_COLOR },
  fieldValue: { marginLeft: 10, color: Colors.secondaryText, flexShrink: 1 },
  addButton: { backgroundColor: Colors.surface },
  addText: { fontWeight: 'bold', color: CommonColor.TEXT_HEADER_COLOR, fontSize: 19, textAlign: 'center' },
  buyButton: { backgroundColor: Colors.buyButton },
  // Large text: white on its orange reads at the 3:1 large text needs.
  buyText: { fontWeight: 'bold', color: Colors.inverseText, fontSize: 19, textAlign: 'center' },
});
