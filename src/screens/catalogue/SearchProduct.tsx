import { View, type ListRenderItem } from 'react-native';
import type { SearchListRecord } from '@/actions/CatalogActions';
import { getAllProductsInfo, SEARCH_NAMES } from '@/actions/CatalogActions';
import { useAppDispatch, useAppSelector } from '@/store';
import { CatalogueHeader } from '@/widgets/CatalogueHeader';
import { STORE_UNREACHABLE_TEXT } from '@/widgets/LoadFailedView';
import { SearchableList } from '@/widgets/SearchableList';
import { func_ShowSnackBar } from '@/widgets/screenHelpers';
import { NoProducts, rowStyles, SearchResultRow, useRowLayout } from './CatalogueRows';
import { useListTakenAtFirstShow } from '@/widgets/useOwnLoad';
import { useStoreMatches } from '@/widgets/useStoreMatches';

// Every visible product, held in memory (only what a row shows) and filtered by name on the device
// as the shopper types. The list shows with its first page and grows behind it, once per app run;
// until it is whole, a typed text is also looked for by the store.

// The list follows the field a moment later, as every searchable list's does (useSearchFilter): the
// field draws each key itself, and the key only notes the text; the filter (thousands of products)
// and the list's redraw run as a transition, which yields to the next key instead of holding it up.
// Rows are keyed by their place in the list: as the filter changes, the rows on screen stay and
// show other products, rather than being taken down and built again (and each new one measured),
// so a filter's commit changes texts only. Few rows stand beyond the screen, each redrawn per key.
const keyAt = (_p: SearchListRecord, index: number) => String(index);
const row: ListRenderItem<SearchListRecord> = ({ item }) => <SearchResultRow item={item} />;

export function SearchProduct() {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((s) => s.productReducer.all_product_loader);
  const list = useListTakenAtFirstShow('all_products_search_list', async (read) => {
    if (read('search_list_whole')) return 'done';
    // A load still under way is shared: the scene shows what it has brought so far.
    const outcome = await dispatch(getAllProductsInfo(read('brand_list'))).shown;
    if (outcome === 'failed') func_ShowSnackBar(STORE_UNREACHABLE_TEXT);
    return outcome;
  });
  const { state, retry } = list;
  const { shown, onSearch } = useStoreMatches(SEARCH_NAMES, 'search_list_whole', list);
  const rowLayout = useRowLayout();

  return (
    <View style={rowStyles.body} testID="SearchProduct">
      <CatalogueHeader left="back" title="Search Product" cart={false} />
      <SearchableList
        onSearch={onSearch}
        fieldHeight={60}
        items={shown}
        state={loading ? 'loading' : state}
        busy="spinner"
        onRetry={retry}
        empty={<NoProducts />}
        keyExtractor={keyAt}
        renderItem={row}
        getItemLayout={rowLayout}
        contentContainerStyle={rowStyles.list}
        initialNumToRender={12}
        windowSize={3}
      />
    </View>
  );
}
