import { Alert } from 'react-native';
import type { AppStore, AppThunk, UpdateRecord } from '@/store';
import { freshApp, startTestStore, type TestStore } from '@/testing/testStore';

// Aids for the catalogue and cart tests.

// Runs an action against a real store and keeps every update record it wrote, in order.
export async function runRecorded(store: AppStore, thunk: AppThunk): Promise<UpdateRecord[]> {
  const written: UpdateRecord[] = [];
  const dispatch = ((record: UpdateRecord) => {
    written.push(record);
    return store.dispatch(record);
  }) as AppStore['dispatch'];
  await thunk(dispatch, store.getState, undefined);
  return written;
}

/** The records as "type=payload" lines, payloads shortened to their length when they are lists. */
export function writeLines(records: UpdateRecord[]): string[] {
  return records.map(({ type, payload }) => `${type}=${Array.isArray(payload) ? `[${payload.length}]` : JSON.stringify(payload)}`);
}

export interface ActionTestContext {
  ts: TestStore;
  store: AppStore;
  /** The platform dialog, observed; each call is [title, message, buttons]. */
  alert: jest.SpyInstance;
}

/** Registers the usual hooks: one sandbox per file, a reset store, empty device storage and a watched alert per test. */
export function setUpActionTests(): ActionTestContext {
  const ctx = {} as ActionTestContext;
  beforeAll(async () => {
    ctx.ts = await startTestStore();
  });
  afterAll(() => ctx.ts.close());
  beforeEach(async () => {
    await ctx.ts.reset();
    ctx.store = await freshApp();
    ctx.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => ctx.alert.mockRestore());
  return ctx;
}
