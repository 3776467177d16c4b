import type { RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';
import type { MainSceneKey, RootSceneKey, SceneParams } from '@/navigation/sceneKeys';
import { SplashScreen } from '@/screens/start/SplashScreen';
import { ChangePassword } from '@/screens/account/ChangePassword';
import { Login } from '@/screens/account/Login';
import { SignUp } from '@/screens/account/SignUp';
import { PrivacyPolicy } from '@/screens/menu/PrivacyPolicy';
import { ShippingReturn } from '@/screens/menu/ShippingReturn';
import { SideMenu } from '@/screens/menu/SideMenu';
import { AllBrandsPage } from '@/screens/catalogue/AllBrandsPage';
import { AllCategoryPage } from '@/screens/catalogue/AllCategoryPage';
import { Dashboard } from '@/screens/catalogue/Dashboard';
import { Product } from '@/screens/catalogue/Product';
import { ProductList } from '@/screens/catalogue/ProductList';
import { ProductsAsPerBrand } from '@/screens/catalogue/ProductsAsPerBrand';
import { SearchProduct } from '@/screens/catalogue/SearchProduct';
import { CartPage } from '@/screens/cart/CartPage';
import { MyOrdersList } from '@/screens/cart/MyOrdersList';
import { OrderDetails } from '@/screens/cart/OrderDetails';
import { AddressPage } from '@/screens/address/AddressPage';
import { EditAddAddress } from '@/screens/address/EditAddAddress';
import { SelectAddressPage } from '@/screens/address/SelectAddressPage';
import { SelectionFromList } from '@/screens/address/SelectionFromList';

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
