import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { getProductsInfo } from '@/actions/CatalogActions';
import { useAppSelector, type AppDispatch } from '@/store';
import { CommonColor } from '@/theme';
import { CatalogueHeader, SearchLink } from '@/widgets/CatalogueHeader';
import { ProductGrid } from '@/widgets/ProductGridCard';
import { useStoreRead } from './storeReads';

// Every visible product, ten a page, in a two-column grid that asks for the next page when the
// shopper reaches its end. The list lives in the store, so paging resumes where it stopped.

export function ProductList() {
  const dispatch = useDispatch<AppDispatch>();
  const read = useStoreRead();
  const products = useAppSelector((s) => s.productReducer.products);
  const loading = useAppSelector((s) => s.productReducer.loading);
  const newPageLoader = useAppSelector((s) => s.productReducer.new_page_loader);
  const currentPage = useAppSelector((s) => s.productReducer.current_page);
  const totalPages = useAppSelector((s) => s.productReducer.total_pages);

  useEffect(() => {
    if (read('products').length === 0) void dispatch(getProductsInfo(1, [], true, read('brand_list')));
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadMoreData = async () => {
    const current = read('current_page');
    if (current === read('total_pages')) return;
    await dispatch(getProductsInfo(current + 1, read('products'), false, read('brand_list')));
  };

  // The only guard against asking for the same page twice.
  const pagination = () => {
    if (!read('new_page_loader') && read('current_page') !== read('total_pages')) void loadMoreData();
  };

  const footer =
    currentPage !== totalPages ? (
      <View style={styles.footer} testID="page-footer">
        {newPageLoader ? <ActivityIndicator size="large" color={CommonColor.NAVBAR_COLOR} accessibilityLabel="Loading more" /> : null}
      </View>
    ) : null;

  return (
    <View style={styles.root} testID="ProductList">
      <CatalogueHeader left="back" title="Products" />
      <SearchLink height={50} />
      <View style={styles.body}>
        <ProductGrid products={products} busy={loading} onEndReached={pagination} footer={footer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CommonColor.FADED_BG_COLOR },
  body: { flex: 1, backgroundColor: CommonColor.FADED_BG_COLOR },
  footer: { height: 60, alignItems: 'center', justifyContent: 'center' },
});
