import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { grewFrom } from '@/actions/listPages';
import { useAppSelector } from '@/store';
import type { ProductState } from '@/store/slices';
import { useSearchFilter, type SearchFilter } from './searchFilter';
import { useStoreRead, type StoreRead } from './useStoreRead';

// A screen's own load at its first show, and a list it takes from the store once that load is
// done: fields shared by several scenes are shown only as the scene's own load left them.

/**
 * Runs a screen's own load at first show. A load that reports 'dropped' was overtaken by another
 * screen's load of the same store field (that screen came to the front meanwhile): this screen then
 * keeps waiting and loads again once it is in front. `alive` tells the load whether the screen
 * still stands. Returns the way to load again (a "Try again" button).
 */
export function useOwnLoad(load: (alive: () => boolean) => Promise<unknown>): () => void {
  const navigation = useNavigation();
  const own = useRef({ gone: false, running: false, wanted: true });
  // Moving it on starts a new load (the screen being in front).
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const state = own.current;
    return () => {
      state.gone = true;
    };
  }, []);
  useFocusEffect(
    useCallback(() => {
      const state = own.current;
      if (!state.wanted || state.running) return;
      state.running = true;
      state.wanted = false;
      void load(() => !state.gone).then((outcome) => {
        state.running = false;
        if (state.gone || outcome !== 'dropped') return;
        state.wanted = true;
        if (navigation.isFocused()) setAttempt((n) => n + 1);
      });
      // The load is the screen's first-show step; it reads what it needs as it runs.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [attempt]),
  );
  return useCallback(() => {
    own.current.wanted = true;
    setAttempt((n) => n + 1);
  }, []);
}

type ListField = 'product_list_as_per_brand' | 'category_list' | 'all_products_search_list' | 'countries';

export type ListState = 'loading' | 'shown' | 'failed';

/**
 * A filtered list taken from the store once, at first show, after `load` (which may start nothing
 * when the store already holds the list). Until then `state` is 'loading' (and `taken` false); a
 * load that ends 'failed' takes nothing, so the screen never shows another list as its own. A list
 * that comes a page at a time is followed as it grows: the store's list is taken again when it is
 * the one held with more after it (never another load's list).
 */
export function useListTakenAtFirstShow<F extends ListField>(
  field: F,
  load: (read: StoreRead) => Promise<unknown> | undefined,
): SearchFilter<ProductState[F][number]> & { taken: boolean; state: ListState; retry: () => void } {
  const read = useStoreRead();
  const filter = useSearchFilter<ProductState[F][number]>();
  const [state, setState] = useState<ListState>('loading');
  const { hold } = filter;
  const held = useRef<ProductState[F]>(undefined);
  const take = useCallback(
    (list: ProductState[F]) => {
      held.current = list;
      hold(list);
    },
    [hold],
  );
  const stored = useAppSelector((s) => s.productReducer[field]);
  useEffect(() => {
    if (held.current && grewFrom<unknown>(held.current, stored)) take(stored);
  }, [stored, take]);
  const retry = useOwnLoad(async (alive) => {
    setState('loading');
    const outcome = await load(read);
    if (!alive() || outcome === 'dropped') return outcome;
    if (outcome === 'failed') setState('failed');
    else {
      take(read(field));
      setState('shown');
    }
    return outcome;
  });
  return { ...filter, taken: state === 'shown', state, retry };
}
