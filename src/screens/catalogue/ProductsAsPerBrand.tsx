import { FlatList, Text, View } from 'react-native';
import { getCategoryInfo, getProductPerBrandInfo, getProductPerCategoryInfo } from '@/actions/CatalogActions';
import { getBrandById } from '@/actions/RecordActions';
import { useSceneParams } from '@/navigation/vocabulary';
import { useAppDispatch, useAppSelector } from '@/store';
import { brandIn, categoryIn } from '@/store/lookups';
import { CatalogueHeader, SearchField } from '@/widgets/CatalogueHeader';
import { LoadFailedView, STORE_UNREACHABLE_TEXT } from '@/widgets/LoadFailedView';
import { NOT_AVAILABLE, RecordPending } from '@/widgets/NotAvailableView';
import { QuoteLoadingView } from '@/widgets/QuoteLoadingView';
import { func_ShowSnackBar } from '@/widgets/screenHelpers';
import { useRecordById } from '@/widgets/useRecordById';
import { NO_PRODUCT_TEXT, ProductRow, rowStyles } from './catalogueRows';
import { useListTakenAtFirstShow } from './storeReads';

// The products of one brand, or of one category when opened from category browsing, with a live
// name filter.

export function ProductsAsPerBrand() {
  const params = useSceneParams<'ProductsAsPerBrand'>();
  const dispatch = useAppDispatch();
  const inCategory = params.fromCategory === true;
  // The brand or category itself first: one the store does not have is said so.
  const group = useRecordById<{ id: number }>(
    inCategory ? params.categoryID : params.brandID,
    inCategory
      ? {
          find: categoryIn,
          load: async () => ((await dispatch(getCategoryInfo())) === 'done' ? 'done' : 'failed'),
        }
      : { find: brandIn, load: (id) => dispatch(getBrandById(id)) },
  );
  if (group.state === 'shown') return <GroupProducts id={group.record.id} inCategory={inCategory} />;
  return (
    <View style={rowStyles.body} testID="ProductsAsPerBrand">
      <CatalogueHeader left="back" title="Products" />
      <RecordPending
        view={group}
        missing={inCategory ? NOT_AVAILABLE.category : NOT_AVAILABLE.brand}
        busy={<QuoteLoadingView />}
      />
    </View>
  );
}

function GroupProducts({ id, inCategory }: { id: number; inCategory: boolean }) {
  const dispatch = useAppDispatch();
  const busy = useAppSelector((s) => s.productReducer.brand_loader);
  const { text, shown, state, retry, SearchFilterFunction } = useListTakenAtFirstShow(
    'product_list_as_per_brand',
    async (read) => {
      if (!inCategory) return dispatch(getProductPerBrandInfo(id, read('brand_list')));
      const outcome = await dispatch(getProductPerCategoryInfo(id, read('brand_list')));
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
