import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonColor } from '@/theme';
import { SearchField } from './CatalogueHeader';
import { LoadFailedView } from './LoadFailedView';
import { QuoteLoadingView } from './QuoteLoadingView';
import { ListSpinner } from './screenHelpers';

// The searchable list of the brands, the categories, the product search, a brand's or category's
// products and the country picker: the search field, and under it the entries the name filter
// keeps; while they load, the list's busy view; after a failed load, the way to try again; with
// none to show, the list's own empty text where it has one.

type ListProps<T> = Pick<
  FlatListProps<T>,
  | 'keyExtractor'
  | 'renderItem'
  | 'getItemLayout'
  | 'contentContainerStyle'
  | 'initialNumToRender'
  | 'windowSize'
>;

export interface SearchableListProps<T> extends ListProps<T> {
  onSearch: (text: string) => void;
  fieldHeight?: number;
  /** What the filter keeps. */
  items: T[];
  state: 'loading' | 'failed' | 'shown';
  /** While loading: the quotation view of the catalogue, or the plain list spinner. */
  busy: 'quote' | 'spinner';
  /** "Try again" after a failed load. */
  onRetry?: () => void;
  /** Drawn in place of a list with nothing in it; left out, the empty list is drawn. */
  empty?: ReactNode;
}

export function SearchableList<T>({
  onSearch,
  fieldHeight,
  items,
  state,
  busy,
  onRetry,
  empty,
  ...list
}: SearchableListProps<T>) {
  // The list's end scrolls clear of a phone's home indicator or gesture bar.
  const { bottom } = useSafeAreaInsets();
  let content: ReactNode;
  if (state === 'loading')
    content = busy === 'quote' ? <QuoteLoadingView /> : <ListSpinner label="Loading" />;
  else if (state === 'failed' && onRetry) content = <LoadFailedView onRetry={onRetry} />;
  else if (items.length === 0 && empty !== undefined) content = empty;
  else
    content = (
      <FlatList
        data={items}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={bottom > 0 ? <View style={{ height: bottom }} /> : undefined}
        {...list}
      />
    );
  return (
    <>
      <SearchField onChangeText={onSearch} height={fieldHeight} />
      <View style={styles.body}>{content}</View>
    </>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: CommonColor.FADED_BG_COLOR },
});
