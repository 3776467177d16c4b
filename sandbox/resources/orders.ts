// Orders (v2): create, list, read, products, shipping addresses, status update, archive.
import { type DB, countOf, stmt } from '../storage/db';
import { isRecord, lookup, money4, qv, paging, rfc2822, v2Error, wholeNumber } from '../pipeline/http';
import { externalOrderId, type OrderAddress, readOrder, STATUSES } from './order-input';
import { apiUrl, type Ctx, idParam, type Resource } from '../pipeline/router';

/**
 * Row of the `orders` table. Amounts are plain numbers here and become four-place text only in the
 * answers.
 */
export interface OrderRow {
  id: number;
  customer_id: number;
  status_id: number;
  date_created: number;
  date_modified: number;
  subtotal_ex_tax: number;
  subtotal_inc_tax: number;
  base_shipping_cost: number;
  shipping_cost_ex_tax: number;
  shipping_cost_inc_tax: number;
  total_ex_tax: number;
  total_inc_tax: number;
  discount_amount: number;
  items_total: number;
  payment_method: string;
  /**
   * Empty on a new order; `setOrderStatus` fills it when its caller passes a payment status.
   */
  payment_status: string;
  /**
   * JSON text of the address, parsed again by `orderJson`.
   */
  billing_address: string;
  is_deleted: number;
  external_order_id: string;
}

interface OrderProductRow {
  id: number;
  order_id: number;
  product_id: number;
  name: string;
  sku: string;
  quantity: number;
  price_ex_tax: number;
  price_inc_tax: number;
  /**
   * Id of the order's first shipping address, or 0 when the order has none.
   */
  order_address_id: number;
}
interface OrderAddressRow extends OrderAddress {
  id: number;
  order_id: number;
}

/**
 * Finds archived orders too, so they can still be read and updated by id although the list leaves
 * them out by default.
 */
export const findOrder = (db: DB, id: number) =>
  stmt(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;

/**
 * Sets the status and, when given, the payment status; `coalesce` keeps the stored one when null
 * is bound. It checks neither the id nor the status: an unknown id simply updates no row, so
 * callers check first.
 */
export function setOrderStatus(ctx: Ctx, id: number, status: number, paymentStatus?: string): void {
  stmt(
    ctx.db,
    'UPDATE orders SET status_id = ?, payment_status = coalesce(?, payment_status), date_modified = ? WHERE id = ?',
  ).run(status, paymentStatus ?? null, ctx.clock.now(), id);
}

const link = (ctx: Ctx, id: number, sub: string) => ({
  url: apiUrl(ctx, `v2/orders/${id}/${sub}`),
  resource: `/orders/${id}/${sub}`,
});

/**
 * Builds the v2 answer for one order. Tax amounts are not stored but derived as the difference
 * between the two prices: 54.98 - 54.98 gives '0.0000'. Each call runs a count query for the
 * shipping addresses.
 */
function orderJson(ctx: Ctx, o: OrderRow) {
  const shipCount = countOf(ctx.db, 'SELECT count(*) AS n FROM order_addresses WHERE order_id = ?', o.id);
  return {
    id: o.id,
    customer_id: o.customer_id,
    date_created: rfc2822(o.date_created),
    date_modified: rfc2822(o.date_modified),
    date_shipped: '',
    status_id: o.status_id,
    status: STATUSES[o.status_id],
    subtotal_ex_tax: money4(o.subtotal_ex_tax),
    subtotal_inc_tax: money4(o.subtotal_inc_tax),
    subtotal_tax: money4(o.subtotal_inc_tax - o.subtotal_ex_tax),
    base_shipping_cost: money4(o.base_shipping_cost),
    shipping_cost_ex_tax: money4(o.shipping_cost_ex_tax),
    shipping_cost_inc_tax: money4(o.shipping_cost_inc_tax),
    shipping_cost_tax: money4(o.shipping_cost_inc_tax - o.shipping_cost_ex_tax),
    base_handling_cost: money4(0),
    handling_cost_ex_tax: money4(0),
    handling_cost_inc_tax: money4(0),
    total_ex_tax: money4(o.total_ex_tax),
    total_inc_tax: money4(o.total_inc_tax),
    total_tax: money4(o.total_inc_tax - o.total_ex_tax),
    items_total: o.items_total,
    items_shipped: 0,
    payment_method: o.payment_method,
    payment_status: o.payment_status,
    refunded_amount: money4(0),
    store_credit_amount: money4(0),
    gift_certificate_amount: money4(0),
    currency_code: 'BSD',
    currency_exchange_rate: '1.0000000000',
    default_currency_code: 'BSD',
    discount_amount: money4(o.discount_amount),
    coupon_discount: money4(0),
    shipping_address_count: shipCount,
    is_deleted: o.is_deleted === 1,
    channel_id: 1,
    order_source: 'external',
    external_order_id: o.external_order_id,
    customer_message: '',
    staff_notes: '',
    billing_address: { ...JSON.parse(o.billing_address), form_fields: [] },
    products: link(ctx, o.id, 'products'),
    shipping_addresses: link(ctx, o.id, 'shipping_addresses'),
    coupons: link(ctx, o.id, 'coupons'),
  };
}

/**
 * Sort fields a request may name. The column goes into the SQL text, where a placeholder cannot
 * stand for it, so it has to come from this table and not from the query string.
 */
const SORTS: Record<string, string> = {
  id: 'id',
  date_created: 'date_created',
  date_modified: 'date_modified',
  status_id: 'status_id',
};
/**
 * Gives both the column names and the bound values of the address insert, which keeps the two in
 * step. Each entry must be a column of `order_addresses` and a member of `OrderAddress`.
 */
const ADDRESS_COLUMNS = [
  'first_name',
  'last_name',
  'company',
  'street_1',
  'street_2',
  'city',
  'zip',
  'country',
  'country_iso2',
  'state',
  'email',
  'phone',
  'shipping_method',
] as const;

/**
 * Registers the v2 order routes. Those with an id go through `existing` first, so an unknown order
 * is a 404 before the body is looked at.
 */
export const ordersResource: Resource = ({ api }, ctx) => {
  const { db } = ctx;
  const existing = (id: number | undefined) => {
    const o = id === undefined ? undefined : findOrder(db, id);
    if (!o) throw v2Error(404);
    return o;
  };

  api.post('v2/orders', (req, reply) => {
    // All checks happen here, before the transaction opens, so a refused body writes nothing.
    const o = readOrder(ctx, req.body);
    const now = ctx.clock.now();
    // Order, addresses and lines are stored together or not at all. The sequence is fixed by the
    // ids: addresses need the order's id, and lines need an address id.
    const id = db.transaction(() => {
      const { billing, shipping, lines } = o;
      // A copy, so the `delete` below does not alter the order that was read.
      const bill: Partial<OrderAddress> = { ...billing };
      delete bill.shipping_method; // a billing address has no shipping method
      // `is_deleted` is not in the insert and takes the table's default. `items_total` adds up
      // quantities, not lines: 2 of one product and 3 of another give 5.
      const orderId = Number(
        stmt(
          db,
          `INSERT INTO orders (customer_id, status_id, date_created, date_modified, subtotal_ex_tax,
        subtotal_inc_tax, base_shipping_cost, shipping_cost_ex_tax, shipping_cost_inc_tax, total_ex_tax, total_inc_tax,
        discount_amount, items_total, payment_method, payment_status, billing_address, external_order_id)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
        ).run(
          o.customer_id,
          o.status_id,
          now,
          now,
          o.subtotal_ex_tax,
          o.subtotal_inc_tax,
          o.base_shipping_cost,
          o.shipping_cost_ex_tax,
          o.shipping_cost_inc_tax,
          o.total_ex_tax,
          o.total_inc_tax,
          o.discount_amount,
          lines.reduce((s, l) => s + l.quantity, 0),
          o.payment_method,
          JSON.stringify(bill),
          o.external_order_id,
        ).lastInsertRowid,
      );
      // The placeholders are generated from the column list, plus one in front for the order id.
      // The new ids keep the order in which the addresses were sent.
      const addressIds = shipping.map((a) =>
        Number(
          stmt(
            db,
            `INSERT INTO order_addresses (order_id, ${ADDRESS_COLUMNS.join(', ')}) VALUES (?, ${ADDRESS_COLUMNS.map(() => '?').join(', ')})`,
          ).run(orderId, ...ADDRESS_COLUMNS.map((c) => a[c])).lastInsertRowid,
        ),
      );
      // Every line is tied to the first shipping address, even when the order has several.
      for (const l of lines)
        stmt(
          db,
          `INSERT INTO order_products (order_id, product_id, name, sku, quantity, price_ex_tax, price_inc_tax, order_address_id)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          orderId,
          l.product_id,
          l.name,
          l.sku,
          l.quantity,
          l.price_ex_tax,
          l.price_inc_tax,
          addressIds[0] ?? 0,
        );
      return orderId;
    })();
    ctx.note(req, `order ${id} created`);
    // Reads the stored row back, so the answer has the same source as a later GET.
    return reply.code(201).send(orderJson(ctx, findOrder(db, id)!));
  });

  api.get('v2/orders', (req, reply) => {
    const q = req.query;
    const where: string[] = [];
    const args: unknown[] = [];
    // Adds an equality filter when the parameter is present and refuses one that is not a whole
    // number. Clause and value are pushed together because placeholders are matched by position.
    const int = (key: string, column: string) => {
      const v = qv(q, key);
      if (v === undefined) return;
      const n = wholeNumber(v);
      if (n === undefined) throw v2Error(400, `The filter '${key}' must be an integer.`);
      where.push(`${column} = ?`);
      args.push(n);
    };
    int('customer_id', 'customer_id');
    int('status_id', 'status_id');
    // The key of another system, matched exactly (an empty value finds the orders that have none).
    const external = qv(q, 'external_order_id');
    if (external !== undefined) {
      where.push('external_order_id = ?');
      args.push(external);
    }
    const deleted = qv(q, 'is_deleted');
    // This filter always applies, so the list shows either live or archived orders, never both.
    // Anything other than "true" or "1", including no value, means live. It also keeps `where`
    // from being empty.
    where.push('is_deleted = ?');
    args.push(deleted === 'true' || deleted === '1' ? 1 : 0);
    // "date_created:desc" splits into field and direction; without a colon `dir` is undefined and
    // the order is ascending.
    const [field, dir] = (qv(q, 'sort') ?? 'id:asc').split(':');
    // An unknown sort field falls back to `id` instead of causing an error.
    const column = lookup(SORTS, field) ?? 'id';
    const direction = dir?.toLowerCase() === 'desc' ? 'DESC' : 'ASC';
    const p = paging(q);
    // The id breaks ties in the same direction. Without it, orders created in the same second
    // would have no fixed sequence and could repeat or go missing between pages.
    const rows = stmt(
      db,
      `SELECT * FROM orders WHERE ${where.join(' AND ')} ORDER BY ${column} ${direction}, id ${direction} LIMIT ? OFFSET ?`,
    ).all(...args, p.limit, p.offset) as OrderRow[];
    // A page past the last one is also a 204, not an empty list.
    if (rows.length === 0) return reply.code(204).send();
    return rows.map((o) => orderJson(ctx, o));
  });

  api.get('v2/orders/:id', (req) => orderJson(ctx, existing(idParam(req))));

  api.put('v2/orders/:id', (req) => {
    const o = existing(idParam(req));
    const b = req.body;
    if (!isRecord(b)) throw v2Error(400, 'The request body must be an object.');
    // Everything is checked before anything is written: a refused update changes nothing.
    const external = externalOrderId(b.external_order_id);
    // An absent status is fine, but null is refused, whereas a null `external_order_id` counts as
    // absent.
    if (
      b.status_id !== undefined &&
      (!Number.isInteger(b.status_id) || STATUSES[b.status_id as number] === undefined)
    )
      throw v2Error(400, "The field 'status_id' is invalid: not a known order status.");
    // Key and status change together or not at all. With neither in the body nothing is written,
    // and the order comes back unchanged.
    db.transaction(() => {
      if (external !== undefined)
        stmt(db, 'UPDATE orders SET external_order_id = ?, date_modified = ? WHERE id = ?').run(
          external,
          ctx.clock.now(),
          o.id,
        );
      if (b.status_id !== undefined) {
        // No payment status is passed, so the stored one stays.
        setOrderStatus(ctx, o.id, b.status_id as number);
        ctx.note(req, `order ${o.id} to status ${String(b.status_id)}`);
      }
    })();
    return orderJson(ctx, findOrder(db, o.id)!);
  });

  // Archives instead of deleting: the row, its lines and its addresses stay. As `existing` finds
  // archived orders too, a second DELETE answers 204 again.
  api.delete('v2/orders/:id', (req, reply) => {
    const o = existing(idParam(req));
    stmt(db, 'UPDATE orders SET is_deleted = 1, date_modified = ? WHERE id = ?').run(ctx.clock.now(), o.id);
    return reply.code(204).send();
  });

  api.get('v2/orders/:id/products', (req) => {
    const o = existing(idParam(req));
    // Line totals are not stored but worked out here from unit price and quantity: 24.99 x 2 gives
    // '49.9800'. The `base_` amounts repeat those without tax.
    return (
      stmt(db, 'SELECT * FROM order_products WHERE order_id = ? ORDER BY id').all(o.id) as OrderProductRow[]
    ).map((l) => ({
      id: l.id,
      order_id: l.order_id,
      product_id: l.product_id,
      variant_id: l.product_id,
      order_address_id: l.order_address_id,
      name: l.name,
      sku: l.sku,
      type: 'physical',
      base_price: money4(l.price_ex_tax),
      price_ex_tax: money4(l.price_ex_tax),
      price_inc_tax: money4(l.price_inc_tax),
      price_tax: money4(l.price_inc_tax - l.price_ex_tax),
      base_total: money4(l.price_ex_tax * l.quantity),
      total_ex_tax: money4(l.price_ex_tax * l.quantity),
      total_inc_tax: money4(l.price_inc_tax * l.quantity),
      total_tax: money4((l.price_inc_tax - l.price_ex_tax) * l.quantity),
      quantity: l.quantity,
      quantity_shipped: 0,
      is_refunded: false,
      refund_amount: money4(0),
      product_options: [],
    }));
  });

  api.get('v2/orders/:id/shipping_addresses', (req) => {
    const o = existing(idParam(req));
    const rows = stmt(db, 'SELECT * FROM order_addresses WHERE order_id = ? ORDER BY id').all(
      o.id,
    ) as OrderAddressRow[];
    return rows.map((a, i) => {
      // Shipping costs are stored for the whole order, so the first address carries them all and
      // the others show zero. With a cost of 5 and two addresses the answers are '5.0000' and
      // '0.0000', and the sum still matches the order.
      const first = i === 0;
      // The address keeps only the method's name, so the zone is looked up by name on each read. A
      // name that matches no method gives zone 0 and an empty zone name.
      const zone = stmt(db, 'SELECT zone_id FROM shipping_methods WHERE name = ?').get(a.shipping_method) as
        { zone_id: number } | undefined;
      return {
        ...a,
        items_total: first ? o.items_total : 0,
        items_shipped: 0,
        base_cost: money4(first ? o.base_shipping_cost : 0),
        cost_ex_tax: money4(first ? o.shipping_cost_ex_tax : 0),
        cost_inc_tax: money4(first ? o.shipping_cost_inc_tax : 0),
        cost_tax: money4(first ? o.shipping_cost_inc_tax - o.shipping_cost_ex_tax : 0),
        shipping_zone_id: zone?.zone_id ?? 0,
        shipping_zone_name: zone ? `Zone ${zone.zone_id}` : '',
        form_fields: [],
      };
    });
  });
};
