import { isSceneKey, type SceneKey } from './sceneKeys';

// The shopper's name for each scene: the browser tab's title and the name a screen reader gives
// the scene. Many bar titles are scene keys ("CartPage"), so these are kept apart from them.

export const APP_NAME = 'Corvanta';

const SCENE_NAMES: Record<SceneKey, string | null> = {
  SplashScreen: null,
  Login: 'Sign In',
  SelectAddressPage: 'Select Address',
  ProductsAsPerBrand: 'Products',
  OrderDetails: 'My Orders',
  SignUp: 'User Registration',
  SelectionFromList: 'Select Place',
  EditAddAddress: 'Address',
  Product: 'Product',
  CartPage: 'My Cart',
  ProductList: 'Products',
  SearchProduct: 'Search Product',
  NotAvailable: 'Not Available',
  Dashboard: 'Home',
  MyOrdersList: 'Your Order List',
  AddressPage: 'Manage Address',
  AllBrandsPage: 'Shop By Brand',
  PrivacyPolicy: 'Privacy Policy',
  ShippingReturn: 'Shipping and Returns',
  ChangePassword: 'Change Password',
  DeleteAccount: 'Delete Account',
  AllCategoryPage: 'Shop By Category',
};

interface RouteLike {
  name: string;
  params?: object;
}

/** The scene's name; a product goes by its own name once its scene knows it, an order by its number. Null for the splash, which is the app itself. */
export function sceneName(route: RouteLike | undefined): string | null {
  if (!route) return null;
  if (route.name === 'Product') {
    const name = (route.params as { name?: unknown } | undefined)?.name;
    if (typeof name === 'string' && name.trim() !== '') return name;
  }
  if (route.name === 'OrderDetails') {
    const id = (route.params as { order_id?: unknown } | undefined)?.order_id;
    if (id !== undefined && id !== null && String(id) !== '') return `Order #${String(id)}`;
  }
  return isSceneKey(route.name) ? SCENE_NAMES[route.name] : null;
}

/** "Corvanta — My Cart". */
export function tabTitle(route: RouteLike | undefined): string {
  const name = sceneName(route);
  return name ? `${APP_NAME} — ${name}` : APP_NAME;
}

/** Names the browser tab after the scene; phones have no tab. */
export function showTabTitle(route: RouteLike | undefined): void {
  if (typeof document !== 'undefined') document.title = tabTitle(route);
}
