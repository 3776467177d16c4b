import { useStore } from 'react-redux';
import type { RootState } from '@/store';
import type { ProductState, SessionState } from '@/store/slices';

// Where a screen's step needs a store field "as it then stands" (after an awaited action, inside a
// handler), it reads it once here rather than from a value drawn earlier.

export type StoreRead = <K extends keyof ProductState>(field: K) => ProductState[K];

export function useStoreRead(): StoreRead {
  const store = useStore<RootState>();
  return (field) => store.getState().productReducer[field];
}

/** The session (who is signed in, the cart id) as it then stands. */
export function useSessionRead(): () => SessionState {
  const store = useStore<RootState>();
  return () => store.getState().session;
}
