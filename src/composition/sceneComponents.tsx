import type { RouteProp } from '@react-navigation/native';
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { MainSceneKey, RootSceneKey, SceneParams } from '@/navigation/sceneKeys';
import { SplashScreen } from '@/screens/start/SplashScreen';
import { SideMenu } from '@/screens/menu/SideMenu';
import { Dashboard } from '@/screens/catalogue/Dashboard';
import { prefetchWhenIdle } from '@/platform/prefetch';
import { CommonColor } from '@/theme';

// The scenes on the way to the home (the splash, the home, the side menu beside it) come with the
// app; every other scene's code is fetched when one of its area's scenes first opens. In a browser
// the bundler makes a file of each area (code that areas share goes into one more file that loads
// with the app, so each area's own parts stay in its file); a phone's bundle holds them all.

/**
 * A scene whose code is fetched at its first opening; a spinner stands in its place meanwhile. A
 * fetch that failed (no network) is tried again when the scene is drawn again ("Try again").
 */
function later<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const fetched = async () => {
    try {
      return { default: await load() };
    } catch (error) {
      Scene = lazy(fetched);
      throw error;
    }
  };
  let Scene = lazy(fetched);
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

const Login = later(async () => (await import('./scenes/shopper')).Login);
const SignUp = later(async () => (await import('./scenes/shopper')).SignUp);
const ChangePassword = later(async () => (await import('./scenes/shopper')).ChangePassword);
const DeleteAccount = later(async () => (await import('./scenes/shopper')).DeleteAccount);
const PrivacyPolicy = later(async () => (await import('./scenes/menu')).PrivacyPolicy);
const ShippingReturn = later(async () => (await import('./scenes/menu')).ShippingReturn);
const AllBrandsPage = later(async () => (await import('./scenes/catalogue')).AllBrandsPage);
const AllCategoryPage = later(async () => (await import('./scenes/catalogue')).AllCategoryPage);
const Product = later(async () => (await import('./scenes/catalogue')).Product);
const ProductList = later(async () => (await import('./scenes/catalogue')).ProductList);
const ProductsAsPerBrand = later(async () => (await import('./scenes/catalogue')).ProductsAsPerBrand);
const SearchProduct = later(async () => (await import('./scenes/catalogue')).SearchProduct);
const CartPage = later(async () => (await import('./scenes/shopper')).CartPage);
const MyOrdersList = later(async () => (await import('./scenes/shopper')).MyOrdersList);
const OrderDetails = later(async () => (await import('./scenes/shopper')).OrderDetails);
const AddressPage = later(async () => (await import('./scenes/shopper')).AddressPage);
const EditAddAddress = later(async () => (await import('./scenes/shopper')).EditAddAddress);
const SelectAddressPage = later(async () => (await import('./scenes/shopper')).SelectAddressPage);
const SelectionFromList = later(async () => (await import('./scenes/shopper')).SelectionFromList);
// Only a phone's link to no scene opens it; a browser shows the home for such an address.
const NotAvailable = later(async () => (await import('./scenes/NotAvailable')).NotAvailable);

// The catalogue's scenes are what a shopper opens from the home.
prefetchWhenIdle(() => import('./scenes/catalogue'));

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
  NotAvailable,
  Dashboard,
  MyOrdersList,
  AddressPage,
  AllBrandsPage,
  PrivacyPolicy,
  ShippingReturn,
  ChangePassword,
  DeleteAccount,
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
