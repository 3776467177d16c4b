import { startTransition, useCallback, useMemo, useState } from 'react';
import { grewFrom } from '@/actions/listPages';

// The live name filter of the catalogue lists (and of the list picker): the entries whose name,
// upper-cased, contains the upper-cased text anywhere, in list order. An empty text keeps all.

interface Named {
  name?: unknown;
}

// Upper-cased names per list, made once per held list so each keystroke only compares. A list
// that grew from the one before (its next pages in) upper-cases only the names it gained.
const upperNames = new WeakMap<readonly Named[], string[]>();
let lastNamed: { list: readonly Named[]; names: string[] } | undefined;

const upper = (entries: readonly Named[]) => entries.map((entry) => String(entry?.name ?? '').toUpperCase());

function namesOf(list: readonly Named[]): string[] {
  let names = upperNames.get(list);
  if (!names) {
    const before = lastNamed;
    names =
      before && grewFrom(before.list, list)
        ? before.names.concat(upper(list.slice(before.list.length)))
        : upper(list);
    upperNames.set(list, names);
  }
  lastNamed = { list, names };
  return names;
}

export function filterByName<T extends Named>(list: readonly T[], text: string): T[] {
  if (text === '') return list.slice();
  const wanted = text.toUpperCase();
  const names = namesOf(list);
  const shown: T[] = [];
  for (let i = 0; i < list.length; i++) if (names[i].includes(wanted)) shown.push(list[i]);
  return shown;
}

export interface SearchFilter<T> {
  /** The text the shown list was filtered by (the field itself shows what is typed). */
  text: string;
  /** The held list after the filter. */
  shown: T[];
  /** Takes the list to filter; it is shown filtered by the text typed so far. */
  hold: (list: T[]) => void;
  /** Run on every change of the search field. */
  SearchFilterFunction: (text: string) => void;
}

/**
 * The screen state of a filtered list: the held list, the search text and the shown list. A key
 * only notes the text: the filter and the list's redraw run as a transition, after the field has
 * drawn the key (the field keeps what is typed itself), and yield to the next key.
 */
export function useSearchFilter<T extends Named>(initial: T[] = []): SearchFilter<T> {
  const [held, setHeld] = useState<T[]>(initial);
  const [text, setText] = useState('');
  const shown = useMemo(() => filterByName(held, text), [held, text]);
  const hold = useCallback((list: T[]) => setHeld(list), []);
  const SearchFilterFunction = useCallback((next: string) => startTransition(() => setText(next)), []);
  return { text, shown, hold, SearchFilterFunction };
}
