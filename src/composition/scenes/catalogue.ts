// The catalogue scenes, fetched together the first time one of them opens (see sceneComponents.tsx).
export { AllBrandsPage } from '@/screens/catalogue/AllBrandsPage';
export { AllCategoryPage } from '@/screens/catalogue/AllCategoryPage';
export { Product } from '@/screens/catalogue/Product';
export { ProductList } from '@/screens/catalogue/ProductList';
export { ProductsAsPerBrand } from '@/screens/catalogue/ProductsAsPerBrand';
export { SearchProduct } from '@/screens/catalogue/SearchProduct';
