import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getCartInfo } from '@/actions/CartActions';
import { getPopularProductsInfo, type LoadOutcome } from '@/actions/CatalogActions';
import { Images } from '@/imgs';
import { currentScene, openScene } from '@/navigation/vocabulary';
import { showModalAlert } from '@/platform/alerts';
import { exitApp, subscribeBack } from '@/platform/hardware';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store';
import { Colors, CommonColor } from '@/theme';
import { BrandTile } from '@/widgets/BrandTile';
import { CatalogueHeader, SearchLink } from '@/widgets/CatalogueHeader';
import { LoadFailedView } from '@/widgets/LoadFailedView';
import { ProductGrid } from '@/widgets/ProductGridCard';
import { loadCatalogue, loadCheckoutSettings, takeEarlyHome } from '@/widgets/homeStart';
import { ImageSlider } from './ImageSlider';
import { useSessionRead, useStoreRead } from '@/widgets/useStoreRead';
import { sectionHeadingProps } from '@/widgets/headings';

// The home scene: banners, ten products, the brands. Its first show also loads what later scenes
// need: the shipping rate, the payment modes and the saved cart.

export const EXIT_TITLE = 'Hold on!';
export const EXIT_MESSAGE = 'Are you sure you want to Exit App?';

const bannerLabel = (i: number) => `Banner ${i + 1}`;

/** On the home scene the back button asks before leaving the app; elsewhere it goes back. */
export function backAction(): boolean {
  if (currentScene() !== 'Dashboard') return false;
  showModalAlert(EXIT_TITLE, EXIT_MESSAGE, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'YES', onPress: exitApp },
  ]);
  return true;
}

export function Dashboard() {
  const dispatch = useAppDispatch();
  const read = useStoreRead();
  const products = useAppSelector((s) => s.productReducer.product_popular);
  const loading = useAppSelector((s) => s.productReducer.loading);
  const brands = useAppSelector((s) => s.productReducer.brand_list);
  const brandsLoading = useAppSelector((s) => s.productReducer.newProductLoader);
  const sessionLoaded = useAppSelector((s) => s.session.loaded);
  const session = useSessionRead();
  // The ten products failed to load (the action has said why); cleared when they are tried again.
  const [productsFailed, setProductsFailed] = useState(false);
  const gone = useRef(false);
  // The brand marks start after the products' pictures: a browser opens only six connections to
  // a host, and marks asked for first would leave the products' pictures waiting a round trip.
  const [productPicturesAsked, setProductPicturesAsked] = useState(false);
  const onProductPictureAsked = useCallback(() => setProductPicturesAsked(true), []);
  const holdMarks = loading || (products.length > 0 && !productPicturesAsked);
  // The brands at the bottom stand above a phone's home indicator or gesture bar.
  const { bottom } = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const [gridHeight, setGridHeight] = useState<number | undefined>(undefined);

  const store = useAppStore();
  const follow = (loaded: Promise<LoadOutcome>) => {
    void loaded.then((outcome) => {
      if (!gone.current) setProductsFailed(outcome === 'failed');
    });
  };
  const retryProducts = () => {
    setProductsFailed(false);
    follow(dispatch(getPopularProductsInfo(read('brand_list'))));
  };

  useEffect(() => {
    gone.current = false;
    // The splash has most often started the reads already; the home follows those.
    const early = takeEarlyHome(store);
    if (early) follow(early);
    else {
      if (read('product_popular').length === 0) follow(loadCatalogue(store));
      loadCheckoutSettings(store);
    }
    const unsubscribe = subscribeBack(backAction);
    return () => {
      gone.current = true;
      unsubscribe();
    };
    // First show only; the reads go through the store as it then stands.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The saved cart, at first show once the session has been read from the device.
  const cartAsked = useRef(false);
  useEffect(() => {
    if (!sessionLoaded || cartAsked.current) return;
    cartAsked.current = true;
    const cartId = session().cart_key;
    if (cartId !== null) void dispatch(getCartInfo(cartId));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sessionLoaded]);

  return (
    <View style={[styles.root, { paddingBottom: bottom }]} testID="Dashboard">
      <CatalogueHeader left="menu" />
      <View style={styles.search}>
        <SearchLink />
      </View>
      <View style={styles.slider}>
        <ImageSlider pictures={Images.banners} loop label={bannerLabel} name="Banners" />
      </View>
      <View style={[styles.section, styles.products]}>
        <SectionTitle title="New Products" onViewAll={() => openScene('ProductList')} />
        {/* The grid shows whole cards: its rows share the height the screen leaves it. */}
        <View style={styles.grid} onLayout={(e) => setGridHeight(e.nativeEvent.layout.height)}>
          <ProductGrid
            products={products}
            busy={loading}
            empty={productsFailed ? <LoadFailedView onRetry={retryProducts} /> : null}
            onPictureAsked={onProductPictureAsked}
            wholeRowsIn={gridHeight}
          />
        </View>
      </View>
      <View style={[styles.section, styles.brands, { minHeight: brandsHeight(fontScale) }]}>
        <SectionTitle title="Brands" onViewAll={() => openScene('AllBrandsPage')} />
        {brandsLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={CommonColor.NAVBAR_COLOR} />
          </View>
        ) : (
          <FlatList
            data={brands}
            horizontal
            showsHorizontalScrollIndicator={false}
            keyExtractor={(b) => String(b.id)}
            renderItem={({ item }) => <BrandTile brand={item} holdPicture={holdMarks} />}
            extraData={holdMarks}
            contentContainerStyle={styles.strip}
          />
        )}
      </View>
    </View>
  );
}

// The brand strip's share of the screen holds its title and a row of tiles at the normal text
// size; with larger text it stays as high as they are (their pictures and paddings, and their two
// lines of text at the text's size) and the products above, which scroll, give up the difference.
const BRANDS_FIXED = 122;
const BRANDS_TEXT = 30;
const brandsHeight = (fontScale: number) => BRANDS_FIXED + BRANDS_TEXT * fontScale;

function SectionTitle({ title, onViewAll }: { title: string; onViewAll: () => void }) {
  return (
    <View style={styles.titleRow}>
      <Text style={styles.title} {...sectionHeadingProps}>
        {title}
      </Text>
      <Pressable
        onPress={onViewAll}
        accessibilityRole="button"
        accessibilityLabel="View All"
        style={styles.viewAll}
      >
        <Text style={styles.viewAllText}>View All</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.homeGround },
  search: { flex: 0.6, minHeight: 44 },
  slider: { flex: 2.6, backgroundColor: Colors.surface },
  section: { backgroundColor: Colors.homeGround, paddingHorizontal: 6 },
  products: { flex: 4.3 },
  grid: { flex: 1 },
  brands: { flex: 2 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  title: { fontWeight: 'bold', fontSize: 16, color: CommonColor.TEXT_HEADER_COLOR },
  viewAll: {
    backgroundColor: CommonColor.NAVBAR_COLOR,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  viewAllText: { color: Colors.inverseText, fontWeight: 'bold', fontSize: 12 },
  strip: { alignItems: 'stretch', paddingBottom: 6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
