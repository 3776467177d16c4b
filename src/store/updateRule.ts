// One update rule for every slice: a table maps each action-type text the slice owns to the one
// field it replaces. Unknown types leave the slice as it is.

/** A slice's table: each action-type text it owns, and the field that type replaces. */
export type SliceTable<S> = Readonly<Record<string, keyof S>>;

/**
 * The update records a slice takes, one per type of its table, each with the type of the field
 * it replaces as its payload: a wrong payload, or a type no slice owns, does not compile.
 */
export type RecordsOf<S, T extends SliceTable<S>> = {
  [K in keyof T & string]: { type: K; payload: S[T[K]] };
}[keyof T & string];

/** Any record the reducers may meet: the store's own, and the ones Redux sends itself at start. */
interface AnyRecord {
  type: string;
  payload?: unknown;
}

export function makeSliceReducer<S extends object>(initial: S, table: SliceTable<S>) {
  return (state: S = initial, record: AnyRecord): S => {
    if (!Object.prototype.hasOwnProperty.call(table, record.type)) return state;
    return { ...state, [table[record.type]]: record.payload };
  };
}
