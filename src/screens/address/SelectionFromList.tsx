import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { getCountriesName, type CountryRecord } from '@/actions/AddressActions';
import { resolveHandle } from '@/navigation/screenHandles';
import { useSceneParams } from '@/navigation/vocabulary';
import { useAppDispatch, useAppSelector } from '@/store';
import { Colors, CommonColor } from '@/theme';
import { CatalogueHeader } from '@/widgets/CatalogueHeader';
import { SearchableList } from '@/widgets/SearchableList';
import { useListTakenAtFirstShow } from '@/widgets/useOwnLoad';
import { useHandBackOnce } from './useHandBackOnce';

/** What the screen that opens the picker offers, by its handle id in `page`. */
export type CountryPickerCaller = {
  func_onSelectedCountry(country: CountryRecord): unknown;
};

/**
 * Shared by styles.row and getItemLayout, which must agree or the list scrolls to wrong offsets.
 * Row 10 starts at (80 + 5) * 10 = 850.
 */
const ROW_HEIGHT = 80;
const ROW_GAP = 5;

// The store's country list, narrowed by name as the customer types; a tap hands the country back
// to the screen that opened the picker and goes back.
export function SelectionFromList() {
  const dispatch = useAppDispatch();
  const { page } = useSceneParams<'SelectionFromList'>();
  const loading = useAppSelector((s) => s.productReducer.loading_loc);
  // Loaded afresh at every opening, then read once.
  const { shown, taken, SearchFilterFunction } = useListTakenAtFirstShow('countries', () =>
    dispatch(getCountriesName()),
  );
  const handBack = useHandBackOnce();
  // Every row is ROW_HEIGHT high at the normal text size; larger text makes rows taller, and the
  // list measures them.
  const fixedRows = useWindowDimensions().fontScale <= 1;

  const onSelection = (country: CountryRecord) =>
    handBack(() => resolveHandle<CountryPickerCaller>(page)?.func_onSelectedCountry(country));

  return (
    <View style={styles.root} testID="SelectionFromList">
      <CatalogueHeader left="back" title="Select Place" cart={false} />
      <SearchableList
        onSearch={SearchFilterFunction}
        fieldHeight={60}
        items={shown}
        state={loading || !taken ? 'loading' : 'shown'}
        busy="spinner"
        empty={<Text style={styles.empty}>No Data Available</Text>}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onSelection(item)}
            accessibilityRole="button"
            accessibilityLabel={String(item.name ?? '')}
            style={styles.row}
          >
            <Text style={styles.name}>{item.name}</Text>
          </Pressable>
        )}
        getItemLayout={
          fixedRows
            ? (_data, index) => ({
                length: ROW_HEIGHT + ROW_GAP,
                offset: (ROW_HEIGHT + ROW_GAP) * index,
                index,
              })
            : undefined
        }
        initialNumToRender={10}
        windowSize={5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: CommonColor.FADED_BG_COLOR },
  empty: {
    marginTop: 100,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 16,
    color: CommonColor.FADED_TEXT_COLOR,
  },
  row: {
    minHeight: ROW_HEIGHT,
    paddingVertical: 8,
    marginTop: ROW_GAP,
    marginHorizontal: ROW_GAP,
    paddingHorizontal: 15,
    justifyContent: 'center',
    backgroundColor: Colors.surface,
  },
  name: { color: CommonColor.TEXT_HEADER_COLOR, fontSize: 16 },
});
