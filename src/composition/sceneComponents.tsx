import type { ComponentType } from 'react';
import type { SceneKey } from '@/navigation/sceneKeys';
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

// Which component draws each scene.
 
export const SCENE_COMPONENTS: Record<SceneKey, ComponentType<any>> = {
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

// The drawer's panel content.
export const SIDE_MENU: ComponentType = SideMenu;
