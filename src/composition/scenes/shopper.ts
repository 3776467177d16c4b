// The shopper's own scenes (sign-in, cart and orders, addresses), fetched together the first time
// one of them opens (see sceneComponents.tsx): they share their forms and actions.
export { Login } from '@/screens/account/Login';
export { SignUp } from '@/screens/account/SignUp';
export { ChangePassword } from '@/screens/account/ChangePassword';
export { DeleteAccount } from '@/screens/account/DeleteAccount';
export { CartPage } from '@/screens/cart/CartPage';
export { MyOrdersList } from '@/screens/orders/MyOrdersList';
export { OrderDetails } from '@/screens/orders/OrderDetails';
export { AddressPage } from '@/screens/address/AddressPage';
export { EditAddAddress } from '@/screens/address/EditAddAddress';
export { SelectAddressPage } from '@/screens/address/SelectAddressPage';
export { SelectionFromList } from '@/screens/address/SelectionFromList';
