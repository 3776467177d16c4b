import { memo, useCallback, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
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
  rowHeight,
}: {
  item: ProductListRecord;
  onPictureAsked?: () => void;
  /** The grid's row height, where the grid sets it: the picture takes what the texts leave. */
  rowHeight?: number;
}) {
  const price = priceText(item.price);
  return (
    <Pressable
      onPress={() => openScene('Product', { id: item.id })}
      accessibilityRole="button"
      // Named by what it shows (brand, name, price), so that the name holds every word seen.
      style={[styles.card, rowHeight !== undefined && { height: rowHeight - 2 * CARD_MARGIN }]}
    >
      <Text style={styles.brand} numberOfLines={1}>
        {item.brand}
      </Text>
      <View style={[styles.pictureBox, rowHeight !== undefined && styles.pictureFits]}>
        <ProductPicture uri={item.url_thumbnail} style={styles.picture} onAsked={onPictureAsked} />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {item.name}
      </Text>
      <Text style={styles.price}>{price}</Text>
    </Pressable>
  );
});

/** A picture from the store, or the app's placeholder where a product or brand has none. */
export const pictureOrPlaceholder = (uri?: string): ImageSourcePropType =>
  uri ? { uri } : Images.placeholder;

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
      source={pictureOrPlaceholder(uri)}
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
  /**
   * The grid's own height, where it shows whole rows only: the rows share it evenly, and a scroll
   * comes to rest on a row's edge.
   */
  wholeRowsIn?: number;
}

/** A card's height but its picture's (margins, paddings, three lines of text at the text's size). */
const cardFrame = (fontScale: number) => 2 * CARD_MARGIN + 2 * CARD_PADDING + 12 + 53 * fontScale;
const PICTURE_HEIGHT = 100;
/** The least picture height a card keeps where whole rows share a short grid. */
const PICTURE_LEAST = 56;

/** The height of each row when `height` shows whole rows only: as many as keep near their own height. */
export function wholeRowHeight(height: number, fontScale: number): number {
  const inner = height - 2 * GRID_PADDING;
  const frame = cardFrame(fontScale);
  const rows = Math.max(
    1,
    Math.min(Math.round(inner / (frame + PICTURE_HEIGHT)), Math.floor(inner / (frame + PICTURE_LEAST))),
  );
  return inner / rows;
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
  wholeRowsIn,
}: GridProps) {
  const { bottom } = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const rowHeight = wholeRowsIn === undefined ? undefined : wholeRowHeight(wholeRowsIn, fontScale);
  const card = useCallback(
    ({ item }: { item: ProductListRecord }) => (
      <ProductGridCard item={item} onPictureAsked={onPictureAsked} rowHeight={rowHeight} />
    ),
    [onPictureAsked, rowHeight],
  );
  if (busy) return <QuoteLoadingView />;
  return (
    <FlatList
      testID="product-grid"
      data={products}
      numColumns={2}
      keyExtractor={(p) => String(p.id)}
      renderItem={card}
      extraData={rowHeight}
      // Ten cards fill the first screen; the rest come in small batches, so a scroll's frame
      // never waits on a long draw.
      initialNumToRender={10}
      maxToRenderPerBatch={6}
      onEndReached={onEndReached}
      ListFooterComponent={footer ?? undefined}
      ListEmptyComponent={empty ?? undefined}
      // A scroll comes to rest at a row's top: the browser snaps to each row (its scroller knows
      // no interval), a phone to the row height.
      pagingEnabled={Platform.OS === 'web' && rowHeight !== undefined}
      snapToInterval={Platform.OS === 'web' ? undefined : rowHeight}
      decelerationRate={rowHeight === undefined ? undefined : 'fast'}
      contentContainerStyle={[
        styles.grid,
        rowHeight !== undefined && styles.wholeRows,
        atBottom && { paddingBottom: GRID_END + bottom },
        products.length === 0 && styles.fill,
      ]}
    />
  );
}

const GRID_PADDING = 2;
const GRID_END = 8;
const CARD_MARGIN = 4;
const CARD_PADDING = 8;

const styles = StyleSheet.create({
  grid: { padding: GRID_PADDING, paddingBottom: GRID_END },
  // The last row ends where a scroll comes to rest.
  wholeRows: { paddingBottom: GRID_PADDING },
  fill: { flexGrow: 1 },
  card: {
    flex: 1,
    backgroundColor: Colors.surface,
    margin: CARD_MARGIN,
    padding: CARD_PADDING,
    borderRadius: 6,
    elevation: 1,
  },
  brand: { fontWeight: 'bold', textAlign: 'left', color: CommonColor.TEXT_HEADER_COLOR, fontSize: 13 },
  pictureBox: {
    height: PICTURE_HEIGHT,
    maxWidth: 200,
    width: '100%',
    alignSelf: 'center',
    marginVertical: 6,
  },
  pictureFits: { height: undefined, flex: 1 },
  picture: { width: '100%', height: '100%' },
  name: { color: CommonColor.TEXT_HEADER_COLOR, fontSize: 13 },
  price: { fontWeight: 'bold', color: Colors.price, marginTop: 2 },
});
