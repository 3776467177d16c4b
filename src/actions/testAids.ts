import type { AppStore, AppThunk, UpdateRecord } from '@/store';

// Aids for the catalogue and cart tests.

// The Jest preset puts a ReadableStream polyfill on the global object that stalls undici's byte
// streams once an answer arrives in more than one piece (the 70 kB search list never finishes).
// Node's own streams read it fine. This belongs with the fetch set-up in jest/afterEnv.ts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
Object.assign(globalThis, { ReadableStream: require('node:stream/web').ReadableStream });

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
