import { errorDocument, type Outcome, relay, TEXT } from './answers';
import type { Call, Deps, Run } from './rules';
import { isRecord } from './shapes';

// The catalogue as a shopper may read it: visible products only, and of every record the members
// the app reads (its record types name them). The store's stock, sales and cost figures
// (`inventory_level`, `total_sold`, `cost_price`, `map_price`, …) and whatever it adds later stay
// here, whatever the store sends.

/** The product members the app reads; the lists' `include_fields` names no others. */
export const PRODUCT_MEMBERS = [
  'name',
  'brand_id',
  'price',
  'availability',
  'description',
  'reviews_rating_sum',
  'reviews_count',
  'is_visible',
];
const IMAGE_MEMBERS = ['id', 'product_id', 'url_zoom', 'url_standard', 'url_thumbnail', 'url_tiny'];
const CUSTOM_FIELD_MEMBERS = ['id', 'name', 'value'];
const BRAND_MEMBERS = ['id', 'name', 'image_url'];
const CATEGORY_MEMBERS = ['id', 'parent_id', 'name', 'is_visible'];

export const PRODUCT_NOT_FOUND = 'The requested product was not found.';

type Members = Record<string, unknown>;
type View = (record: Members) => Members;

/** The record with only these members (one it has not is left out as the answer is written). */
const pick =
  (members: string[]): View =>
  (record) =>
    Object.fromEntries(members.map((m) => [m, record[m]]));

const image = pick(IMAGE_MEMBERS);

/** A product with its pictures, when `include` brought them (a product without one has `null`). */
function product(p: Members): Members {
  const view = pick(['id', ...PRODUCT_MEMBERS])(p);
  if (Object.hasOwn(p, 'primary_image'))
    view.primary_image = isRecord(p.primary_image) ? image(p.primary_image) : null;
  if (Array.isArray(p.images)) view.images = p.images.filter(isRecord).map(image);
  return view;
}

/** The visible categories with their visible children; a hidden one is no shopper's to read. */
function categories(nodes: unknown): Members[] {
  if (!Array.isArray(nodes)) return [];
  return nodes
    .filter((n): n is Members => isRecord(n) && n.is_visible === true)
    .map((n) => ({ ...pick(CATEGORY_MEMBERS)(n), children: categories(n.children) }));
}

const failed = (c: Call): Outcome => ({ status: 502, json: errorDocument(c.dialect, 502, TEXT.storeFailed) });

/**
 * Asks the store and answers its records under `data` through `view` (a list, or one record);
 * any answer but a 200 comes as `relay` tells it, and one of another form as the store failing.
 */
const shown =
  (view: (data: unknown[]) => unknown[], storePath: (c: Call) => string = (c) => c.path + c.search): Run =>
  async (c, d) => {
    const a = await d.store.call('GET', storePath(c));
    if (a.status !== 200) return relay(c.dialect, a);
    const data = isRecord(a.json) ? a.json.data : undefined;
    const records = Array.isArray(data) ? data : [data];
    if (!records.every(isRecord)) return failed(c);
    const kept = view(records);
    return {
      status: 200,
      json: { data: Array.isArray(data) ? kept : kept[0], meta: (a.json as Members).meta ?? {} },
    };
  };

const each = (v: View) => (records: unknown[]) => (records as Members[]).map(v);

/** The product lists, asking the store for the members the app reads when the app names none. */
export const productList: Run = shown(each(product), (c) =>
  c.query.include_fields === undefined
    ? `${c.path}${c.search}&include_fields=${PRODUCT_MEMBERS.join(',')}`
    : c.path + c.search,
);

const notFound = (c: Call): Outcome => ({
  status: 404,
  json: errorDocument(c.dialect, 404, PRODUCT_NOT_FOUND),
});

/** A product by its id: a hidden one is answered as one the store does not have. */
export const productById: Run = async (c, d) => {
  const out = await shown(
    each(product),
    (call) => `${call.path}?include_fields=${PRODUCT_MEMBERS.join(',')}`,
  )(c, d);
  return out.status === 200 && (out.json as { data: Members }).data.is_visible !== true ? notFound(c) : out;
};

/** Whether the product is one a shopper may see; the store's answer when it cannot say yes. */
async function visible(c: Call, d: Deps): Promise<Outcome | undefined> {
  const a = await d.store.call('GET', `v3/catalog/products/${c.params.product}?include_fields=is_visible`);
  if (a.status !== 200) return relay(c.dialect, a);
  const data = isRecord(a.json) ? a.json.data : undefined;
  if (!isRecord(data)) return failed(c);
  return data.is_visible === true ? undefined : notFound(c);
}

/** A product's pictures or custom fields, for a visible product only. */
const ofVisibleProduct =
  (members: string[]): Run =>
  async (c, d) =>
    (await visible(c, d)) ?? shown(each(pick(members)))(c, d);

export const productImages = ofVisibleProduct(IMAGE_MEMBERS);
export const productCustomFields = ofVisibleProduct(CUSTOM_FIELD_MEMBERS);
export const brands = shown(each(pick(BRAND_MEMBERS)));
export const categoryTree = shown(categories);
