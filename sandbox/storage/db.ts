// SQLite storage. Every statement is a fixed text with bound parameters; `stmt` caches the
// prepared form, since preparing costs more than running for the small queries served here.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/** Bump when the tables change: an older file is then dropped and reseeded. */
export const SCHEMA_VERSION = 5;

// The ids the API hands out are AUTOINCREMENT: a plain rowid takes the largest id again once its
// row is deleted, and the platform never gives a deleted record's id to another. The counters live
// in the file, so they hold across restarts; a reseed starts a new store, counters and all.
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL,
  email_key TEXT GENERATED ALWAYS AS (email_key(email)) STORED UNIQUE, first_name TEXT NOT NULL, last_name TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '', notes TEXT NOT NULL DEFAULT '',
  customer_group_id INTEGER NOT NULL DEFAULT 0, password_hash TEXT, force_reset INTEGER NOT NULL DEFAULT 0,
  accepts_marketing INTEGER NOT NULL DEFAULT 0, registration_ip TEXT NOT NULL DEFAULT '',
  date_created INTEGER NOT NULL, date_modified INTEGER NOT NULL);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  first_name TEXT NOT NULL, last_name TEXT NOT NULL, company TEXT NOT NULL, address1 TEXT NOT NULL, address2 TEXT NOT NULL,
  city TEXT NOT NULL, state_or_province TEXT NOT NULL, postal_code TEXT NOT NULL, country_code TEXT NOT NULL,
  phone TEXT NOT NULL, address_type TEXT NOT NULL);
CREATE INDEX addresses_customer ON addresses(customer_id);
CREATE TABLE brands (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL, has_image INTEGER NOT NULL, meta_keywords TEXT NOT NULL,
  meta_description TEXT NOT NULL, search_keywords TEXT NOT NULL);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL, name TEXT NOT NULL, slug TEXT NOT NULL,
  is_visible INTEGER NOT NULL, sort_order INTEGER NOT NULL);
CREATE TABLE products (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL, sku TEXT NOT NULL, kind TEXT NOT NULL,
  description TEXT NOT NULL, weight REAL NOT NULL, price REAL NOT NULL, sale_price REAL NOT NULL, cost_price REAL NOT NULL,
  retail_price REAL NOT NULL, brand_id INTEGER NOT NULL, categories TEXT NOT NULL, inventory_level INTEGER NOT NULL,
  is_visible INTEGER NOT NULL, is_featured INTEGER NOT NULL, availability TEXT NOT NULL, condition TEXT NOT NULL,
  reviews_rating_sum INTEGER NOT NULL, reviews_count INTEGER NOT NULL, total_sold INTEGER NOT NULL,
  date_created INTEGER NOT NULL, date_modified INTEGER NOT NULL);
CREATE INDEX products_visible ON products(is_visible, id);
CREATE INDEX products_brand ON products(brand_id);
CREATE INDEX products_modified ON products(is_visible, date_modified);
CREATE TABLE product_categories (product_id INTEGER NOT NULL, category_id INTEGER NOT NULL,
  PRIMARY KEY (category_id, product_id)) WITHOUT ROWID;
CREATE TABLE product_images (
  id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, view INTEGER NOT NULL, is_thumbnail INTEGER NOT NULL,
  sort_order INTEGER NOT NULL, description TEXT NOT NULL, date_modified INTEGER NOT NULL);
CREATE INDEX product_images_product ON product_images(product_id, sort_order);
CREATE TABLE custom_fields (id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, name TEXT NOT NULL, value TEXT NOT NULL);
CREATE INDEX custom_fields_product ON custom_fields(product_id);
CREATE TABLE carts (
  id TEXT PRIMARY KEY, customer_id INTEGER NOT NULL, email TEXT NOT NULL, version INTEGER NOT NULL,
  created_time INTEGER NOT NULL, updated_time INTEGER NOT NULL);
CREATE TABLE cart_items (
  id TEXT PRIMARY KEY, cart_id TEXT NOT NULL REFERENCES carts(id) ON DELETE CASCADE, product_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL, position INTEGER NOT NULL);
CREATE INDEX cart_items_cart ON cart_items(cart_id, position);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER NOT NULL, status_id INTEGER NOT NULL,
  date_created INTEGER NOT NULL, date_modified INTEGER NOT NULL,
  subtotal_ex_tax REAL NOT NULL, subtotal_inc_tax REAL NOT NULL, base_shipping_cost REAL NOT NULL,
  shipping_cost_ex_tax REAL NOT NULL, shipping_cost_inc_tax REAL NOT NULL, total_ex_tax REAL NOT NULL,
  total_inc_tax REAL NOT NULL, discount_amount REAL NOT NULL, items_total INTEGER NOT NULL,
  payment_method TEXT NOT NULL, payment_status TEXT NOT NULL, billing_address TEXT NOT NULL,
  is_deleted INTEGER NOT NULL DEFAULT 0, external_order_id TEXT NOT NULL DEFAULT '');
CREATE INDEX orders_customer ON orders(customer_id, date_created);
CREATE INDEX orders_external ON orders(external_order_id);
CREATE TABLE order_products (
  id INTEGER PRIMARY KEY AUTOINCREMENT, order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE, product_id INTEGER NOT NULL,
  name TEXT NOT NULL, sku TEXT NOT NULL, quantity INTEGER NOT NULL, price_ex_tax REAL NOT NULL, price_inc_tax REAL NOT NULL,
  order_address_id INTEGER NOT NULL);
CREATE INDEX order_products_order ON order_products(order_id);
CREATE TABLE order_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT, order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE, first_name TEXT NOT NULL,
  last_name TEXT NOT NULL, company TEXT NOT NULL, street_1 TEXT NOT NULL, street_2 TEXT NOT NULL, city TEXT NOT NULL,
  zip TEXT NOT NULL, country TEXT NOT NULL, country_iso2 TEXT NOT NULL, state TEXT NOT NULL, email TEXT NOT NULL,
  phone TEXT NOT NULL, shipping_method TEXT NOT NULL);
CREATE INDEX order_addresses_order ON order_addresses(order_id);
CREATE TABLE payment_tokens (
  token_hash TEXT PRIMARY KEY, order_id INTEGER NOT NULL, expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
CREATE TABLE payments (
  id TEXT PRIMARY KEY, order_id INTEGER NOT NULL, card_last4 TEXT NOT NULL, amount_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL);
CREATE TABLE login_jtis (jti TEXT PRIMARY KEY, seen_at INTEGER NOT NULL);
CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, customer_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE shipping_methods (
  zone_id INTEGER NOT NULL, id INTEGER NOT NULL, name TEXT NOT NULL, type TEXT NOT NULL, rate REAL NOT NULL,
  enabled INTEGER NOT NULL, PRIMARY KEY (zone_id, id));
CREATE TABLE payment_methods (code TEXT PRIMARY KEY, name TEXT NOT NULL, test_mode INTEGER NOT NULL);
`;

/**
 * The form two e-mails are compared in: NFKC, then case folded, so `josé`, `jose` with a combining
 * accent and `JOSÉ` name one customer. JavaScript has no case folding: upper then lower casing
 * gives full folding's result for what an address holds (`ß` and `SS` alike), but for the final
 * sigma, which lower casing keeps.
 */
export function emailKey(email: string): string {
  return email.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC').replace(/ς/g, 'σ');
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // The customers' e-mail key column is computed with it; every connection that writes needs it.
  db.function('email_key', { deterministic: true }, (email) => emailKey(String(email)));
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** True when the file holds no usable store (new file or older layout). */
export function needsSeed(db: DB): boolean {
  // Asked of sqlite_master first, because preparing a SELECT on a missing meta table throws.
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) return true;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  // A missing row gives undefined, which also counts as different. The match is exact: with
  // version 3, a stored '2' and a stored '4' both mean a reseed.
  return row?.value !== String(SCHEMA_VERSION);
}

/** Drops every table and creates the empty layout. */
export function recreateSchema(db: DB): void {
  // SQLite's own sqlite_ tables are left out because it refuses to drop them; indexes need no
  // entry, as they go with their tables.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as {
    name: string;
  }[];
  cache.delete(db); // prepared statements die with their tables
  db.pragma('foreign_keys = OFF');
  // Drops, creation and version row commit together; an error part way rolls all of it back and
  // leaves the earlier tables in place.
  db.transaction(() => {
    // Table names come from sqlite_master, not from outside input; DROP cannot take a bound name.
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
    // exec takes a text of many statements, where prepare accepts just one.
    db.exec(SCHEMA);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', String(SCHEMA_VERSION));
  })();
  db.pragma('foreign_keys = ON');
}

/**
 * Weakly keyed, so a connection no longer used elsewhere can be collected along with its
 * statements.
 */
const cache = new WeakMap<DB, Map<string, Database.Statement>>();

/** The prepared statement for a fixed SQL text, prepared once per database. */
export function stmt(db: DB, sql: string): Database.Statement {
  // The key is the exact text, so SQL with values written into it would add an entry per value and
  // the map would keep growing. An IN list adds one entry per length.
  let m = cache.get(db);
  if (!m) cache.set(db, (m = new Map()));
  let s = m.get(sql);
  if (!s) m.set(sql, (s = db.prepare(sql)));
  // Callers share this object: a mode set on it, such as pluck or raw, would stay on for the next
  // user of the same text.
  return s;
}

/** `?, ?, ?` for an IN list of n bound values. */
export function placeholders(n: number): string {
  // For n = 0 the text is empty, and SQLite accepts the resulting `IN ()` as matching no row.
  return Array.from({ length: n }, () => '?').join(', ');
}

export function getMeta(db: DB, key: string): string | undefined {
  return (stmt(db, 'SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
}

/**
 * Inserts or overwrites in one statement, which rests on key being the primary key. Writing
 * schema_version through here changes what needsSeed answers.
 */
export function setMeta(db: DB, key: string, value: string): void {
  stmt(
    db,
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** The `n` of a fixed `SELECT count(*) AS n …` text. */
export function countOf(db: DB, sql: string, ...args: unknown[]): number {
  // A count without GROUP BY yields one row even over an empty table, so there is a row to read.
  // With GROUP BY and no match, get returns undefined and this throws.
  return (stmt(db, sql).get(...args) as { n: number }).n;
}
