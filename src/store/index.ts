import { configureStore, type ThunkAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import { auth, productReducer } from './slices';
import type { UpdateRecord } from './updateRule';

export function createAppStore() {
  return configureStore({
    reducer: { auth, productReducer },
    // Payloads are store API records as delivered and the calling screen travels as a handle, so
    // the dev-only serialisability and immutability scans would only add noise and cost.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
/** An asynchronous action: started with dispatch, whose result is the action's completion. */
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, unknown, UpdateRecord>;
/** What the actions' helpers write with: one update record at a time. */
export type SendUpdate = (record: UpdateRecord) => void;

export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
/** The store's dispatch, which also starts actions and returns their completion. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export type { UpdateRecord } from './updateRule';
