// Carts (v3): create, read, add lines, set a line's quantity, remove a line (the last one deletes
// the cart), delete.
import { randomUUID } from 'node:crypto';
import { effectivePrice, findProduct, firstImage, type ProductRow } from './catalog';
import { findCustomer } from './customers';
import { countOf, type DB, getMeta, stmt } from '../storage/db';
import { placeholderImageUrl } from '../pictures/serving';
import { isoOffset, isRecord, MAX_QUANTITY, round2, v3Error } from '../pipeline/http';
import type { Ctx, Resource } from '../pipeline/router';

/**
 * A stored cart holds no amounts: `cartJson` works them out on each answer. The email is copied
 * from the customer at creation.
 */
interface CartRow {
  id: string;
  customer_id: number;
  email: string;
  version: number;
  created_time: number;
  updated_time: number;
}
/**
 * Without a price, since a line is priced from its product's current row whenever the cart is
 * answered.
 */
interface ItemRow {
  id: string;
  product_id: number;
  quantity: number;
}
/**
 * One product of a checked request, with its quantities summed. `index` is the place of the
 * product's first entry in the request, kept so that `addLines` can name the right field after
 * merging.
 */
interface Line {
  product: ProductRow;
  quantity: number;
  index: number;
}

/** The store's tax rate as a fraction (0.1 is 10 %), a store setting kept with the data; 0 after a seed. */
export const taxRate = (db: DB) => Number(getMeta(db, 'tax_rate') ?? '0') || 0;
/** A cart-level discount every cart gets (in money, at most the cart's base), a store setting; 0 after a seed. */
export const cartDiscount = (db: DB) => Number(getMeta(db, 'discount_amount') ?? '0') || 0;
const cartNotFound = () => v3Error(404, 'Cart not found.');
/**
 * Used when a sum passes the maximum, either within one request or together with what the cart
 * already holds.
 */
const tooMany = (field: string) =>
  v3Error(422, 'Invalid line items.', {
    [field]: `quantity must be an integer from 1 to ${MAX_QUANTITY}, the line's total included.`,
  });

/** Checks `line_items`; the products and quantities, merged by product. */
function checkLines(ctx: Ctx, items: unknown): Line[] {
  // Callers pass undefined for a malformed body, which is refused here along with an empty list.
  if (!Array.isArray(items) || items.length === 0)
    throw v3Error(422, 'Invalid line items.', { line_items: 'line_items must be a non-empty list.' });
  // A Map keeps insertion order, so products stay in order of first appearance: 111 × 1, 112 × 1,
  // 111 × 3 becomes 111 × 4 with index 0, then 112 × 1 with index 1.
  const lines = new Map<number, Line>();
  items.forEach((it, i) => {
    const at = `line_items.${i}`;
    if (!isRecord(it))
      throw v3Error(422, 'Invalid line items.', { [at]: 'Each line item must be an object.' });
    // `Number.isInteger` is false for strings, fractions and a missing value, so nothing is
    // converted and the casts below hold.
    const q = it.quantity;
    if (!Number.isInteger(q) || (q as number) < 1 || (q as number) > MAX_QUANTITY)
      throw v3Error(422, 'Invalid line items.', {
        [`${at}.quantity`]: `quantity must be an integer from 1 to ${MAX_QUANTITY}.`,
      });
    // An id that is not an integer never reaches the query and ends in the same error as an
    // unknown product.
    const p = Number.isInteger(it.product_id) ? findProduct(ctx, it.product_id as number) : undefined;
    if (!p || p.is_visible !== 1 || p.availability === 'disabled')
      throw v3Error(422, 'Invalid line items.', {
        [`${at}.product_id`]: `Product ${String(it.product_id)} does not exist or cannot be purchased.`,
      });
    const line = lines.get(p.id);
    if (line) line.quantity += q as number;
    else lines.set(p.id, { product: p, quantity: q as number, index: i });
    // Tested after every entry and not once at the end, so the error names the entry that went
    // over: 60,000 twice fails at `line_items.1`.
    if (lines.get(p.id)!.quantity > MAX_QUANTITY) throw tooMany(`${at}.quantity`);
  });
  return [...lines.values()];
}

/**
 * Builds the whole answer from current data: the stored lines, each product's row and the two
 * store settings. A change of tax rate or discount therefore shows on existing carts at their next
 * read, without a new version.
 */
function cartJson(ctx: Ctx, c: CartRow) {
  const items = stmt(
    ctx.db,
    'SELECT id, product_id, quantity FROM cart_items WHERE cart_id = ? ORDER BY position',
  ).all(c.id) as ItemRow[];
  const physical = items.map((it) => {
    // The assertion relies on every stored line naming a product that still exists; `checkLines`
    // ensures that only when the line is added.
    const p = findProduct(ctx, it.product_id)!;
    const price = effectivePrice(p);
    return {
      id: it.id,
      // No `parent_id`: the platform sends it only for a line that has a parent, and none here has.
      variant_id: p.id,
      product_id: p.id,
      sku: p.sku,
      name: p.name,
      url: `${ctx.publicBase()}/storefront/${p.slug}/`,
      quantity: it.quantity,
      taxable: true,
      image_url: firstImage(ctx, p.id)?.url_thumbnail ?? placeholderImageUrl(ctx),
      discounts: [],
      coupons: [],
      discount_amount: 0,
      coupon_amount: 0,
      original_price: p.price,
      list_price: price,
      sale_price: price,
      extended_list_price: round2(price * it.quantity),
      extended_sale_price: round2(price * it.quantity),
      is_require_shipping: true,
      is_mutable: true,
    };
  });
  // Sums the line amounts already rounded to cents, then rounds again to drop floating-point
  // residue: 49.98 + 19.99 gives 69.97.
  const base = round2(physical.reduce((s, l) => s + l.extended_sale_price, 0));
  // As the platform does, tax applies to what the shopper pays for: the base after the discount.
  const discount = Math.min(cartDiscount(ctx.db), base);
  // With base 69.97, discount 9.97 and rate 0.1 the tax is 60 × 0.1 = 6, and the cart amount 66.
  // Rounding happens once for the cart, not per line.
  const tax = round2((base - discount) * taxRate(ctx.db));
  return {
    id: c.id,
    customer_id: c.customer_id,
    channel_id: 1,
    email: c.email,
    currency: { code: 'BSD' },
    tax_included: false,
    base_amount: base,
    discount_amount: discount,
    manual_discount_amount: 0,
    cart_amount: round2(base - discount + tax),
    coupons: [],
    discounts: [],
    line_items: { physical_items: physical, digital_items: [], gift_certificates: [], custom_items: [] },
    created_time: isoOffset(c.created_time),
    updated_time: isoOffset(c.updated_time),
    locale: 'en',
    version: c.version,
  };
}

/** Adds the lines, to the existing line of a product where there is one; refuses a line that would pass the maximum. */
function addLines(ctx: Ctx, cartId: string, lines: Line[]): void {
  // A refusal can come after earlier lines were written, so callers run this inside a transaction
  // that undoes them.
  for (const l of lines) {
    const same = stmt(ctx.db, 'SELECT id, quantity FROM cart_items WHERE cart_id = ? AND product_id = ?').get(
      cartId,
      l.product.id,
    ) as { id: string; quantity: number } | undefined;
    if (same && same.quantity + l.quantity > MAX_QUANTITY) throw tooMany(`line_items.${l.index}.quantity`);
    // A new line takes the highest position plus one, starting at 1 in an empty cart, so it sorts
    // last. Gaps left by removed lines do no harm, as positions serve only for ordering.
    if (same)
      stmt(ctx.db, 'UPDATE cart_items SET quantity = quantity + ? WHERE id = ?').run(l.quantity, same.id);
    else
      stmt(
        ctx.db,
        `INSERT INTO cart_items (id, cart_id, product_id, quantity, position)
        VALUES (?, ?, ?, ?, (SELECT coalesce(max(position), 0) + 1 FROM cart_items WHERE cart_id = ?))`,
      ).run(randomUUID(), cartId, l.product.id, l.quantity, cartId);
  }
}

export const cartsResource: Resource = ({ api }, ctx) => {
  const { db } = ctx;
  const find = (id: string) => stmt(db, 'SELECT * FROM carts WHERE id = ?').get(id) as CartRow | undefined;
  // Routes under a cart id call this first, so an unknown cart answers 404 before the body is
  // looked at.
  const existing = (id: string) => {
    const c = find(id);
    if (!c) throw cartNotFound();
    return c;
  };
  // Called once per changing request on a cart that stays. Creation skips it, as the insert itself
  // writes version 1.
  const touch = (id: string) =>
    stmt(db, 'UPDATE carts SET version = version + 1, updated_time = ? WHERE id = ?').run(
      ctx.clock.now(),
      id,
    );
  // Reads the cart row afresh, so the answer carries the version and time `touch` has just
  // written. The cart must still exist.
  const send = (id: string) => ({ data: cartJson(ctx, find(id)!), meta: {} });

  api.post('v3/carts', (req, reply) => {
    const b = req.body;
    if (!isRecord(b)) throw v3Error(422, 'Invalid cart.', { cart: 'The body must be an object.' });
    // A missing or null `customer_id` counts as 0, a guest.
    const customerId = b.customer_id ?? 0;
    const customer =
      Number.isInteger(customerId) && customerId !== 0 ? findCustomer(db, customerId as number) : undefined;
    if (!Number.isInteger(customerId) || (customerId !== 0 && !customer))
      throw v3Error(422, 'Invalid cart.', {
        customer_id: 'customer_id must name an existing customer (0 for a guest).',
      });
    // All checks come before the transaction, so a refused request leaves no cart behind.
    const lines = checkLines(ctx, b.line_items);
    const id = randomUUID();
    const now = ctx.clock.now();
    // `db.transaction` returns a function, and the trailing call runs it. The cart and its lines
    // are stored together or not at all.
    db.transaction(() => {
      stmt(
        db,
        'INSERT INTO carts (id, customer_id, email, version, created_time, updated_time) VALUES (?, ?, ?, 1, ?, ?)',
      ).run(id, customerId, customer?.email ?? '', now, now);
      addLines(ctx, id, lines);
    })();
    return reply.code(201).send(send(id));
  });

  api.get('v3/carts/:id', (req) => send(existing(req.params.id).id));

  api.post('v3/carts/:id/items', (req, reply) => {
    const cart = existing(req.params.id);
    const b = req.body;
    const lines = checkLines(ctx, isRecord(b) ? b.line_items : undefined);
    // Covers the lines and the version together: when the second line is refused, the first is
    // undone and the version stays.
    db.transaction(() => {
      addLines(ctx, cart.id, lines);
      touch(cart.id);
    })();
    return reply.code(201).send(send(cart.id));
  });

  api.put('v3/carts/:id/items/:itemId', (req) => {
    const cart = existing(req.params.id);
    const b = req.body;
    // A malformed body leaves this undefined, which `checkLines` refuses further down. The line is
    // looked up before that, so an unknown line answers 404 whatever the body holds.
    const item = isRecord(b) && isRecord(b.line_item) ? b.line_item : undefined;
    // Matching on `cart_id` too means that the id of a line in another cart is not found here.
    const line = stmt(db, 'SELECT product_id FROM cart_items WHERE id = ? AND cart_id = ?').get(
      req.params.itemId,
      cart.id,
    ) as { product_id: number } | undefined;
    if (!line) throw v3Error(404, 'Line item not found.');
    // The line's product stays its own: an update naming another is refused.
    const [checked] = checkLines(ctx, item ? [item] : undefined);
    // `checkLines` has only shown that the product can be bought, so the match with the line is
    // tested separately.
    if (checked.product.id !== line.product_id)
      throw v3Error(422, 'Invalid line items.', {
        'line_item.product_id': "product_id must be the line's own product.",
      });
    // Sets the quantity outright, unlike `addLines`, so a repeated PUT gives the same quantity but
    // still raises the version.
    db.transaction(() => {
      stmt(db, 'UPDATE cart_items SET quantity = ? WHERE id = ?').run(checked.quantity, req.params.itemId);
      touch(cart.id);
    })();
    return send(cart.id);
  });

  api.delete('v3/carts/:id/items/:itemId', (req, reply) => {
    const cart = existing(req.params.id);
    const gone = stmt(db, 'DELETE FROM cart_items WHERE id = ? AND cart_id = ?').run(
      req.params.itemId,
      cart.id,
    );
    // The number of deleted rows tells whether the line existed in this cart, which spares a
    // separate lookup.
    if (gone.changes === 0) throw v3Error(404, 'Line item not found.');
    // Counted after the delete, so 0 means the last line has just gone; the cart follows it and
    // there is nothing left to send.
    if (countOf(db, 'SELECT count(*) AS n FROM cart_items WHERE cart_id = ?', cart.id) === 0) {
      stmt(db, 'DELETE FROM carts WHERE id = ?').run(cart.id);
      return reply.code(204).send();
    }
    touch(cart.id);
    return send(cart.id);
  });

  api.delete('v3/carts/:id', (req, reply) => {
    // Makes a second delete of the same cart answer 404 and not 204.
    const cart = existing(req.params.id);
    stmt(db, 'DELETE FROM carts WHERE id = ?').run(cart.id);
    return reply.code(204).send();
  });
};
