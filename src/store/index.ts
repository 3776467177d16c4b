import { useDispatch, useSelector, useStore, type TypedUseSelectorHook } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore, type Store } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch, type ThunkMiddleware } from 'redux-thunk';
import { auth, productReducer, session } from './slices';
import type { UpdateRecord } from './slices';

// Redux with the thunk middleware: what the toolkit's configureStore builds here (its dev-only
// serialisability and immutability scans were off: payloads are store records as delivered, and
// the calling screen travels as a handle), without the toolkit's other parts (immer, reselect),
// which the app never used and every first visit downloaded.
const rootReducer = combineReducers({ auth, productReducer, session });
export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = ThunkDispatch<RootState, unknown, UpdateRecord>;
export type AppStore = Store<RootState, UpdateRecord> & { dispatch: AppDispatch };

export function createAppStore(): AppStore {
  return legacy_createStore(
    rootReducer,
    applyMiddleware(thunk as ThunkMiddleware<RootState, UpdateRecord>),
  ) as AppStore;
}

/** An asynchronous action: started with dispatch, whose result is the action's completion. */
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, unknown, UpdateRecord>;
/** What the actions' helpers write with: one update record at a time. */
export type SendUpdate = (record: UpdateRecord) => void;

export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
/** The store's dispatch, which also starts actions and returns their completion. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();
export type { PayloadOf, UpdateRecord, UpdateType } from './slices';
export { updateOf } from './slices';
