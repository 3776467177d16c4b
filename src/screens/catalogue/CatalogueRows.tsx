import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { BrandRecord, ProductListRecord, SearchListRecord } from '@/actions/CatalogActions';
import { openScene } from '@/navigation/vocabulary';
import { Colors, CommonColor } from '@/theme';
import { NearImage } from '@/widgets/NearImage';
import { pictureOrPlaceholder, priceText, ProductPicture } from '@/widgets/ProductGridCard';

// The one-column rows of the brand, category-products and search lists. A product row is named by
// what it shows, so that its name holds every word seen.

/** What a product list shows when it has loaded and holds nothing. */
export const NO_PRODUCT_TEXT = 'No Product Available ...';

/** A product list that has loaded with nothing to show (or nothing its filter keeps) says so. */
export function NoProducts() {
  return (
    <View style={rowStyles.empty}>
      <Text style={rowStyles.emptyText}>{NO_PRODUCT_TEXT}</Text>
    </View>
  );
}

/** A brand's mark, or the placeholder for a brand without one. */
function BrandPicture({ uri }: { uri?: string }) {
  return (
    <View style={styles.pictureBox}>
      <NearImage
        source={pictureOrPlaceholder(uri)}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const openProduct = (item: { id: number }) => openScene('Product', { id: item.id });

/** A brand: its mark and name; a tap lists its products. */
export function BrandRow({ brand }: { brand: BrandRecord }) {
  return (
    <Pressable
      onPress={() => openScene('ProductsAsPerBrand', { brandID: brand.id })}
      accessibilityRole="button"
      accessibilityLabel={brand.name}
      style={styles.row}
    >
      <BrandPicture uri={brand.image_url} />
      <Text style={styles.name}>{brand.name}</Text>
    </Pressable>
  );
}

/** A product of a brand or category: thumbnail, name, availability and price. */
export function ProductRow({ item }: { item: ProductListRecord }) {
  const price = priceText(item.price);
  return (
    <Pressable onPress={() => openProduct(item)} accessibilityRole="button" style={styles.row}>
      <View style={styles.pictureBox}>
        <ProductPicture uri={item.url_thumbnail} style={styles.picture} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={styles.small}>{item.availability}</Text>
        <Text style={styles.price}>{price}</Text>
      </View>
    </Pressable>
  );
}

/** A search result: name, brand and price, without a picture. A row whose product stays is not
 * drawn again as the filter changes. */
export const SearchResultRow = memo(function SearchResultRow({ item }: { item: SearchListRecord }) {
  const price = priceText(item.price);
  return (
    <Pressable
      onPress={() => openProduct(item)}
      accessibilityRole="button"
      style={[styles.row, styles.plainRow]}
    >
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={styles.small}>{`Brand : ${item.brand}`}</Text>
        <Text style={styles.price}>{price}</Text>
      </View>
    </Pressable>
  );
});

const ROW_HEIGHT = 80;
const ROW_MARGIN = 3;
const LIST_PADDING = 4;
/** Keeps the texts where they stood when the price lay over the row's corner: as high as the price. */
const PRICE_LINE = 16;

/** Where each row of a one-column list stands (every row is as high): the list then places rows
 * without measuring each one as it is drawn. */
export const rowLayout = (_data: unknown, index: number) => ({
  length: ROW_HEIGHT + 2 * ROW_MARGIN,
  offset: LIST_PADDING + (ROW_HEIGHT + 2 * ROW_MARGIN) * index,
  index,
});

/**
 * The rows' layout for a list's `getItemLayout`: at the normal text size every row is
 * ROW_HEIGHT high; larger text makes rows taller, each as its text needs, and the list measures them.
 */
export function useRowLayout() {
  return useWindowDimensions().fontScale > 1 ? undefined : rowLayout;
}

export const rowStyles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontWeight: 'bold', color: CommonColor.FADED_TEXT_COLOR, fontSize: 16 },
  body: { flex: 1, backgroundColor: CommonColor.FADED_BG_COLOR },
  list: { paddingVertical: LIST_PADDING },
});

const styles = StyleSheet.create({
  row: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    marginHorizontal: 6,
    marginVertical: ROW_MARGIN,
    borderRadius: 4,
    overflow: 'hidden',
  },
  plainRow: { paddingHorizontal: 12 },
  pictureBox: { width: 80, height: 95, maxHeight: 80, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 80, height: 80 },
  texts: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingTop: PRICE_LINE,
  },
  name: { fontSize: 15, color: CommonColor.TEXT_HEADER_COLOR, marginLeft: 4, flexShrink: 1 },
  small: { fontSize: 12, color: CommonColor.FADED_TEXT_COLOR, marginLeft: 4, marginTop: 2 },
  price: { alignSelf: 'flex-end', fontWeight: 'bold', color: Colors.price },
});
