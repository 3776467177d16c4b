import type { SceneKey } from './sceneKeys';

// The paths of the scenes' addresses (sceneAddresses.ts makes React Navigation's linking of them).
// Kept apart, free of React Navigation, so that the web host can tell an address of the app from
// one of nothing (a 404) as the app does.

/** The scenes with an address of their own. */
export type Addressed = Exclude<
  SceneKey,
  'SplashScreen' | 'SelectAddressPage' | 'SelectionFromList' | 'NotAvailable'
>;

/** Each scene's patterns; its address is the first whose parameters its own fill the most. */
export const PATTERNS: Record<Addressed, string[]> = {
  Dashboard: [''],
  ProductList: ['products'],
  Product: ['products/:id'],
  AllBrandsPage: ['brands'],
  ProductsAsPerBrand: ['brands/:brandID', 'categories/:categoryID'],
  AllCategoryPage: ['categories'],
  SearchProduct: ['search'],
  CartPage: ['cart'],
  MyOrdersList: ['orders'],
  OrderDetails: ['orders/:order_id'],
  AddressPage: ['addresses'],
  EditAddAddress: ['addresses/:id/edit', 'addresses/new'],
  Login: ['sign-in'],
  SignUp: ['sign-up'],
  ChangePassword: ['password'],
  DeleteAccount: ['delete-account'],
  PrivacyPolicy: ['privacy'],
  ShippingReturn: ['shipping-and-returns'],
};

const MATCHERS = Object.values(PATTERNS)
  .flat()
  .map((pattern) => {
    const segments = pattern === '' ? [] : pattern.split('/');
    return new RegExp(`^${segments.map((s) => (s.startsWith(':') ? '/[^/]+' : `/${s}`)).join('')}/?$`);
  });

/**
 * Whether a path (as requested: still percent-encoded, without its query) opens a scene, as React
 * Navigation reads it: repeated slashes count as one, a trailing one is let be, letters are
 * compared as written.
 */
export function isSceneAddress(pathname: string): boolean {
  const path = pathname.replace(/\/{2,}/g, '/');
  return MATCHERS.some((m) => m.test(path));
}
