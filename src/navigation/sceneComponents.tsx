import type { ComponentType } from 'react';
import { makePlaceholder } from './Placeholder';
import type { SceneKey } from './sceneKeys';
import { SplashScreen } from './SplashScreen';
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

// Which component draws each scene. Scenes not built yet show a placeholder naming their key.
 
export const SCENE_COMPONENTS: Record<SceneKey, ComponentType<any>> = {
  SplashScreen,
  Login,
  SelectAddressPage: makePlaceholder('SelectAddressPage'),
  ProductsAsPerBrand,
  OrderDetails,
  SignUp,
  SelectionFromList: makePlaceholder('SelectionFromList'),
  EditAddAddress: makePlaceholder('EditAddAddress'),
  Product,
  CartPage,
  ProductList,
  SearchProduct,
  Dashboard,
  MyOrdersList,
  AddressPage: makePlaceholder('AddressPage'),
  AllBrandsPage,
  PrivacyPolicy,
  ShippingReturn,
  ChangePassword,
  AllCategoryPage,
};

// The drawer's panel content.
export const SIDE_MENU: ComponentType = SideMenu;
