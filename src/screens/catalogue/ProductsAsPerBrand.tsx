import { Text, View } from 'react-native';
import {
  getCategoryInfo,
  getProductPerBrandInfo,
  getProductPerCategoryInfo,
  groupNames,
} from '@/actions/CatalogActions';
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
import { useStoreMatches } from '@/widgets/useStoreMatches';

// The products of one brand, or of one category when opened from category browsing, with a live
// name filter. A list of more than one page shows with its first and grows behind it; until it is
// whole, a typed text is also looked for by the store.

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
  const list = useListTakenAtFirstShow('product_list_as_per_brand', async (read) => {
    const load = dispatch(
      inCategory
        ? getProductPerCategoryInfo(id, read('brand_list'))
        : getProductPerBrandInfo(id, read('brand_list')),
    );
    // The category load fails without a word of its own, before its first page or after it.
    if (inCategory)
      void load.then((outcome) => outcome === 'failed' && func_ShowSnackBar(STORE_UNREACHABLE_TEXT));
    return load.shown;
  });
  const { state, retry } = list;
  const { shown, onSearch } = useStoreMatches(groupNames(inCategory, id), 'group_list_whole', list);

  // Another list's leftovers in the store are never shown: only this scene's own, once loaded.
  return (
    <View style={rowStyles.body} testID="ProductsAsPerBrand">
      <CatalogueHeader left="back" title="Products" />
      <SearchableList
        onSearch={onSearch}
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
