import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import type { RootState } from '@/store';
import type { ProductState } from '@/store/slices';
import { useSearchFilter, type SearchFilter } from '@/widgets/searchFilter';

// Where a screen's step needs a store field "as it then stands" (after an awaited action, inside a
// handler), it reads it once here rather than from a value drawn earlier.

export type StoreRead = <K extends keyof ProductState>(field: K) => ProductState[K];

export function useStoreRead(): StoreRead {
  const store = useStore<RootState>();
  return (field) => store.getState().productReducer[field];
}

type ListField = 'product_list_as_per_brand' | 'category_list' | 'all_products_search_list' | 'countries';

/**
 * A filtered list taken from the store once, at first show, after `load` (which may start nothing
 * when the store already holds the list). `taken` stays false until then.
 */
export function useListTakenAtFirstShow<F extends ListField>(
  field: F,
  load: (read: StoreRead) => Promise<unknown> | undefined,
): SearchFilter<ProductState[F][number]> & { taken: boolean } {
  const read = useStoreRead();
  const filter = useSearchFilter<ProductState[F][number]>();
  const [taken, setTaken] = useState(false);
  const { hold } = filter;
  useEffect(() => {
    let gone = false;
    (async () => {
      await load(read);
      if (gone) return;
      hold(read(field));
      setTaken(true);
    })();
    return () => {
      gone = true;
    };
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { ...filter, taken };
}
