import { useCallback, useMemo } from 'react';
import { getProductsByName, type NameSearch } from '@/actions/CatalogActions';
import { useAppDispatch, useAppSelector } from '@/store';
import { filterByName, type SearchFilter } from './searchFilter';
import { useStoreRead } from './useStoreRead';

// A list that comes a page at a time answers a typed text before it is whole: the store is asked
// for its matches by name, and the rows shown are the longer of two beginnings of the same answer,
// the matches among the pages in so far and the store's first page of matches (both in the store's
// order, and each filtered by the list's own rule). Once the list is whole it answers alone.

type WholeField = 'search_list_whole' | 'group_list_whole';

export function useStoreMatches<T extends { id: number; name: string }>(
  search: NameSearch,
  wholeField: WholeField,
  filter: SearchFilter<T>,
): { shown: T[]; onSearch: (text: string) => void } {
  const dispatch = useAppDispatch();
  const read = useStoreRead();
  const whole = useAppSelector((s) => s.productReducer[wholeField]);
  const matches = useAppSelector((s) => s.productReducer.name_matches);
  const { text, shown: local, SearchFilterFunction } = filter;
  const onSearch = useCallback(
    (next: string) => {
      SearchFilterFunction(next);
      if (next !== '' && !read(wholeField))
        void dispatch(getProductsByName(search, next, read('brand_list')));
    },
    // The list's search and field are the scene's, fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [SearchFilterFunction],
  );
  const shown = useMemo(() => {
    if (whole || text === '' || !matches || matches.list !== search.list || matches.text !== text)
      return local;
    // The matches are rows of this very list (its search and its `name_matches.list` agree).
    const found = filterByName(matches.records as unknown as T[], text);
    return found.length > local.length ? found : local;
  }, [whole, text, matches, local, search.list]);
  return { shown, onSearch };
}
