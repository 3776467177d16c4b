// The menu scenes, fetched together the first time one of them opens (see sceneComponents.tsx).
export { PrivacyPolicy } from '@/screens/menu/PrivacyPolicy';
export { ShippingReturn } from '@/screens/menu/ShippingReturn';
