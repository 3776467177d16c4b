/*
 * Resolves the scene's id to a record in the store before any products are asked for, then passes
 * that record's id to GroupProducts, which loads and lists them. While no record is shown,
 * RecordPending takes the body, so an id that resolves to nothing leads to no product request.
 * Both modes fill the same store list and watch the same loading flag, so the list is taken
 * through useListTakenAtFirstShow instead of being selected from the store directly.
 */
import { Text, View } from 'react-native';
import { getCategoryInfo, getProductPerBrandInfo, getProductPerCategoryInfo } from '@/actions/CatalogActions';
import { getBrandById } from '@/actions/RecordActions';
import { useSceneParams } from '@/navigation/vocabulary';
import { useAppDispatch, useAppSelector } from '@/store';
import { brandIn, categoryIn } from '@/store/lookups';
import { CatalogueHeader } from '@/widgets/CatalogueHeader';
import { STORE_UNREACHABLE_TEXT } from '@/widgets/LoadFailedView';
import { NOT_AVAILABLE, RecordPending } from '@/widgets/NotAvailableView';
import { QuoteLoadingView } from '@/widgets/QuoteLoadingView';
import { SearchableList } from '@/widgets/SearchableList';
import { func_ShowSnackBar } from '@/widgets/screenHelpers';
import { useRecordById } from '@/widgets/useRecordById';
import { NO_PRODUCT_TEXT, ProductRow, rowStyles } from './CatalogueRows';
import { useListTakenAtFirstShow } from '@/widgets/useOwnLoad';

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
          // The category load takes no id: it brings the whole tree, in which categoryIn then
          // looks for this one. Any outcome but 'done' counts as failed.
          load: async () => ((await dispatch(getCategoryInfo())) === 'done' ? 'done' : 'failed'),
        }
      : { find: brandIn, load: (id) => dispatch(getBrandById(id)) },
  );
  // The record's own id goes on, not the param, which may arrive as text: a categoryID of '24'
  // becomes the number 24 here.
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
  const { shown, state, retry, SearchFilterFunction } = useListTakenAtFirstShow(
    'product_list_as_per_brand',
    async (read) => {
      // A failed brand load returns its outcome without the snackbar used below; a store error
      // already raises an alert for it.
      if (!inCategory) return dispatch(getProductPerBrandInfo(id, read('brand_list')));
      const outcome = await dispatch(getProductPerCategoryInfo(id, read('brand_list')));
      // The category load fails without a word of its own.
      if (outcome === 'failed') func_ShowSnackBar(STORE_UNREACHABLE_TEXT);
      return outcome;
    },
  );

  // Another list's leftovers in the store are never shown: only this scene's own, once loaded.
  return (
    <View style={rowStyles.body} testID="ProductsAsPerBrand">
      <CatalogueHeader left="back" title="Products" />
      <SearchableList
        onSearch={SearchFilterFunction}
        items={shown}
        state={busy ? 'loading' : state}
        busy="quote"
        onRetry={retry}
        empty={
          <View style={rowStyles.empty}>
            <Text style={rowStyles.emptyText}>{NO_PRODUCT_TEXT}</Text>
          </View>
        }
        keyExtractor={(p) => String(p.id)}
        renderItem={({ item }) => <ProductRow item={item} />}
        contentContainerStyle={rowStyles.list}
      />
    </View>
  );
}
