import { FlatList, Text, View } from 'react-native';
import { getProductPerBrandInfo, getProductPerCategoryInfo } from '@/actions/CatalogActions';
import { useSceneParams } from '@/navigation/vocabulary';
import { useAppDispatch, useAppSelector } from '@/store';
import { CatalogueHeader, SearchField } from '@/widgets/CatalogueHeader';
import { LoadFailedView, STORE_UNREACHABLE_TEXT } from '@/widgets/LoadFailedView';
import { QuoteLoadingView } from '@/widgets/QuoteLoadingView';
import { func_ShowSnackBar } from '@/widgets/screenHelpers';
import { NO_PRODUCT_TEXT, ProductRow, rowStyles } from './catalogueRows';
import { useListTakenAtFirstShow } from './storeReads';

// The products of one brand, or of one category when opened from category browsing, with a live
// name filter.

export function ProductsAsPerBrand() {
  const params = useSceneParams<'ProductsAsPerBrand'>();
  const dispatch = useAppDispatch();
  const busy = useAppSelector((s) => s.productReducer.brand_loader);
  const { text, shown, state, retry, SearchFilterFunction } = useListTakenAtFirstShow(
    'product_list_as_per_brand',
    async (read) => {
      if (params.fromCategory !== true)
        return dispatch(getProductPerBrandInfo(params.brandID, read('brand_list')));
      const outcome = await dispatch(getProductPerCategoryInfo(params.categoryID, read('brand_list')));
      // The category load fails without a word of its own.
      if (outcome === 'failed') func_ShowSnackBar(STORE_UNREACHABLE_TEXT);
      return outcome;
    },
  );

  let body;
  // Another list's leftovers in the store are never shown: only this scene's own, once loaded.
  if (busy || state === 'loading') body = <QuoteLoadingView />;
  else if (state === 'failed') body = <LoadFailedView onRetry={retry} />;
  else if (shown.length === 0)
    body = (
      <View style={rowStyles.empty}>
        <Text style={rowStyles.emptyText}>{NO_PRODUCT_TEXT}</Text>
      </View>
    );
  else
    body = (
      <FlatList
        data={shown}
        keyExtractor={(p) => String(p.id)}
        renderItem={({ item }) => <ProductRow item={item} />}
        contentContainerStyle={rowStyles.list}
        keyboardShouldPersistTaps="handled"
      />
    );

  return (
    <View style={rowStyles.body} testID="ProductsAsPerBrand">
      <CatalogueHeader left="back" title="Products" />
      <SearchField value={text} onChangeText={SearchFilterFunction} />
      <View style={rowStyles.body}>{body}</View>
    </View>
  );
}
