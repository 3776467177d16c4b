import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { getAllProductsInfo } from '@/actions/CatalogActions';
import { useAppSelector, type AppDispatch } from '@/store';
import { CommonColor } from '@/theme';
import { CatalogueHeader, SearchField } from '@/widgets/CatalogueHeader';
import { rowStyles, SearchResultRow } from './catalogueRows';
import { useListTakenAtFirstShow } from './storeReads';

// Every visible product, held in memory and filtered by name on the device as the shopper types.
// The whole list is loaded once per app run.

export function SearchProduct() {
  const dispatch = useDispatch<AppDispatch>();
  const loading = useAppSelector((s) => s.productReducer.all_product_loader);
  const { text, shown, taken, SearchFilterFunction } = useListTakenAtFirstShow('all_products_search_list', (read) =>
    read('all_products_search_list').length === 0 ? dispatch(getAllProductsInfo(read('brand_list'))) : undefined,
  );

  return (
    <View style={rowStyles.body} testID="SearchProduct">
      <CatalogueHeader left="back" title="Search Product" cart={false} />
      <SearchField value={text} onChangeText={SearchFilterFunction} height={60} />
      <View style={rowStyles.body}>
        {loading || !taken ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={CommonColor.NAVBAR_COLOR} accessibilityLabel="Loading" />
          </View>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={(p) => String(p.id)}
            renderItem={({ item }) => <SearchResultRow item={item} />}
            contentContainerStyle={rowStyles.list}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={12}
            windowSize={7}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
