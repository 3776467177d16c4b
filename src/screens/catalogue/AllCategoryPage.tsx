/*
 * Shows the category tree as a filterable list of cards and opens the products of whichever
 * category button is tapped. The page hands a store key and a loader to useListTakenAtFirstShow
 * and passes the rows, state, retry and filter callback it gets back to SearchableList. Each row
 * becomes a CategoryCard, which draws its children as SubCategoryButtons or, without children,
 * acts as the button itself. Both kinds of button go through openCategory, so they open the same
 * scene with the same parameters.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getCategoryInfo, type CategoryNode } from '@/actions/CatalogActions';
import { openScene } from '@/navigation/vocabulary';
import { useAppDispatch, useAppSelector } from '@/store';
import { Colors, CommonColor } from '@/theme';
import { CatalogueHeader } from '@/widgets/CatalogueHeader';
import { STORE_UNREACHABLE_TEXT } from '@/widgets/LoadFailedView';
import { SearchableList } from '@/widgets/SearchableList';
import { func_ShowSnackBar } from '@/widgets/screenHelpers';
import { rowStyles } from './CatalogueRows';
import { useListTakenAtFirstShow } from '@/widgets/useOwnLoad';
import { sectionHeadingProps } from '@/widgets/headings';

// The visible top-level categories, each with its sub-categories as buttons, with a live filter on
// the top-level names. The tree is loaded once and kept in the store.

const openCategory = (id: number) => openScene('ProductsAsPerBrand', { categoryID: id, fromCategory: true });

export function AllCategoryPage() {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((s) => s.productReducer.is_loading_category);
  const { shown, state, retry, SearchFilterFunction } = useListTakenAtFirstShow(
    'category_list',
    async (read) => {
      // A tree already held ends the load without a request. An empty list does not count as held,
      // so it is asked for again.
      if (read('category_list').length > 0) return 'done';
      const outcome = await dispatch(getCategoryInfo());
      // Only the outcome 'failed' raises the message; the outcome is returned either way, so the
      // hook learns of the failure too.
      if (outcome === 'failed') func_ShowSnackBar(STORE_UNREACHABLE_TEXT);
      return outcome;
    },
  );

  // The store's loading flag goes before the hook's state, so the list is busy while the category
  // load runs, whatever state says.
  return (
    <View style={rowStyles.body} testID="AllCategoryPage">
      <CatalogueHeader left="menu" title="Shop By Category" />
      <SearchableList
        onSearch={SearchFilterFunction}
        items={shown}
        state={loading ? 'loading' : state}
        busy="quote"
        onRetry={retry}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => <CategoryCard category={item} />}
        contentContainerStyle={rowStyles.list}
      />
    </View>
  );
}

/** A top-level category: a block of sub-category buttons, or a row of its own when it has none. */
export function CategoryCard({ category }: { category: CategoryNode }) {
  const { children } = category;
  // Only a category without children opens its own products from here. With children its name is a
  // plain heading, and just the sub-categories can be pressed.
  if (children.length === 0) {
    return (
      <Pressable
        onPress={() => openCategory(category.id)}
        accessibilityRole="button"
        accessibilityLabel={category.name}
        style={[styles.card, styles.leaf]}
      >
        <Text style={styles.name}>{category.name}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.card}>
      <Text style={styles.name} {...sectionHeadingProps}>
        {category.name}
      </Text>
      <View style={styles.grid}>
        {children.map((child) => (
          <SubCategoryButton key={String(child.id)} category={child} />
        ))}
      </View>
    </View>
  );
}

/**
 * The outer View takes a third of the row and keeps the gap as its padding, so the coloured button
 * inside never touches its neighbour.
 */
export function SubCategoryButton({ category }: { category: CategoryNode }) {
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={() => openCategory(category.id)}
        accessibilityRole="button"
        accessibilityLabel={category.name}
        style={styles.sub}
      >
        <Text style={styles.subText}>{category.name}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Three cells of 33.333% come to 99.999%, so they fit one row and a fourth wraps: five
 * sub-categories stand as three and two.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.surface,
    marginHorizontal: 6,
    marginVertical: 4,
    padding: 10,
    borderRadius: 4,
  },
  leaf: { minHeight: 80, justifyContent: 'center' },
  name: { fontWeight: 'bold', color: CommonColor.NAVBAR_COLOR, fontSize: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  cell: { width: '33.333%', padding: 4 },
  sub: {
    minHeight: 40,
    paddingVertical: 4,
    borderRadius: 5,
    backgroundColor: CommonColor.NAVBAR_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  subText: { color: Colors.inverseText, textAlign: 'center' },
});
