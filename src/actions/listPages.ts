// Paging of the store's lists, shared by every list the app shows whole or in part: a brand's or a
// category's products, the search list, the paged product grid, the address book and the orders.
//
// The store hands out lists a page at a time. Where its first page says how many pages there are
// (the v3 lists), the others are asked for together once it has come, and the list grows in the
// store's order as each run of pages is complete. Where it does not (the v2 orders), a page shorter
// than asked for, or none at all, is the last.

import { isObject, isPagination } from '@/api/narrow';

/** Page requests of one list in flight at once. */
export const PAGES_AT_ONCE = 6;

/** The path asking for one page: `page=` added to its query (page 1 is the path as it stands). */
export function pagePath(path: string, page: number): string {
  if (page === 1) return path;
  return `${path}${path.includes('?') ? '&' : '?'}page=${page}`;
}

/** How many pages a v3 list has, as its answer's paging says; an answer without one is one page. */
export function pageCount(answer: object): number {
  const meta: unknown = 'meta' in answer ? answer.meta : undefined;
  const pagination = isObject(meta) ? meta.pagination : undefined;
  return isPagination(pagination) ? pagination.total_pages : 1;
}

/** A page of a list whose answer says how many pages there are. */
export interface CountedPage<T> {
  records: T[];
  totalPages: number;
}

/**
 * `work` for every index below `count`, at most `atOnce` at a time, the results in index order
 * whatever order they come in; `done(i)` as each one ends. The first failure fails the whole, and
 * no further work starts.
 */
export async function inOrder<T>(
  count: number,
  atOnce: number,
  work: (i: number) => Promise<T>,
  done?: (results: T[], i: number) => void,
): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < count) {
      const i = next++;
      try {
        results[i] = await work(i);
      } catch (error) {
        failed = true;
        throw error;
      }
      done?.(results, i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, count) }, worker));
  return results;
}

/**
 * Every page of a counted list, in the store's order: page 1 first and alone (it says how many
 * there are), then the others together, at most PAGES_AT_ONCE in flight. `grown` is told the list
 * so far each time it grows by the next page or pages in order (page 1 included), and returns false
 * once nobody wants the rest: no further page is asked for then. Resolves to the whole list; the
 * first failing page fails it.
 */
export async function everyPage<T>(
  pageAt: (page: number) => Promise<CountedPage<T>>,
  grown: (soFar: T[]) => boolean = () => true,
): Promise<T[]> {
  const first = await pageAt(1);
  let soFar = first.records;
  let wanted = grown(soFar);
  const later = Math.max(0, first.totalPages - 1);
  if (!wanted || later === 0) return soFar;
  // Pages 2.. arrive in any order; the list takes each one once those before it are in.
  let taken = 0;
  await inOrder(
    later,
    PAGES_AT_ONCE,
    async (i) => {
      if (!wanted) return [];
      return (await pageAt(i + 2)).records;
    },
    (pages) => {
      const before = taken;
      while (taken < later && pages[taken] !== undefined) taken++;
      if (taken === before || !wanted) return;
      soFar = soFar.concat(...pages.slice(before, taken));
      wanted = grown(soFar);
    },
  );
  return soFar;
}

/** Whether a page of an uncounted list was its last: shorter than asked for (or no page at all). */
export const lastPage = (records: readonly unknown[], perPage: number) => records.length < perPage;

/**
 * Whether `next` is `held` with more after it: the same list, grown by later pages. A list of
 * another load (another brand's products in the same store field) is not.
 */
export function grewFrom<T>(held: readonly T[], next: readonly T[]): boolean {
  if (next.length <= held.length) return false;
  return held.length === 0 || (next[0] === held[0] && next[held.length - 1] === held[held.length - 1]);
}
