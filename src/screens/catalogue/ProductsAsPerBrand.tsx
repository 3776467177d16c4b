import { FlatList, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { getProductPerBrandInfo, getProductPerCategoryInfo, type ProductListRecord } from '@/actions/CatalogActions';
import { useSceneParams } from '@/navigation/vocabulary';
import { useAppSelector, type AppDispatch } from '@/store';
import { CatalogueHeader, SearchField } from '@/widgets/CatalogueHeader';
import { QuoteLoadingView } from '@/widgets/QuoteLoadingView';
import { ProductRow, rowStyles } from './catalogueRows';
import { useListTakenAtFirstShow } from './storeReads';

// The products of one brand, or of one category when opened from category browsing, with a live
// name filter.

export const NO_PRODUCT_TEXT = 'No Product Available ...';

export function ProductsAsPerBrand() {
  const params = useSceneParams<'ProductsAsPerBrand'>();
  const dispatch = useDispatch<AppDispatch>();
  const busy = useAppSelector((s) => s.productReducer.brand_loader);
  const { text, shown, taken, SearchFilterFunction } = useListTakenAtFirstShow<ProductListRecord>('product_list_as_per_brand', (read) =>
    params.fromCategory === true
      ? dispatch(getProductPerCategoryInfo(params.categoryID, read('brand_list')))
      : dispatch(getProductPerBrandInfo(params.brandID, read('brand_list'))),
  );

  let body;
  if (busy || !taken) body = <QuoteLoadingView />;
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
