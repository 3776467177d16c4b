import { startTransition } from 'react';
import { View, type ListRenderItem } from 'react-native';
import type { ProductListRecord } from '@/actions/CatalogActions';
import { getAllProductsInfo } from '@/actions/CatalogActions';
import { useAppDispatch, useAppSelector } from '@/store';
import { CatalogueHeader } from '@/widgets/CatalogueHeader';
import { STORE_UNREACHABLE_TEXT } from '@/widgets/LoadFailedView';
import { SearchableList } from '@/widgets/SearchableList';
import { func_ShowSnackBar } from '@/widgets/screenHelpers';
import { rowLayout, rowStyles, SearchResultRow } from './CatalogueRows';
import { useListTakenAtFirstShow } from '@/widgets/useOwnLoad';

// Every visible product, held in memory and filtered by name on the device as the shopper types.
// The whole list is loaded once per app run.

// The list follows the field a moment later: the field draws each key itself, and the filter and
// the list's redraw (thousands of products) run as a transition, which yields to the next key
// instead of holding it up.
const keyOf = (p: ProductListRecord) => String(p.id);
const row: ListRenderItem<ProductListRecord> = ({ item }) => <SearchResultRow item={item} />;

export function SearchProduct() {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((s) => s.productReducer.all_product_loader);
  const { shown, state, retry, SearchFilterFunction } = useListTakenAtFirstShow(
    'all_products_search_list',
    async (read) => {
      if (read('all_products_search_list').length > 0) return 'done';
      const outcome = await dispatch(getAllProductsInfo(read('brand_list')));
      if (outcome === 'failed') func_ShowSnackBar(STORE_UNREACHABLE_TEXT);
      return outcome;
    },
  );
  const typed = (text: string) => startTransition(() => SearchFilterFunction(text));

  return (
    <View style={rowStyles.body} testID="SearchProduct">
      <CatalogueHeader left="back" title="Search Product" cart={false} />
      <SearchableList
        onSearch={typed}
        fieldHeight={60}
        items={shown}
        state={loading ? 'loading' : state}
        busy="spinner"
        onRetry={retry}
        keyExtractor={keyOf}
        renderItem={row}
        getItemLayout={rowLayout}
        contentContainerStyle={rowStyles.list}
        initialNumToRender={12}
        windowSize={7}
      />
    </View>
  );
}
