// Fills an empty store: catalogue, checkout configuration and the demo customer.
import { type DB, recreateSchema, setMeta, stmt } from '../storage/db';
import { seedHash } from '../storage/passwords';
import { BRANDS, CATEGORIES, KIND_CATEGORY, PRODUCTS, type ProductSeed } from './assortment';

/** How big the catalogue is: 64 visible products, 5,120 (80 of each), or 50,048 (782 of each). */
export type SeedSize = 'normal' | 'large' | 'huge';
/**
 * With 64 visible products a round, 782 is the smallest count above 50,000: 781 rounds would give
 * 49,984.
 */
const ROUNDS: Record<SeedSize, number> = { normal: 1, large: 80, huge: 782 };

export interface SeedOptions {
  size: SeedSize;
  /** How many times the assortment is laid down (renamed "… Lot N"); the size's unless given. */
  rounds?: number;
  /**
   * Plain text here; insertPeople stores only what seedHash makes of it.
   */
  demoPassword: string;
  /**
   * Unix seconds. Only the customers are dated from it, as the catalogue counts from EPOCH.
   */
  now: number;
}

/**
 * insertPeople ties the demo addresses to a literal 1, so customerId cannot change here alone.
 */
export const DEMO = {
  email: 'demo@corvanta.bs',
  firstName: 'Demo',
  lastName: 'Shopper',
  customerId: 1,
} as const;

/**
 * NFD splits an accented letter into base and mark, so dropping the marks keeps the letter: `Café
 * Noir 12%` becomes `cafe-noir-12`. Each run of other characters becomes one dash, so trimming one
 * dash per end is enough.
 */
export const slug = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Deterministic numbers, so every seed is the same store. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // A linear congruential step modulo 2^32. The product stays below about 7.2e15, under 2^53, so
    // it is exact before `>>> 0` cuts it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // At least 0 and always below 1, like Math.random().
    return s / 2 ** 32;
  };
}

const DAY = 86_400;
/**
 * Months count from 0 in Date.UTC, and the division turns milliseconds into seconds. A fixed start
 * keeps product dates the same whenever the store is seeded.
 */
const EPOCH = Date.UTC(2025, 0, 6, 9, 30) / 1000;

function description(p: ProductSeed, brand: string): string {
  // The brand arrives as an empty string for a product without one.
  const owner = brand || 'our cellar';
  return (
    // Line breaks between blocks, as the store's editor writes them, so the text reads well with the tags gone.
    `<p>${p.name} is ${owner}&rsquo;s pick for an evening on the porch: ${p.notes}.</p>\n` +
    `<p><strong>Volume:</strong> ${p.volume}<br>\n<strong>Strength:</strong> ${p.abv}<br>\n` +
    `<strong>Origin:</strong> ${p.country}</p>\n<p>Serve chilled or over ice.&nbsp; Please drink responsibly.</p>`
  );
}

function insertCatalogue(db: DB, rounds: number): void {
  const brand = stmt(
    db,
    'INSERT INTO brands (id, name, slug, has_image, meta_keywords, meta_description, search_keywords) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Brand ids are list positions plus one, and the lookup of BRANDS[p.brand - 1] below relies on
  // that; reordering the list changes which brand a product gets.
  BRANDS.forEach((b, i) =>
    brand.run(
      i + 1,
      b.name,
      slug(b.name),
      b.picture ? 1 : 0,
      JSON.stringify([b.name.toLowerCase()]),
      `${b.name}, in store in Nassau.`,
      b.name.toLowerCase(),
    ),
  );
  const cat = stmt(
    db,
    'INSERT INTO categories (id, parent_id, name, slug, is_visible, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  CATEGORIES.forEach((c, i) => cat.run(c.id, c.parent, c.name, slug(c.name), c.visible ? 1 : 0, i));

  const product = stmt(
    db,
    `INSERT INTO products (id, name, slug, sku, kind, description, weight, price, sale_price, cost_price,
    retail_price, brand_id, categories, inventory_level, is_visible, is_featured, availability, condition, reviews_rating_sum,
    reviews_count, total_sold, date_created, date_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = stmt(db, 'INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)');
  const image = stmt(
    db,
    'INSERT INTO product_images (product_id, view, is_thumbnail, sort_order, description, date_modified) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const field = stmt(db, 'INSERT INTO custom_fields (product_id, name, value) VALUES (?, ?, ?)');
  // Each rand() call takes the next number of one sequence, so adding, removing or moving a call
  // changes the values of everything seeded after it.
  const rand = rng(2026);
  // Runs on across rounds and is never reset, so each lot gets ids of its own.
  let id = 111;
  for (let round = 0; round < rounds; round++) {
    for (const p of PRODUCTS) {
      // The second round is "Lot 2"; the suffix also sets its slugs apart from those of the first.
      const name = round === 0 ? p.name : `${p.name} Lot ${round + 1}`;
      const brandName = p.brand ? BRANDS[p.brand - 1].name : '';
      const cats = [KIND_CATEGORY[p.kind], ...(p.extra ?? [])];
      // A whole number of days, 0 to 119, after EPOCH.
      const created = EPOCH + Math.floor(rand() * 120) * DAY;
      // Modification dates are spread and distinct, so ordering by them is meaningful.
      const modified = created + 3600 + Math.floor(rand() * 200 * DAY) + (id % 997);
      const reviews = Math.floor(rand() * 30);
      // The first round keeps the listed price and draws no number for it. Later ones scale it by
      // 0.9 to 1.2, rounded to cents: 20 lands between 18 and 24.
      const price = round === 0 ? p.price : Math.round(p.price * (0.9 + rand() * 0.3) * 100) / 100;
      // At a price of 20 the cost is 11 and the retail price 24. Stock runs from 5 to 124, about
      // one product in five is featured, and the rating sum averages 3 to 5 per review, so 10
      // reviews give 30 to 50. A beer with id 111 gets the SKU `CV-BEE-111`.
      product.run(
        id,
        name,
        slug(name),
        `CV-${p.kind.slice(0, 3).toUpperCase()}-${id}`,
        p.kind,
        description(p, brandName),
        p.kind === 'beer' ? 2.5 : 1.4,
        price,
        p.sale ?? 0,
        Math.round(price * 55) / 100,
        Math.round(price * 120) / 100,
        p.brand,
        JSON.stringify(cats),
        Math.floor(rand() * 120) + 5,
        p.hidden ? 0 : 1,
        rand() < 0.2 ? 1 : 0,
        p.availability ?? 'available',
        'New',
        Math.round(reviews * (3 + rand() * 2)),
        reviews,
        Math.floor(rand() * 400),
        created,
        modified,
      );
      // The same categories as in the product's JSON column, one row each; the two have to agree.
      for (const c of cats) link.run(id, c);
      // View 0 is the thumbnail and carries the plain name; view 1 is described as "view 2".
      for (let v = 0; v < p.views; v++)
        image.run(id, v, v === 0 ? 1 : 0, v, v === 0 ? name : `${name}, view ${v + 1}`, modified);
      field.run(id, 'Volume', p.volume);
      field.run(id, 'Strength', p.abv);
      field.run(id, 'Country', p.country);
      id++;
    }
  }
}

function insertPeople(db: DB, o: SeedOptions): void {
  const customer = stmt(
    db,
    `INSERT INTO customers (id, email, first_name, last_name, company, phone, notes, password_hash,
    date_created, date_modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const since = o.now - 90 * DAY;
  customer.run(
    DEMO.customerId,
    DEMO.email,
    DEMO.firstName,
    DEMO.lastName,
    '',
    '+1 242 555 0142',
    'Demo account of the sandbox store.',
    seedHash(o.demoPassword),
    since,
    since,
  );
  // No password hash and no address, unlike the demo customer.
  customer.run(
    2,
    'ava.ferguson@example.bs',
    'Ava',
    'Ferguson',
    '',
    '+1 242 555 0177',
    '',
    null,
    since,
    since,
  );
  const address = stmt(
    db,
    `INSERT INTO addresses (customer_id, first_name, last_name, company, address1, address2, city,
    state_or_province, postal_code, country_code, phone, address_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  address.run(
    1,
    'Demo',
    'Shopper',
    '',
    '14 Shirley Street',
    'Apt 3',
    'Nassau',
    'New Providence',
    'N-4821',
    'BS',
    '+1 242 555 0142',
    'residential',
  );
  address.run(
    1,
    'Demo',
    'Shopper',
    'Corvanta Demo Ltd',
    'Harbour Bay Plaza, East Bay Street',
    '',
    'Nassau',
    'New Providence',
    'N-7114',
    'BS',
    '+1 242 555 0190',
    'commercial',
  );
}

function insertCheckout(db: DB): void {
  const ship = stmt(
    db,
    'INSERT INTO shipping_methods (zone_id, id, name, type, rate, enabled) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The last value is `enabled`: free shipping is seeded switched off, home delivery on at a rate
  // of 5.
  ship.run(1, 1, 'Free Shipping', 'freeshipping', 0, 0);
  ship.run(2, 2, 'Home Delivery', 'perorder', 5, 1);
  const pay = stmt(db, 'INSERT INTO payment_methods (code, name, test_mode) VALUES (?, ?, ?)');
  pay.run('cod', 'Cash on Delivery', 0);
  pay.run('nmi', 'Credit Card', 1);
}

/**
 * An explicit count wins over the size. seedName follows the same rule, so 80 rounds are stored as
 * `rounds-80` and not as `large`, although the catalogue is equal.
 */
const seedRounds = (o: Pick<SeedOptions, 'size' | 'rounds'>) => o.rounds ?? ROUNDS[o.size];

/** The seed's name, as the store file keeps it (a store of another seed is seeded again). */
export const seedName = (o: Pick<SeedOptions, 'size' | 'rounds'>) =>
  o.rounds === undefined ? o.size : `rounds-${o.rounds}`;

/** Drops everything and seeds a fresh store. */
export function seedStore(db: DB, o: SeedOptions): void {
  // Runs before the transaction, so a seed that fails later leaves an empty schema and not the
  // earlier store.
  recreateSchema(db);
  // One commit for all the inserts, which matters with tens of thousands of products, and no
  // half-filled store if one of them throws.
  db.transaction(() => {
    insertCatalogue(db, seedRounds(o));
    insertPeople(db, o);
    insertCheckout(db);
    // Written in the same transaction as the data, so the name is there only when the seed is
    // complete; startSandbox compares it to decide whether to seed again.
    setMeta(db, 'seed', seedName(o));
    setMeta(db, 'tax_rate', '0');
    setMeta(db, 'discount_amount', '0');
  })();
}
