// Customers: v3 look-up, creation and deletion, v2 record, password check and change.
import { type DB, countOf, emailKey, stmt } from '../storage/db';
import {
  collection,
  intList,
  isoZ,
  isRecord,
  paging,
  qv,
  rfc2822,
  text,
  v2Error,
  v3Error,
} from '../pipeline/http';
import { hashPassword, verifyPassword } from '../storage/passwords';
import { addressProblems, insertAddress, type AddressInput } from './addresses';
import { apiUrl, type Ctx, idParam, type Resource } from '../pipeline/router';

/**
 * One row as SQLite hands it over: flags are 0 or 1 instead of booleans, and dates are whole Unix
 * seconds from ctx.clock. v3Customer and v2Customer turn both into their answer forms.
 */
export interface CustomerRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  company: string;
  phone: string;
  notes: string;
  customer_group_id: number;
  /**
   * Null for a customer created without a password; the validate route passes it on to
   * verifyPassword as it is.
   */
  password_hash: string | null;
  force_reset: number;
  accepts_marketing: number;
  registration_ip: string;
  date_created: number;
  date_modified: number;
}

/**
 * Ten customers pass; eleven are answered with 413 before any of them is checked.
 */
export const MAX_BATCH = 10;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// What lets an e-mail pass for another one (`de\u200bmo@corvanta.bs` beside the demo account): control
// and format characters (bidirectional marks, zero-width characters), and combining marks, which
// the app's e-mail rule refuses too (`jose` + U+0301 reads as `josé`).
const HIDDEN = /[\p{Cc}\p{Cf}\p{M}]/u;
const HIDDEN_EMAIL = 'The email address holds characters that cannot be seen or that change how it reads.';

/** True when the e-mail holds a character of `HIDDEN` or a noncharacter code point (U+FDD0..FDEF, U+xFFFE, U+xFFFF). */
function hiddenInEmail(email: string): boolean {
  if (HIDDEN.test(email)) return true;
  // Iterating a string yields whole code points, so a character outside the basic plane arrives as
  // one value instead of two surrogate halves.
  for (const ch of email) {
    const cp = ch.codePointAt(0)!;
    // The mask drops the plane and the lowest bit, so one comparison covers the last two code
    // points of each plane: 0x1ffff & 0xfffe and 0x1fffe & 0xfffe both give 0xfffe.
    if ((cp >= 0xfdd0 && cp <= 0xfdef) || (cp & 0xfffe) === 0xfffe) return true;
  }
  return false;
}

/** Whether another customer than `except` has this e-mail, compared in the one normal form. */
function emailTaken(db: DB, email: string, except = 0): boolean {
  // The column is compared with email_key() of the bound text, so two spellings with one key
  // collide. An update passes its own id as `except`, otherwise a customer resending an unchanged
  // e-mail would clash with themselves.
  return !!stmt(db, 'SELECT 1 FROM customers WHERE email_key = email_key(?) AND id <> ?').get(email, except);
}

export function findCustomer(db: DB, id: number): CustomerRow | undefined {
  return stmt(db, 'SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

/**
 * Runs one extra count query per customer, so a page of 50 rows costs 50 of them on top of the
 * list query.
 */
function v3Customer(db: DB, c: CustomerRow) {
  const count = countOf(db, 'SELECT count(*) AS n FROM addresses WHERE customer_id = ?', c.id);
  return {
    id: c.id,
    authentication: { force_password_reset: c.force_reset === 1 },
    company: c.company,
    customer_group_id: c.customer_group_id,
    email: c.email,
    first_name: c.first_name,
    last_name: c.last_name,
    notes: c.notes,
    phone: c.phone,
    registration_ip_address: c.registration_ip,
    tax_exempt_category: '',
    date_created: isoZ(c.date_created),
    date_modified: isoZ(c.date_modified),
    accepts_product_review_abandoned_cart_emails: c.accepts_marketing === 1,
    origin_channel_id: 1,
    channel_ids: [1], // the channels the customer may use: the one storefront
    address_count: count,
    attribute_count: 0,
  };
}

/**
 * Same row as v3Customer, but with RFC 2822 dates and the addresses given as a link to fetch
 * instead of a count.
 */
function v2Customer(ctx: Ctx, c: CustomerRow) {
  return {
    id: c.id,
    company: c.company,
    first_name: c.first_name,
    last_name: c.last_name,
    email: c.email,
    phone: c.phone,
    form_fields: null,
    date_created: rfc2822(c.date_created),
    date_modified: rfc2822(c.date_modified),
    store_credit: '0',
    registration_ip_address: c.registration_ip,
    customer_group_id: c.customer_group_id,
    notes: c.notes,
    tax_exempt_category: '',
    reset_pass_on_login: c.force_reset === 1,
    accepts_marketing: c.accepts_marketing === 1,
    addresses: {
      url: apiUrl(ctx, `v2/customers/${c.id}/addresses`),
      resource: `/customers/${c.id}/addresses`,
    },
  };
}

/**
 * What checkNew hands to the insert: the e-mail is trimmed, the names are kept as sent, and a
 * missing password means a null hash is stored.
 */
interface NewCustomer {
  email: string;
  first_name: string;
  last_name: string;
  company: string;
  phone: string;
  notes: string;
  password?: string;
  force: boolean;
  addresses: AddressInput[];
}

/** Checks one customer of a create request; the problems by field, or the clean record. */
function checkNew(
  db: DB,
  b: unknown,
  seen: Set<string>,
): { errors: Record<string, string> } | { customer: NewCustomer } {
  // Problems are gathered instead of thrown, so one answer can name each bad field of the
  // customer. Only a value that is not an object ends the check at once.
  const errors: Record<string, string> = {};
  if (!isRecord(b)) return { errors: { customer: 'Each customer must be an object.' } };
  const raw = typeof b.email === 'string' ? b.email : '';
  const email = raw.trim(); // trim() drops a byte order mark too: the raw text is checked as well
  // The order decides which message wins: hidden characters are reported before the general shape,
  // and the database is asked only about an e-mail that passed both.
  if (!email) errors.email = 'The email field is required.';
  else if (hiddenInEmail(raw) || hiddenInEmail(email)) errors.email = HIDDEN_EMAIL;
  else if (!EMAIL.test(email) || email.length > 255) errors.email = 'The email address is not valid.';
  else if (seen.has(emailKey(email)) || emailTaken(db, email))
    errors.email = 'The email address is already in use.';
  const names: Record<string, string> = {};
  // Blankness is judged on the trimmed name, but length and storage use the raw text, so ` Ann `
  // keeps its spaces.
  for (const k of ['first_name', 'last_name'] as const) {
    const v = b[k];
    if (typeof v !== 'string' || v.trim() === '' || v.length > 100)
      errors[k] = `The ${k} field is required (1 to 100 characters).`;
    else names[k] = v;
  }
  const extras: Record<string, string> = {};
  for (const k of ['company', 'phone', 'notes'] as const) {
    const v = text(b[k]);
    if (v === undefined) errors[k] = `The ${k} field must be text.`;
    else extras[k] = v;
  }
  const auth = b.authentication;
  let password: string | undefined;
  let force = false;
  if (auth !== undefined) {
    if (!isRecord(auth)) errors.authentication = 'authentication must be an object.';
    else {
      // An absent new_password is allowed and leaves `password` undefined; an empty string is
      // refused.
      if (
        auth.new_password !== undefined &&
        (typeof auth.new_password !== 'string' || auth.new_password === '')
      )
        errors['authentication.new_password'] = 'new_password must be non-empty text.';
      else password = auth.new_password as string | undefined;
      // Only a literal true sets the flag; 1 or "true" leaves it off.
      force = auth.force_password_reset === true;
    }
  }
  // Missing and null both count as no addresses.
  const addresses = b.addresses ?? [];
  if (!Array.isArray(addresses)) errors.addresses = 'addresses must be a list.';
  else
    addresses.forEach((a, i) => {
      // The customer has no id yet, so the address is checked without one. Problems carry the
      // position in the list: those of the second address start with `addresses.1.`.
      for (const [k, m] of Object.entries(addressProblems(db, a, { customer: false })))
        errors[`addresses.${i}.${k}`] = m;
    });
  if (Object.keys(errors).length) return { errors };
  // Reached only by a customer without problems. It reserves the e-mail for the rest of the
  // request, as the database cannot yet show a duplicate within the same batch.
  seen.add(emailKey(email));
  return {
    customer: {
      email,
      first_name: names.first_name,
      last_name: names.last_name,
      company: extras.company,
      phone: extras.phone,
      notes: extras.notes,
      password,
      force,
      addresses: addresses as AddressInput[],
    },
  };
}

export const customersResource: Resource = ({ api }, ctx) => {
  const { db } = ctx;

  api.get('v3/customers', (req) => {
    // Conditions and bound values grow in step, since the placeholders are positional.
    const where: string[] = [];
    const args: unknown[] = [];
    const emails = qv(req.query, 'email:in');
    if (emails !== undefined) {
      // The whole list travels as one JSON parameter, so the SQL has a single placeholder however
      // many e-mails are asked for.
      where.push('email_key IN (SELECT email_key(value) FROM json_each(?))');
      args.push(JSON.stringify(emails.split(',').map((e) => e.trim())));
    }
    const ids = intList(req.query, 'id:in');
    if (ids === null)
      throw v3Error(422, 'The filter(s) are not valid.', { 'id:in': 'id:in must be a list of integers.' });
    // Undefined means no filter was sent. An empty list is truthy, so it would still filter and
    // match nobody.
    if (ids) {
      where.push('id IN (SELECT value FROM json_each(?))');
      args.push(JSON.stringify(ids));
    }
    const p = paging(req.query);
    const w = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // Ordering by id keeps the pages from overlapping; limit and offset are bound after the filter
    // values because their placeholders come last.
    const rows = stmt(db, `SELECT * FROM customers ${w} ORDER BY id LIMIT ? OFFSET ?`).all(
      ...args,
      p.limit,
      p.offset,
    ) as CustomerRow[];
    // Same filter without the limit, so the total counts all matches and not just this page.
    const total = countOf(db, `SELECT count(*) AS n FROM customers ${w}`, ...args);
    return collection(
      rows.map((c) => v3Customer(db, c)),
      total,
      p,
    );
  });

  api.post('v3/customers', async (req, reply) => {
    const body = req.body;
    if (Array.isArray(body) && body.length > MAX_BATCH)
      throw v3Error(413, `At most ${MAX_BATCH} customers can be created at once.`);
    if (!Array.isArray(body) || body.length === 0)
      throw v3Error(422, 'Create customers failed.', {
        customers: 'The body must be a list of 1 to 10 customers.',
      });
    // One set for the whole batch: of two customers with the same e-mail, the first passes and the
    // second is refused.
    const seen = new Set<string>();
    const checked = body.map((b) => checkNew(db, b, seen));
    // The answer carries the errors of the first failing customer only, and nothing has been
    // written yet: the batch is created whole or not at all.
    const failed = checked.find((c) => 'errors' in c);
    if (failed && 'errors' in failed) throw v3Error(422, 'Create customers failed.', failed.errors);
    const news = checked.map((c) => (c as { customer: NewCustomer }).customer);
    // Hashing is asynchronous and the transaction below is not, so it has to finish first. Results
    // keep the order of `news`, which lets hashes[i] belong to news[i].
    const hashes = await Promise.all(news.map((n) => (n.password ? hashPassword(n.password) : null)));
    const now = ctx.clock.now();
    // A throw inside rolls back the customers already inserted by this batch.
    const ids = db.transaction(() =>
      news.map((n, i) => {
        // Checked again: another request may have taken the e-mail while the passwords were hashed.
        if (emailTaken(db, n.email))
          throw v3Error(422, 'Create customers failed.', { email: 'The email address is already in use.' });
        // The row id can be typed as a bigint, hence the conversion.
        const id = Number(
          stmt(
            db,
            `INSERT INTO customers (email, first_name, last_name, company, phone, notes, password_hash,
          force_reset, registration_ip, date_created, date_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            n.email,
            n.first_name,
            n.last_name,
            n.company,
            n.phone,
            n.notes,
            hashes[i],
            n.force ? 1 : 0,
            req.ip,
            now,
            now,
          ).lastInsertRowid,
        );
        // customer_id comes after the spread, so it overrides one sent in the address.
        for (const a of n.addresses) insertAddress(db, { ...a, customer_id: id });
        return id;
      }),
    )();
    // Rows are read back so the answer includes columns the insert leaves to the table, such as
    // customer_group_id.
    return reply.code(200).send({ data: ids.map((id) => v3Customer(db, findCustomer(db, id)!)), meta: {} });
  });

  // A deleted customer takes their addresses (the table cascades) and storefront sessions with
  // them; their orders stay, as the store keeps orders for its records. Ids it does not hold are
  // no error, so the same delete sent twice answers the same.
  api.delete('v3/customers', (req, reply) => {
    const ids = intList(req.query, 'id:in');
    // A missing, malformed or empty list is refused, so a delete always names its customers.
    if (!ids || ids.length === 0)
      throw v3Error(422, 'Delete customers failed.', { 'id:in': 'id:in must list the customers to delete.' });
    const list = JSON.stringify(ids);
    // Both deletes succeed or fail together, so no session is left for a removed customer.
    db.transaction(() => {
      stmt(db, 'DELETE FROM sessions WHERE customer_id IN (SELECT value FROM json_each(?))').run(list);
      stmt(db, 'DELETE FROM customers WHERE id IN (SELECT value FROM json_each(?))').run(list);
    })();
    return reply.code(204).send();
  });

  // An unusable id and an unknown one give the same 404.
  const existing = (id: number | undefined) => {
    const c = id === undefined ? undefined : findCustomer(db, id);
    if (!c) throw v2Error(404);
    return c;
  };

  api.get('v2/customers/:id', (req) => v2Customer(ctx, existing(idParam(req))));

  api.post('v2/customers/:id/validate', async (req) => {
    const c = existing(idParam(req));
    const b = req.body;
    if (!isRecord(b) || typeof b.password !== 'string')
      throw v2Error(400, 'The field "password" is required and must be text.');
    // The outcome of the comparison is reported in the body, not through an error status.
    return { success: await verifyPassword(b.password, c.password_hash) };
  });

  api.put('v2/customers/:id', async (req) => {
    const c = existing(idParam(req));
    const b = req.body;
    if (!isRecord(b)) throw v2Error(400, 'The request body must be an object.');
    // Maps column to new value for the fields that were sent; the others keep what is stored.
    const set: Record<string, unknown> = {};
    for (const k of ['first_name', 'last_name', 'company', 'phone', 'notes', 'email'] as const) {
      if (b[k] === undefined) continue;
      // Null is refused for all six fields. An empty string clears company, phone or notes, but
      // not a name or the e-mail.
      if (
        typeof b[k] !== 'string' ||
        ((k === 'first_name' || k === 'last_name' || k === 'email') && b[k] === '')
      )
        throw v2Error(400, `The field "${k}" is invalid.`);
      set[k] = b[k];
    }
    // The e-mail is not trimmed here as it is on creation, so a leading space fails the shape test
    // below with 400.
    if (typeof set.email === 'string' && hiddenInEmail(set.email)) throw v2Error(422, HIDDEN_EMAIL);
    if (typeof set.email === 'string' && !EMAIL.test(set.email))
      throw v2Error(400, 'The field "email" is invalid.');
    const auth = b._authentication;
    if (auth !== undefined) {
      if (!isRecord(auth)) throw v2Error(400, 'The field "_authentication" is invalid.');
      if (auth.password !== undefined) {
        if (typeof auth.password !== 'string' || auth.password === '')
          throw v2Error(400, 'The password must be non-empty text.');
        // The confirmation is optional and compared only when present.
        if (auth.password_confirmation !== undefined && auth.password_confirmation !== auth.password)
          throw v2Error(400, 'The password and its confirmation do not match.');
        set.password_hash = await hashPassword(auth.password);
      }
      // Leaving force_reset out keeps the stored flag; sending anything other than true clears it.
      if (auth.force_reset !== undefined) set.force_reset = auth.force_reset === true ? 1 : 0;
    }
    // After the hashing, so no other request can take the e-mail between this check and the update.
    if (typeof set.email === 'string' && emailTaken(db, set.email, c.id))
      throw v2Error(409, 'The email address is already in use.');
    const fields = Object.keys(set);
    // With nothing to change the update is skipped, and date_modified stays as it was.
    if (fields.length) {
      // Column names come from the fixed lists above; every value is bound.
      const sql = `UPDATE customers SET ${fields.map((f) => `${f} = ?`).join(', ')}, date_modified = ? WHERE id = ?`;
      // Values follow the placeholders: for first_name and email they are the two texts, then the
      // time, then the id.
      stmt(db, sql).run(...fields.map((f) => set[f]), ctx.clock.now(), c.id);
    }
    return v2Customer(ctx, findCustomer(db, c.id)!);
  });
};
