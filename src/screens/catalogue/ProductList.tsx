import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getProductsInfo, PAGES_AT_ONCE } from '@/actions/CatalogActions';
import { useAppDispatch, useAppSelector } from '@/store';
import { CommonColor } from '@/theme';
import { CatalogueHeader, SearchLink } from '@/widgets/CatalogueHeader';
import { LoadFailedView, STORE_UNREACHABLE_TEXT } from '@/widgets/LoadFailedView';
import { PagesFooter } from '@/widgets/PagesFooter';
import { ProductGrid } from '@/widgets/ProductGridCard';
import { func_ShowSnackBar } from '@/widgets/screenHelpers';
import { NO_PRODUCT_TEXT, rowStyles } from './CatalogueRows';
import { useStoreRead } from '@/widgets/useStoreRead';

// Every visible product, ten a page, in a two-column grid that asks for its pages ahead of the
// shopper: the first page with the next beside it, then, as the end nears, every page left (up to
// the pages a list asks for at once) together. The list lives in the store, so paging resumes
// where it stopped.

/** Pages asked for at first show: the one in view and the next, before the store has said how many there are. */
const FIRST_PAGES = 2;

/** Whether pages are left to ask for. Not an equality test: a catalogue that is empty (no pages at
 * all) or that shrank under the shopper would otherwise be asked for pages past its end forever. */
export const pagesLeft = (current: number, total: number) => current < total;

export function ProductList() {
  const dispatch = useAppDispatch();
  const read = useStoreRead();
  const products = useAppSelector((s) => s.productReducer.products);
  const loading = useAppSelector((s) => s.productReducer.loading);
  const newPageLoader = useAppSelector((s) => s.productReducer.new_page_loader);
  const currentPage = useAppSelector((s) => s.productReducer.current_page);
  const totalPages = useAppSelector((s) => s.productReducer.total_pages);
  // The first page's last load failed.
  const [firstFailed, setFirstFailed] = useState(false);

  const loadFirstPage = () =>
    dispatch(getProductsInfo(1, [], true, read('brand_list'), FIRST_PAGES)).then((outcome) => {
      setFirstFailed(outcome === 'failed');
      if (outcome === 'failed') func_ShowSnackBar(STORE_UNREACHABLE_TEXT);
    });

  useEffect(() => {
    if (read('products').length === 0) void loadFirstPage();
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadMoreData = async () => {
    const current = read('current_page');
    const total = read('total_pages');
    if (!pagesLeft(current, total)) return;
    const ahead = Math.min(PAGES_AT_ONCE, total - current);
    const outcome = await dispatch(
      getProductsInfo(current + 1, read('products'), false, read('brand_list'), ahead),
    );
    // The next end reached asks for the same page again.
    if (outcome === 'failed') func_ShowSnackBar(STORE_UNREACHABLE_TEXT);
  };

  // The only guard against asking for the same page twice.
  const pagination = () => {
    if (!read('new_page_loader') && pagesLeft(read('current_page'), read('total_pages'))) void loadMoreData();
  };

  const footer = (
    <PagesFooter more={pagesLeft(currentPage, totalPages)} loading={newPageLoader} label="Loading more" />
  );

  let empty = null;
  if (firstFailed) empty = <LoadFailedView onRetry={() => void loadFirstPage()} />;
  else if (currentPage > 0)
    empty = (
      <View style={rowStyles.empty}>
        <Text style={rowStyles.emptyText}>{NO_PRODUCT_TEXT}</Text>
      </View>
    );

  return (
    <View style={styles.root} testID="ProductList">
      <CatalogueHeader left="back" title="Products" />
      <SearchLink height={50} />
      <View style={styles.body}>
        <ProductGrid
          products={products}
          busy={loading}
          onEndReached={pagination}
          footer={footer}
          empty={empty}
          atBottom
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CommonColor.FADED_BG_COLOR },
  body: { flex: 1, backgroundColor: CommonColor.FADED_BG_COLOR },
});
