import type { AppStore, AppThunk, UpdateRecord } from '@/store';
import type { AddressWriteRecord } from '@/actions/AddressActions';

// Aids for the action tests.

// Runs an action against a real store and keeps every update record it wrote, in order.
export async function runRecorded(
  store: AppStore,
  thunk: AppThunk<Promise<unknown>>,
): Promise<UpdateRecord[]> {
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
  return records.map(
    ({ type, payload }) =>
      `${type}=${Array.isArray(payload) ? `[${payload.length}]` : JSON.stringify(payload)}`,
  );
}

/** A new address of the demo customer, as the editor sends it for a form left at its defaults. */
export function newAddressBody(extra: Partial<AddressWriteRecord> = {}): AddressWriteRecord[] {
  return [
    {
      first_name: 'Nia',
      last_name: 'Rolle',
      address1: '3 Bay Street',
      address2: '',
      city: 'Nassau',
      state_or_province: '',
      postal_code: 'NA',
      country_code: 'BS',
      phone: '242 555 0101',
      company: '',
      address_type: 'commercial',
      customer_id: 1,
      ...extra,
    },
  ];
}
