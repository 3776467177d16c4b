import { Asset } from 'expo-asset';
import { Image, Platform, type ImageSourcePropType } from 'react-native';
import { getBrandInfo, getPopularProductsInfo, type LoadOutcome } from '@/actions/CatalogActions';
import { getPaymentMethod, getShippingCharges } from '@/actions/checkoutSettings';
import { Images } from '@/imgs';
import type { AppStore } from '@/store';
import { Icon } from './Icon';

// The home's first reads start with the splash, so that its second is spent waiting on the store
// rather than in front of it; the home takes over what the splash started when it first shows.

/** The first products' pictures asked for ahead: as many as the home's grid shows at once on a phone, and as a browser fetches at once from one host. */
export const PICTURES_AHEAD = 6;

/**
 * The app's own pictures on the home's first screen: the header's, the first banner, and the
 * placeholder a product without a picture shows. In a browser they come from the build's host,
 * which the browser reaches over six connections; asked for only when the home shows, they queue
 * behind one another and the home's code there, and hold up its products a round trip or more.
 */
const HOME_OWN_PICTURES: ImageSourcePropType[] = [
  Images.placeholder,
  Images.banners[0],
  Images.list,
  Images.logo,
  Images.supermarket,
];

/** Asked for ahead; a failure only means it is asked for again where it shows. */
const prefetchPicture = (uri: string | null | undefined) => {
  if (uri)
    void Promise.resolve(uri)
      .then(Image.prefetch)
      .catch(() => {});
};

// Null once the home has taken it.
const early = new WeakMap<AppStore, Promise<LoadOutcome> | null>();

/**
 * The brands and the ten products, asked for at once: the products take the brands' names once
 * those are in (the names held before, when the brand load fails). Resolves with the products' outcome.
 */
export function loadCatalogue(store: AppStore): Promise<LoadOutcome> {
  const brands = store.dispatch(getBrandInfo()).then(() => store.getState().productReducer.brand_list);
  return store.dispatch(getPopularProductsInfo(brands));
}

/** What checkout needs, asked for after the catalogue so it never holds up the first products. */
export function loadCheckoutSettings(store: AppStore): void {
  void store.dispatch(getShippingCharges());
  void store.dispatch(getPaymentMethod());
}

/** From the splash: the home's reads, and once the products are in, the first pictures in view. */
export function startHomeEarly(store: AppStore): void {
  if (early.has(store) || store.getState().productReducer.product_popular.length > 0) return;
  const products = loadCatalogue(store);
  loadCheckoutSettings(store);
  early.set(store, products);
  // A phone's bundle holds the app's own pictures and its icon font.
  if (Platform.OS === 'web') {
    for (const picture of HOME_OWN_PICTURES) prefetchPicture(Asset.fromModule(picture as number).uri);
    void Icon.loadFont().catch(() => {});
  }
  void products.then(() => {
    for (const p of store.getState().productReducer.product_popular.slice(0, PICTURES_AHEAD))
      prefetchPicture(p.url_thumbnail);
  });
}

/** For the home's first show: what the splash started (once), or nothing when it started none. */
export function takeEarlyHome(store: AppStore): Promise<LoadOutcome> | undefined {
  const started = early.get(store) ?? undefined;
  if (started) early.set(store, null);
  return started;
}
