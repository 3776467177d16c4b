// Every scene of the app: the root stack's full-screen scenes and the drawer's own stack.

export const ROOT_SCENE_KEYS = [
  'SplashScreen',
  'Login',
  'SelectAddressPage',
  'ProductsAsPerBrand',
  'OrderDetails',
  'SignUp',
  'SelectionFromList',
  'EditAddAddress',
  'Product',
  'CartPage',
  'ProductList',
  'SearchProduct',
  'NotAvailable',
] as const;

export const MAIN_SCENE_KEYS = [
  'Dashboard',
  'MyOrdersList',
  'AddressPage',
  'AllBrandsPage',
  'PrivacyPolicy',
  'ShippingReturn',
  'ChangePassword',
  'DeleteAccount',
  'AllCategoryPage',
] as const;

export type RootSceneKey = (typeof ROOT_SCENE_KEYS)[number];
export type MainSceneKey = (typeof MAIN_SCENE_KEYS)[number];
export type SceneKey = RootSceneKey | MainSceneKey;

export const MAIN_SCENES: ReadonlySet<string> = new Set(MAIN_SCENE_KEYS);

const SCENES: ReadonlySet<string> = new Set([...ROOT_SCENE_KEYS, ...MAIN_SCENE_KEYS]);

export function isSceneKey(name: string): name is SceneKey {
  return SCENES.has(name);
}

/**
 * A record's id as a scene is opened with it: a number from the app's own lists, or whatever an
 * address held (the scene checks it before use).
 */
export type RecordId = number | string;

// What each scene is opened with (undefined: nothing). A screen that is called back travels as
// its handle's id, so the parameters stay plain data; a record travels as its id, so a scene
// can be opened from its address alone.
type EveryScene<T extends Record<SceneKey, object | undefined> & Record<Exclude<keyof T, SceneKey>, never>> =
  T;

export type SceneParams = EveryScene<{
  /**
   * `address`: in the browser, the address the page was opened at, shown once the splash is over;
   * `link`: on a phone, the path of the link the app was started with, opened likewise.
   */
  SplashScreen: { address?: string; link?: string } | undefined;
  Login: undefined;
  /** `pagecontent`: the handle of the screen the chosen address goes to. */
  SelectAddressPage: { pagecontent: string };
  /** A brand's products, or a category's when opened from category browsing. */
  ProductsAsPerBrand:
    { brandID: RecordId; fromCategory?: false } | { categoryID: RecordId; fromCategory: true };
  /** The order's id. */
  OrderDetails: { order_id: RecordId };
  SignUp: undefined;
  /** `page`: the handle of the screen the chosen country goes to. */
  SelectionFromList: { isCountry: boolean; page: string };
  /** The id of the address being changed; none to add one. */
  EditAddAddress: { id?: RecordId };
  /** The product's id; `name` is set once the scene knows it (the tab's title). */
  Product: { id: RecordId; name?: string };
  CartPage: undefined;
  ProductList: undefined;
  SearchProduct: undefined;
  /** What an address or link of no scene opens; `address`: that address, kept in the browser's bar. */
  NotAvailable: { address?: string } | undefined;
  Dashboard: undefined;
  MyOrdersList: undefined;
  AddressPage: undefined;
  AllBrandsPage: undefined;
  PrivacyPolicy: undefined;
  ShippingReturn: undefined;
  ChangePassword: undefined;
  DeleteAccount: undefined;
  AllCategoryPage: undefined;
}>;

/** The scenes opened with nothing. */
export type PlainSceneKey = { [K in SceneKey]: SceneParams[K] extends undefined ? K : never }[SceneKey];

/** The arguments after the key: none where a scene takes nothing, its parameters otherwise. */
export type SceneArgs<K extends SceneKey> = SceneParams[K] extends undefined ? [] : [params: SceneParams[K]];

export interface SceneSetting {
  title: string;
  barShown: boolean;
}

export const SCENE_SETTINGS: Record<SceneKey, SceneSetting> = {
  SplashScreen: { title: 'SplashScreen', barShown: false },
  Login: { title: 'Login', barShown: false },
  SelectAddressPage: { title: 'Select Address', barShown: true },
  ProductsAsPerBrand: { title: 'ProductsAsPerBrand', barShown: false },
  OrderDetails: { title: 'OrderDetails', barShown: false },
  SignUp: { title: 'SignUp', barShown: false },
  SelectionFromList: { title: 'SelectionFromList', barShown: false },
  EditAddAddress: { title: 'EditAddAddress', barShown: false },
  Product: { title: 'Product', barShown: false },
  CartPage: { title: 'CartPage', barShown: false },
  ProductList: { title: 'ProductList', barShown: false },
  SearchProduct: { title: 'Search Product', barShown: false },
  NotAvailable: { title: 'Not Available', barShown: true },
  Dashboard: { title: 'Home', barShown: false },
  MyOrdersList: { title: 'Your Order List', barShown: true },
  AddressPage: { title: 'Address', barShown: true },
  AllBrandsPage: { title: 'AllBrandsPage', barShown: false },
  PrivacyPolicy: { title: 'PrivacyPolicy', barShown: false },
  ShippingReturn: { title: 'ShippingReturn', barShown: false },
  ChangePassword: { title: 'ChangePassword', barShown: false },
  DeleteAccount: { title: 'DeleteAccount', barShown: false },
  AllCategoryPage: { title: 'AllCategoryPage', barShown: false },
};
