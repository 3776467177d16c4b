import type { BrandRecord, CategoryNode, CustomerAddress, OrderRecord } from '@/api/records';
import type { ProductListRecord } from '@/api/ResponseMappers';
import type { ProductState } from './slices';

// A record by its id among what the store already holds: the lists the screens loaded, and the
// record a scene loaded by its id. Undefined when none holds it.

const byId = <T extends { id: unknown }>(lists: (readonly T[])[], id: number): T | undefined => {
  for (const list of lists) {
    const found = list.find((r) => r.id === id);
    if (found) return found;
  }
  return undefined;
};

const one = <T>(record: T | null): T[] => (record ? [record] : []);

export const productIn = (s: ProductState, id: number): ProductListRecord | undefined =>
  byId(
    [
      one(s.product_record),
      s.product_popular,
      s.products,
      // Not the search list: its rows hold only what they show.
      s.product_list_as_per_brand,
    ],
    id,
  );

export const brandIn = (s: ProductState, id: number): BrandRecord | undefined =>
  byId([s.brand_list, one(s.brand_record)], id);

/** A category of the visible tree, at any depth. */
export const categoryIn = (s: ProductState, id: number): CategoryNode | undefined => {
  const walk = (nodes: CategoryNode[]): CategoryNode | undefined => {
    for (const node of nodes) {
      const found = node.id === id ? node : walk(node.children ?? []);
      if (found) return found;
    }
    return undefined;
  };
  return walk(s.category_list);
};

export const orderIn = (s: ProductState, id: number): OrderRecord | undefined =>
  byId([s.customer_order_details, one(s.order_record)], id);

export const addressIn = (s: ProductState, id: number): CustomerAddress | undefined =>
  byId([s.address_details], id);

/** An id as an address or a caller gave it, when it is one the store could hold: a whole number above 0. */
export function recordId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
}
