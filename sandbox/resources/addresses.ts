// Customer addresses (v3): list, create, update, delete.
import { countryByIso2 } from './countries';
import { type DB, countOf, stmt } from '../storage/db';
import { collection, intList, isRecord, paging, v3Error } from '../pipeline/http';
import type { Resource } from '../pipeline/router';

/**
 * This list drives the validation loop, the names `pick` accepts and the table columns. `as const`
 * keeps the literal names, so `f[c]` and `base?.[k]` stay typed by field.
 */
const TEXT_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address1',
  'address2',
  'city',
  'state_or_province',
  'postal_code',
  'phone',
] as const;
/**
 * These must be present on a create and may not be blank when sent, even in an update: a `city` of
 * spaces is refused in both.
 */
const REQUIRED = new Set(['first_name', 'last_name', 'address1', 'city']);

export interface AddressInput {
  customer_id?: number;
  first_name?: string;
  last_name?: string;
  company?: string;
  address1?: string;
  address2?: string;
  city?: string;
  state_or_province?: string;
  postal_code?: string;
  country_code?: string;
  phone?: string;
  address_type?: string;
}

interface AddressRow {
  id: number;
  customer_id: number;
  first_name: string;
  last_name: string;
  company: string;
  address1: string;
  address2: string;
  city: string;
  state_or_province: string;
  postal_code: string;
  country_code: string;
  phone: string;
  address_type: string;
}

/**
 * Leaving out `id` makes `fields` supply a value for each remaining column, so no bound parameter
 * is undefined.
 */
type Fields = Omit<AddressRow, 'id'>;

/** Problems by field; `partial` checks only the members present (an update). */
export function addressProblems(
  db: DB,
  a: unknown,
  o: { customer: boolean; partial?: boolean },
): Record<string, string> {
  if (!isRecord(a)) return { address: 'Each address must be an object.' };
  const e: Record<string, string> = {};
  // Null counts as absent. An update that sends `phone: null` passes the check, and `fields` then
  // keeps the stored phone.
  const present = (k: string) => a[k] !== undefined && a[k] !== null;
  for (const k of TEXT_FIELDS) {
    if (!present(k)) {
      if (REQUIRED.has(k) && !o.partial) e[k] = `The ${k} field is required.`;
      continue;
    }
    const v = a[k];
    if (typeof v !== 'string' || v.length > 255)
      e[k] = `The ${k} field must be text of at most 255 characters.`;
    else if (REQUIRED.has(k) && v.trim() === '') e[k] = `The ${k} field is required.`;
  }
  // A create reaches this check even without a code, so a missing country is an error there; an
  // update is checked only when it sends one. Lower case passes, and `fields` stores it in upper
  // case.
  if (present('country_code') || !o.partial) {
    const c = a.country_code;
    if (typeof c !== 'string' || !countryByIso2(c.toUpperCase()))
      e.country_code = 'country_code must be a known two-letter country code.';
  }
  if (present('address_type') && a.address_type !== 'residential' && a.address_type !== 'commercial')
    e.address_type = 'address_type must be residential or commercial.';
  // With `customer` false, `customer_id` isn't looked at. The integer test comes first, so a
  // string or an object is not bound to the query.
  if (o.customer && (present('customer_id') || !o.partial)) {
    const id = a.customer_id;
    if (!Number.isInteger(id) || !stmt(db, 'SELECT 1 FROM customers WHERE id = ?').get(id))
      e.customer_id = 'customer_id must name an existing customer.';
  }
  // An empty record means no problems; callers test the number of its keys.
  return e;
}

/**
 * Takes the sent value first, then the stored row in an update, then the default. `??` skips null
 * and undefined but keeps an empty string, so `company: ''` clears a stored company while leaving
 * `company` out keeps it.
 */
function fields(a: AddressInput, base?: Fields): Fields {
  const pick = (k: (typeof TEXT_FIELDS)[number]) => a[k] ?? base?.[k] ?? '';
  return {
    customer_id: a.customer_id ?? base?.customer_id ?? 0,
    first_name: pick('first_name'),
    last_name: pick('last_name'),
    company: pick('company'),
    address1: pick('address1'),
    address2: pick('address2'),
    city: pick('city'),
    state_or_province: pick('state_or_province'),
    postal_code: pick('postal_code'),
    country_code: (a.country_code ?? base?.country_code ?? '').toUpperCase(),
    phone: pick('phone'),
    address_type: a.address_type ?? base?.address_type ?? 'residential',
  };
}

/**
 * One list gives the order for the column names, the placeholders and `values`, which therefore
 * have to be built from it together. `id` is left out, so the update binds it separately.
 */
const COLUMNS = ['customer_id', ...TEXT_FIELDS, 'country_code', 'address_type'] as const;
const values = (f: Fields) => COLUMNS.map((c) => f[c]);

/** Inserts a checked address; returns its id, or undefined when the customer already has the same one. */
export function insertAddress(db: DB, a: AddressInput): number | undefined {
  const f = fields(a);
  // The comparison runs on the filled-in fields, so an input without `company` matches a stored
  // row whose company is empty.
  const same = stmt(db, `SELECT id FROM addresses WHERE ${COLUMNS.map((c) => `${c} = ?`).join(' AND ')}`).get(
    ...values(f),
  );
  if (same) return undefined;
  return Number(
    stmt(
      db,
      `INSERT INTO addresses (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
    ).run(...values(f)).lastInsertRowid,
  );
}

/**
 * An unknown country code gives an empty country name, not a missing member.
 */
const addressJson = (r: AddressRow) => ({ ...r, country: countryByIso2(r.country_code)?.country ?? '' });
const byId = (db: DB, id: number) =>
  stmt(db, 'SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined;

function checkedList(body: unknown, title: string): unknown[] {
  if (!Array.isArray(body) || body.length === 0)
    throw v3Error(422, title, { addresses: 'The body must be a non-empty list of addresses.' });
  return body;
}

export const addressesResource: Resource = ({ api }, ctx) => {
  const { db } = ctx;

  api.get('v3/customers/addresses', (req) => {
    // Conditions and arguments are pushed in pairs, so the placeholders and their values keep the
    // same order. With both filters an address must match both.
    const where: string[] = [];
    const args: string[] = [];
    for (const [key, column] of [
      ['customer_id:in', 'customer_id'],
      ['id:in', 'id'],
    ] as const) {
      // Null marks a malformed list and is refused; a filter that wasn't sent is falsy and adds no
      // condition.
      const list = intList(req.query, key);
      if (list === null)
        throw v3Error(422, 'The filter(s) are not valid.', { [key]: `${key} must be a list of integers.` });
      if (list) {
        // The whole list travels as one JSON parameter, so the SQL text doesn't change with its
        // length.
        where.push(`${column} IN (SELECT value FROM json_each(?))`);
        args.push(JSON.stringify(list));
      }
    }
    const p = paging(req.query);
    const w = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const rows = stmt(db, `SELECT * FROM addresses ${w} ORDER BY id LIMIT ? OFFSET ?`).all(
      ...args,
      p.limit,
      p.offset,
    ) as AddressRow[];
    // The same conditions without the limit, so the total covers all pages.
    const total = countOf(db, `SELECT count(*) AS n FROM addresses ${w}`, ...args);
    return collection(rows.map(addressJson), total, p);
  });

  api.post('v3/customers/addresses', (req) => {
    const title = 'Create customer addresses failed.';
    const list = checkedList(req.body, title);
    // The whole list is checked before the first insert, and the first bad address ends the
    // request with nothing stored.
    for (const a of list) {
      const e = addressProblems(db, a, { customer: true });
      if (Object.keys(e).length) throw v3Error(422, title, e);
    }
    // Inserts run in order, so each sees those before it: the same new address sent twice gives
    // one id and one undefined.
    const ids = db.transaction(() => list.map((a) => insertAddress(db, a as AddressInput)))();
    return {
      data: ids.filter((id): id is number => id !== undefined).map((id) => addressJson(byId(db, id)!)),
      meta: {},
    };
  });

  api.put('v3/customers/addresses', (req) => {
    const title = 'Update customer addresses failed.';
    const list = checkedList(req.body, title);
    const rows = list.map((a) => {
      // An entry that isn't an object has no id, so it fails as an address that doesn't exist.
      const id = isRecord(a) ? a.id : undefined;
      const row = Number.isInteger(id) ? byId(db, id as number) : undefined;
      if (!row) throw v3Error(422, title, { id: `Address ${String(id)} does not exist.` });
      const e = addressProblems(db, a, { customer: true, partial: true });
      // Only leaving `customer_id` out or repeating the stored number passes; null is refused
      // here, unlike in the other fields.
      const owner = (a as AddressInput).customer_id;
      if (owner !== undefined && owner !== row.customer_id)
        e.customer_id = 'An address cannot move to another customer.';
      if (Object.keys(e).length) throw v3Error(422, title, e);
      return { id: row.id, f: fields(a as AddressInput, row) };
    });
    // Every entry has passed its checks by now, so a bad one leaves all addresses as they were.
    db.transaction(() => {
      for (const r of rows)
        stmt(db, `UPDATE addresses SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
          ...values(r.f),
          r.id,
        );
    })();
    return { data: rows.map((r) => addressJson(byId(db, r.id)!)), meta: {} };
  });

  api.delete('v3/customers/addresses', (req, reply) => {
    const ids = intList(req.query, 'id:in');
    // A missing or malformed filter is refused, so a bare delete can't empty the table.
    if (!ids || ids.length === 0)
      throw v3Error(422, 'Delete customer addresses failed.', {
        'id:in': 'id:in must list the addresses to delete.',
      });
    // Ids that match no row are passed over, and the answer is still 204.
    stmt(db, 'DELETE FROM addresses WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids));
    return reply.code(204).send();
  });
};
