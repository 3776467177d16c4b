import { memo, useCallback, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ProductListRecord } from '@/api/ResponseMappers';
import { Images } from '@/imgs';
import { openScene } from '@/navigation/vocabulary';
import { Colors, CommonColor } from '@/theme';
import { NearImage } from './NearImage';
import { QuoteLoadingView } from './QuoteLoadingView';

// One product in a two-column grid: brand, thumbnail, name and price. A tap opens the product.

/** "$ " and the price exactly as the store sent it. */
export const priceText = (price: unknown) => `$ ${String(price)}`;

// Drawn again only when its product changes: a grid's later pages leave the cards above alone.
export const ProductGridCard = memo(function ProductGridCard({
  item,
  onPictureAsked,
}: {
  item: ProductListRecord;
  onPictureAsked?: () => void;
}) {
  const price = priceText(item.price);
  return (
    <Pressable
      onPress={() => openScene('Product', { id: item.id })}
      accessibilityRole="button"
      // Named by what it shows (brand, name, price), so that the name holds every word seen.
      style={styles.card}
    >
      <Text style={styles.brand} numberOfLines={1}>
        {item.brand}
      </Text>
      <View style={styles.pictureBox}>
        <ProductPicture uri={item.url_thumbnail} style={styles.picture} onAsked={onPictureAsked} />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {item.name}
      </Text>
      <Text style={styles.price}>{price}</Text>
    </Pressable>
  );
});

/** A product's picture from the store, or the app's placeholder for a product without one. */
export function ProductPicture({
  uri,
  style,
  onAsked,
}: {
  uri?: string;
  style: StyleProp<ImageStyle>;
  onAsked?: () => void;
}) {
  return (
    <NearImage
      onAsked={onAsked}
      source={uri ? { uri } : Images.placeholder}
      style={style}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

interface GridProps {
  products: ProductListRecord[];
  busy: boolean;
  onEndReached?: () => void;
  footer?: ReactElement | null;
  /** Drawn in place of the grid while it has no products. */
  empty?: ReactElement | null;
  /** Called as each card's picture is asked for. */
  onPictureAsked?: () => void;
  /** The grid reaches the bottom of the screen: its end scrolls clear of a phone's home indicator. */
  atBottom?: boolean;
}

/** The two-column grid of product cards, or the quotation view while the list loads. */
export function ProductGrid({
  products,
  busy,
  onEndReached,
  footer,
  empty,
  onPictureAsked,
  atBottom = false,
}: GridProps) {
  const { bottom } = useSafeAreaInsets();
  const card = useCallback(
    ({ item }: { item: ProductListRecord }) => (
      <ProductGridCard item={item} onPictureAsked={onPictureAsked} />
    ),
    [onPictureAsked],
  );
  if (busy) return <QuoteLoadingView />;
  return (
    <FlatList
      testID="product-grid"
      data={products}
      numColumns={2}
      keyExtractor={(p) => String(p.id)}
      renderItem={card}
      // Ten cards fill the first screen; the rest come in small batches, so a scroll's frame
      // never waits on a long draw.
      initialNumToRender={10}
      maxToRenderPerBatch={6}
      onEndReached={onEndReached}
      ListFooterComponent={footer ?? undefined}
      ListEmptyComponent={empty ?? undefined}
      contentContainerStyle={[
        styles.grid,
        atBottom && { paddingBottom: GRID_END + bottom },
        products.length === 0 && styles.fill,
      ]}
    />
  );
}

const GRID_END = 8;

const styles = StyleSheet.create({
  grid: { padding: 2, paddingBottom: GRID_END },
  fill: { flexGrow: 1 },
  card: {
    flex: 1,
    backgroundColor: Colors.surface,
    margin: 4,
    padding: 8,
    borderRadius: 6,
    elevation: 1,
  },
  brand: { fontWeight: 'bold', textAlign: 'left', color: CommonColor.TEXT_HEADER_COLOR, fontSize: 13 },
  pictureBox: { height: 100, maxWidth: 200, width: '100%', alignSelf: 'center', marginVertical: 6 },
  picture: { width: '100%', height: '100%' },
  name: { color: CommonColor.TEXT_HEADER_COLOR, fontSize: 13 },
  price: { fontWeight: 'bold', color: Colors.price, marginTop: 2 },
});
