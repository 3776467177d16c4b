import type { RouteProp } from '@react-navigation/native';
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { MainSceneKey, RootSceneKey, SceneParams } from '@/navigation/sceneKeys';
import { SplashScreen } from '@/screens/start/SplashScreen';
import { SideMenu } from '@/screens/menu/SideMenu';
import { Dashboard } from '@/screens/catalogue/Dashboard';
import { CommonColor } from '@/theme';

// The scenes on the way to the home (the splash, the home, the side menu beside it) come with the
// app; every other scene's code is fetched when it is first opened (in a browser the bundler
// splits each into its own file; a phone's bundle holds them all and opens them at once).

/** A scene whose code is fetched at its first opening; a spinner stands in its place meanwhile. */
function later<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const Scene = lazy(async () => ({ default: await load() }));
  return function LaterScene(props: P) {
    return (
      <Suspense
        fallback={
          <View style={styles.wait}>
            <ActivityIndicator size="large" color={CommonColor.NAVBAR_COLOR} accessibilityLabel="Loading" />
          </View>
        }
      >
        <Scene {...props} />
      </Suspense>
    );
  };
}

const Login = later(async () => (await import('@/screens/account/Login')).Login);
const SignUp = later(async () => (await import('@/screens/account/SignUp')).SignUp);
const ChangePassword = later(async () => (await import('@/screens/account/ChangePassword')).ChangePassword);
const PrivacyPolicy = later(async () => (await import('@/screens/menu/PrivacyPolicy')).PrivacyPolicy);
const ShippingReturn = later(async () => (await import('@/screens/menu/ShippingReturn')).ShippingReturn);
const AllBrandsPage = later(async () => (await import('@/screens/catalogue/AllBrandsPage')).AllBrandsPage);
const AllCategoryPage = later(
  async () => (await import('@/screens/catalogue/AllCategoryPage')).AllCategoryPage,
);
const Product = later(async () => (await import('@/screens/catalogue/Product')).Product);
const ProductList = later(async () => (await import('@/screens/catalogue/ProductList')).ProductList);
const ProductsAsPerBrand = later(
  async () => (await import('@/screens/catalogue/ProductsAsPerBrand')).ProductsAsPerBrand,
);
const SearchProduct = later(async () => (await import('@/screens/catalogue/SearchProduct')).SearchProduct);
const CartPage = later(async () => (await import('@/screens/cart/CartPage')).CartPage);
const MyOrdersList = later(async () => (await import('@/screens/cart/MyOrdersList')).MyOrdersList);
const OrderDetails = later(async () => (await import('@/screens/cart/OrderDetails')).OrderDetails);
const AddressPage = later(async () => (await import('@/screens/address/AddressPage')).AddressPage);
const EditAddAddress = later(async () => (await import('@/screens/address/EditAddAddress')).EditAddAddress);
const SelectAddressPage = later(
  async () => (await import('@/screens/address/SelectAddressPage')).SelectAddressPage,
);
const SelectionFromList = later(
  async () => (await import('@/screens/address/SelectionFromList')).SelectionFromList,
);

/** The root stack's scenes and the drawer container; the drawer's own stack. */
export type RootStackParams = Pick<SceneParams, RootSceneKey> & { drawer: undefined };
export type MainStackParams = Pick<SceneParams, MainSceneKey>;

// Which component draws each scene: one that takes props must take the route of its own key.
// (The screens read their parameters with useSceneParams and take none.)
type Drawn<Stack extends RootStackParams | MainStackParams, K extends keyof Stack> = ComponentType<{
  route: RouteProp<Stack, K>;
  navigation: unknown;
}>;
export type RootSceneComponents = { [K in RootSceneKey]: Drawn<RootStackParams, K> };
export type MainSceneComponents = { [K in MainSceneKey]: Drawn<MainStackParams, K> };

export const SCENE_COMPONENTS: RootSceneComponents & MainSceneComponents = {
  SplashScreen,
  Login,
  SelectAddressPage,
  ProductsAsPerBrand,
  OrderDetails,
  SignUp,
  SelectionFromList,
  EditAddAddress,
  Product,
  CartPage,
  ProductList,
  SearchProduct,
  Dashboard,
  MyOrdersList,
  AddressPage,
  AllBrandsPage,
  PrivacyPolicy,
  ShippingReturn,
  ChangePassword,
  AllCategoryPage,
};

// Each stack's share, looked up by a key of that stack.
export const ROOT_SCENE_COMPONENTS: RootSceneComponents = SCENE_COMPONENTS;
export const MAIN_SCENE_COMPONENTS: MainSceneComponents = SCENE_COMPONENTS;

// The drawer's panel content.
export const SIDE_MENU: ComponentType = SideMenu;

const styles = StyleSheet.create({
  wait: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CommonColor.FADED_BG_COLOR,
  },
});
