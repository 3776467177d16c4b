// Catalogue (v3): products with their images and custom fields, brands, the category tree.
import { countOf, type DB, stmt } from '../storage/db';
import type { FastifyReply } from 'fastify';
import {
  collection,
  intList,
  isoOffset,
  lookup,
  type Paging,
  paging,
  qv,
  v3Error,
  wholeNumber,
} from '../pipeline/http';
import { brandImageUrl, productImageUrls } from '../pictures/serving';
import { type Ctx, idParam, type Req, type Resource } from '../pipeline/router';

// The catalogue changes only when the store is reseeded, so its answers are kept as JSON text (per
// database) until the next seed. They are keyed by what the request means, not by its text: the
// known query parameters after reading, so junk parameters or spellings of the same page share one
// answer. Bounded in entries and in size; the least recently used answer goes first.
const MAX_CACHED = 1000;
const MAX_CACHED_CHARS = 32 * 1024 * 1024;
interface AnswerCache {
  texts: Map<string, string>;
  chars: number;
}
const answers = new WeakMap<DB, AnswerCache>();

export function forgetCatalog(db: DB): void {
  answers.delete(db);
}

/** How many catalogue answers are kept, and their characters in all. */
export function catalogCacheSize(db: DB): { answers: number; chars: number } {
  const m = answers.get(db);
  return { answers: m?.texts.size ?? 0, chars: m?.chars ?? 0 };
}

/** The answer for a meaning key: from the cache, or computed (errors are thrown, so only answers are kept). */
function cachedAnswer(ctx: Ctx, reply: FastifyReply, key: string, compute: () => unknown) {
  let m = answers.get(ctx.db);
  if (!m) answers.set(ctx.db, (m = { texts: new Map(), chars: 0 }));
  let text = m.texts.get(key);
  if (text === undefined) {
    text = JSON.stringify(compute());
    m.texts.set(key, text);
    m.chars += text.length;
    while (m.texts.size > MAX_CACHED || (m.chars > MAX_CACHED_CHARS && m.texts.size > 1)) {
      const [oldest, old] = m.texts.entries().next().value as [string, string];
      m.texts.delete(oldest);
      m.chars -= old.length;
    }
  } else {
    m.texts.delete(key); // most recently used goes last
    m.texts.set(key, text);
  }
  return reply.type('application/json; charset=utf-8').send(text);
}

export interface ProductRow {
  id: number;
  name: string;
  slug: string;
  sku: string;
  kind: string;
  description: string;
  weight: number;
  price: number;
  sale_price: number;
  cost_price: number;
  retail_price: number;
  brand_id: number;
  categories: string;
  inventory_level: number;
  is_visible: number;
  is_featured: number;
  availability: string;
  condition: string;
  reviews_rating_sum: number;
  reviews_count: number;
  total_sold: number;
  date_created: number;
  date_modified: number;
}

interface ImageRow {
  id: number;
  product_id: number;
  view: number;
  is_thumbnail: number;
  sort_order: number;
  description: string;
  date_modified: number;
}

/** The price a shopper pays: the sale price when one is set. */
export const effectivePrice = (p: Pick<ProductRow, 'price' | 'sale_price'>) =>
  p.sale_price > 0 ? p.sale_price : p.price;

export function productJson(p: ProductRow) {
  return {
    id: p.id,
    name: p.name,
    type: 'physical',
    sku: p.sku,
    description: p.description,
    weight: p.weight,
    width: 0,
    depth: 0,
    height: 0,
    price: p.price,
    cost_price: p.cost_price,
    retail_price: p.retail_price,
    sale_price: p.sale_price,
    map_price: 0,
    tax_class_id: 0,
    calculated_price: effectivePrice(p),
    categories: JSON.parse(p.categories) as number[],
    brand_id: p.brand_id,
    inventory_level: p.inventory_level,
    inventory_tracking: 'product',
    is_free_shipping: false,
    is_visible: p.is_visible === 1,
    is_featured: p.is_featured === 1,
    availability: p.availability,
    availability_description: '',
    condition: p.condition,
    is_condition_shown: false,
    page_title: p.name,
    meta_description: '',
    reviews_rating_sum: p.reviews_rating_sum,
    reviews_count: p.reviews_count,
    total_sold: p.total_sold,
    date_created: isoOffset(p.date_created),
    date_modified: isoOffset(p.date_modified),
    custom_url: { url: `/${p.slug}/`, is_customized: false },
  };
}

/** One image record, as the images sub-resource and the product's `include` answer it. */
function imageJson(ctx: Ctx, r: ImageRow) {
  return {
    id: r.id,
    product_id: r.product_id,
    is_thumbnail: r.is_thumbnail === 1,
    sort_order: r.sort_order,
    description: r.description,
    image_file: `${r.product_id}-${r.view}.png`,
    ...productImageUrls(ctx, r.id),
    date_modified: isoOffset(r.date_modified),
  };
}

const imagesOf = (ctx: Ctx, productId: number) =>
  stmt(ctx.db, 'SELECT * FROM product_images WHERE product_id = ? ORDER BY sort_order, id').all(
    productId,
  ) as ImageRow[];

// What a product answer may carry besides its own members, as the platform's `include` names them.
const SUB_RESOURCES: Record<string, (ctx: Ctx, productId: number) => unknown> = {
  images: (ctx, id) => imagesOf(ctx, id).map((r) => imageJson(ctx, r)),
  // The thumbnail image, else the first in order; null for a product without pictures.
  primary_image: (ctx, id) => {
    const rows = imagesOf(ctx, id);
    const primary = rows.find((r) => r.is_thumbnail === 1) ?? rows[0];
    return primary ? imageJson(ctx, primary) : null;
  },
  custom_fields: (ctx, id) =>
    stmt(ctx.db, 'SELECT id, name, value FROM custom_fields WHERE product_id = ? ORDER BY id').all(id),
};

/** The names of a comma list (`include=images,primary_image`), trimmed, each once, in a fixed order. */
function nameList(req: Req, key: string): string[] {
  const v = qv(req.query, key);
  if (v === undefined) return [];
  return [...new Set(v.split(',').map((s) => s.trim()))].filter((s) => s !== '').sort();
}

/** How a product answer is shaped: the sub-resources it carries and the members it keeps. */
interface ProductShape {
  include: string[];
  /** Empty: every member. Otherwise the id and these. */
  fields: string[];
}

function readShape(ctx: Ctx, req: Req): ProductShape {
  // Sub-resources the sandbox does not keep (variants, modifiers, …) are left out, not refused.
  const include = ctx.catalogue.ignoreInclude
    ? []
    : nameList(req, 'include').filter((n) => n in SUB_RESOURCES);
  return { include, fields: nameList(req, 'include_fields') };
}

/** A product as a shape asks for it: the id and the named members (all when none are named), then
 * the sub-resources named by `include`, which `include_fields` does not need to name. */
function shapedProduct(ctx: Ctx, p: ProductRow, shape: ProductShape) {
  const full: Record<string, unknown> = productJson(p);
  const out: Record<string, unknown> = shape.fields.length ? { id: p.id } : full;
  for (const f of shape.fields) if (f in full) out[f] = full[f];
  for (const name of shape.include) out[name] = SUB_RESOURCES[name](ctx, p.id);
  return out;
}

export function findProduct(ctx: Ctx, id: number): ProductRow | undefined {
  return stmt(ctx.db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

/** The picture addresses of a product's first image, or undefined without pictures. */
export function firstImage(ctx: Ctx, productId: number) {
  const row = stmt(
    ctx.db,
    'SELECT id FROM product_images WHERE product_id = ? ORDER BY sort_order, id LIMIT 1',
  ).get(productId) as { id: number } | undefined;
  return row ? productImageUrls(ctx, row.id) : undefined;
}

const SORTS: Record<string, string> = {
  id: 'id',
  name: 'name',
  sku: 'sku',
  price: 'price',
  date_modified: 'date_modified',
  date_created: 'date_created',
  total_sold: 'total_sold',
  inventory_level: 'inventory_level',
  is_visible: 'is_visible',
  is_featured: 'is_featured',
};

const BOOL: Record<string, number> = { true: 1, '1': 1, false: 0, '0': 0 };

/** The product list's filters, order and page, read and checked; a 422 for a filter that is not valid. */
function readProductQuery(req: Req) {
  const q = req.query;
  const where: string[] = [];
  const args: unknown[] = [];
  const bad: Record<string, string> = {};
  const visible = qv(q, 'is_visible');
  if (visible !== undefined) {
    if (lookup(BOOL, visible) === undefined) bad.is_visible = 'is_visible must be true or false.';
    where.push('is_visible = ?');
    args.push(lookup(BOOL, visible) ?? 1);
  }
  const brand = qv(q, 'brand_id');
  if (brand !== undefined) {
    const id = wholeNumber(brand);
    if (id === undefined) bad.brand_id = 'brand_id must be an integer.';
    where.push('brand_id = ?');
    args.push(id ?? 0);
  }
  for (const [key, sql] of [
    [
      'categories:in',
      'id IN (SELECT product_id FROM product_categories WHERE category_id IN (SELECT value FROM json_each(?)))',
    ],
    ['id:in', 'id IN (SELECT value FROM json_each(?))'],
  ] as const) {
    const list = intList(q, key);
    if (list === null) bad[key] = `${key} must be a comma-separated list of integers.`;
    if (list) {
      where.push(sql);
      args.push(JSON.stringify(list));
    }
  }
  // The text anywhere in the name, in any letter case; a `%` or `_` in it is that character.
  const like = qv(q, 'name:like');
  if (like !== undefined && like !== '') {
    where.push('instr(upper_text(name), upper_text(?)) > 0');
    args.push(like);
  }
  if (Object.keys(bad).length) throw v3Error(422, 'The filter(s) are not valid.', bad);
  const column = lookup(SORTS, qv(q, 'sort')) ?? 'id';
  const dir = qv(q, 'direction')?.toLowerCase() === 'desc' ? 'DESC' : 'ASC';
  return { where, args, column, dir, page: paging(q) };
}

const products: Resource = ({ api }, ctx) => {
  // Upper case as JavaScript has it (SQLite's own upper() knows only ASCII letters: "é" stays).
  ctx.db.function('upper_text', { deterministic: true }, (v: unknown) => String(v).toUpperCase());
  api.get('v3/catalog/products', (req, reply) => {
    const q = readProductQuery(req);
    const shape = readShape(ctx, req);
    const key = JSON.stringify([
      'products',
      q.args,
      q.where,
      q.column,
      q.dir,
      q.page.page,
      q.page.limit,
      shape,
    ]);
    return cachedAnswer(ctx, reply, key, () => {
      const { where, args, column, dir, page: p } = q;
      const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
      // Column and direction come from the fixed tables above, never from the query text itself.
      const rows = stmt(
        ctx.db,
        `SELECT * FROM products ${whereSql} ORDER BY ${column} ${dir}, id ${dir} LIMIT ? OFFSET ?`,
      ).all(...args, p.limit, p.offset) as ProductRow[];
      const total = countOf(ctx.db, `SELECT count(*) AS n FROM products ${whereSql}`, ...args);
      return collection(
        rows.map((row) => shapedProduct(ctx, row, shape)),
        total,
        p,
      );
    });
  });

  api.get('v3/catalog/products/:id', (req) => {
    const id = idParam(req);
    const p = id === undefined ? undefined : findProduct(ctx, id);
    if (!p) throw v3Error(404, 'The requested product was not found.');
    return { data: shapedProduct(ctx, p, readShape(ctx, req)), meta: {} };
  });

  const existing = (id: number | undefined) => {
    if (id === undefined || !findProduct(ctx, id)) throw v3Error(404, 'The requested product was not found.');
    return id;
  };

  // An unknown product throws, so only answers for products are kept.
  const perProduct =
    (what: string, compute: (id: number, p: Paging) => unknown) => (req: Req, reply: FastifyReply) => {
      const p = paging(req.query);
      const id = idParam(req);
      return cachedAnswer(ctx, reply, JSON.stringify([what, id, p.page, p.limit]), () =>
        compute(existing(id), p),
      );
    };

  api.get(
    'v3/catalog/products/:id/images',
    perProduct('images', (id, p) => {
      const rows = stmt(
        ctx.db,
        'SELECT * FROM product_images WHERE product_id = ? ORDER BY sort_order, id LIMIT ? OFFSET ?',
      ).all(id, p.limit, p.offset) as ImageRow[];
      const total = countOf(ctx.db, 'SELECT count(*) AS n FROM product_images WHERE product_id = ?', id);
      return collection(
        rows.map((r) => imageJson(ctx, r)),
        total,
        p,
      );
    }),
  );

  api.get(
    'v3/catalog/products/:id/custom-fields',
    perProduct('custom-fields', (id, p) => {
      const rows = stmt(
        ctx.db,
        'SELECT id, name, value FROM custom_fields WHERE product_id = ? ORDER BY id LIMIT ? OFFSET ?',
      ).all(id, p.limit, p.offset);
      const total = countOf(ctx.db, 'SELECT count(*) AS n FROM custom_fields WHERE product_id = ?', id);
      return collection(rows, total, p);
    }),
  );
};

interface BrandRow {
  id: number;
  name: string;
  slug: string;
  has_image: number;
  meta_keywords: string;
  meta_description: string;
  search_keywords: string;
}
interface CategoryRow {
  id: number;
  parent_id: number;
  name: string;
  slug: string;
  is_visible: number;
}
interface TreeNode {
  id: number;
  parent_id: number;
  depth: number;
  path: number[];
  name: string;
  is_visible: boolean;
  url: string;
  children: TreeNode[];
}

const brandsAndCategories: Resource = ({ api }, ctx) => {
  const brandJson = (b: BrandRow) => ({
    id: b.id,
    name: b.name,
    page_title: b.name,
    meta_keywords: JSON.parse(b.meta_keywords) as string[],
    meta_description: b.meta_description,
    search_keywords: b.search_keywords,
    image_url: b.has_image ? brandImageUrl(ctx, b.id) : '',
    custom_url: { url: `/brands/${b.slug}/`, is_customized: false },
  });

  api.get('v3/catalog/brands', (req, reply) => {
    const p = paging(req.query);
    return cachedAnswer(ctx, reply, JSON.stringify(['brands', p.page, p.limit]), () => {
      const rows = stmt(ctx.db, 'SELECT * FROM brands ORDER BY id LIMIT ? OFFSET ?').all(
        p.limit,
        p.offset,
      ) as BrandRow[];
      const total = countOf(ctx.db, 'SELECT count(*) AS n FROM brands');
      return collection(rows.map(brandJson), total, p);
    });
  });

  api.get('v3/catalog/brands/:id', (req) => {
    const id = idParam(req);
    const row =
      id === undefined
        ? undefined
        : (stmt(ctx.db, 'SELECT * FROM brands WHERE id = ?').get(id) as BrandRow | undefined);
    if (!row) throw v3Error(404, 'The requested brand was not found.');
    return { data: brandJson(row), meta: {} };
  });

  api.get('v3/catalog/categories/tree', (_req, reply) =>
    cachedAnswer(ctx, reply, 'tree', () => {
      const rows = stmt(ctx.db, 'SELECT * FROM categories ORDER BY sort_order, id').all() as CategoryRow[];
      const build = (parent: number, depth: number, path: number[], url: string): TreeNode[] =>
        rows
          .filter((r) => r.parent_id === parent)
          .map((r) => {
            const own = `${url}${r.slug}/`;
            return {
              id: r.id,
              parent_id: r.parent_id,
              depth,
              path: [...path, r.id],
              name: r.name,
              is_visible: r.is_visible === 1,
              url: own,
              children: build(r.id, depth + 1, [...path, r.id], own),
            };
          });
      return { data: build(0, 0, [], '/'), meta: {} };
    }),
  );
};

export const catalogResource: Resource = (s, ctx) => {
  products(s, ctx);
  brandsAndCategories(s, ctx);
};
