// One update rule for every slice: a table maps each action-type text the slice owns to the one
// field it replaces. Unknown types leave the slice as it is.

export interface UpdateRecord {
  type: string;
  payload?: unknown;
  // Lets a record pass wherever the store's own action type is expected.
  [extra: string]: unknown;
}

export function makeSliceReducer<S extends object>(initial: S, table: Readonly<Record<string, keyof S>>) {
  return (state: S = initial, record: UpdateRecord): S => {
    if (!Object.prototype.hasOwnProperty.call(table, record.type)) return state;
    return { ...state, [table[record.type]]: record.payload };
  };
}
