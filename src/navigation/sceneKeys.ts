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
] as const;

export const MAIN_SCENE_KEYS = [
  'Dashboard',
  'MyOrdersList',
  'AddressPage',
  'AllBrandsPage',
  'PrivacyPolicy',
  'ShippingReturn',
  'ChangePassword',
  'AllCategoryPage',
] as const;

export type RootSceneKey = (typeof ROOT_SCENE_KEYS)[number];
export type MainSceneKey = (typeof MAIN_SCENE_KEYS)[number];
export type SceneKey = RootSceneKey | MainSceneKey;

export const MAIN_SCENES: ReadonlySet<string> = new Set(MAIN_SCENE_KEYS);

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
  Dashboard: { title: 'Home', barShown: false },
  MyOrdersList: { title: 'Your Order List', barShown: true },
  AddressPage: { title: 'Address', barShown: true },
  AllBrandsPage: { title: 'AllBrandsPage', barShown: false },
  PrivacyPolicy: { title: 'PrivacyPolicy', barShown: false },
  ShippingReturn: { title: 'ShippingReturn', barShown: false },
  ChangePassword: { title: 'ChangePassword', barShown: false },
  AllCategoryPage: { title: 'AllCategoryPage', barShown: false },
};
