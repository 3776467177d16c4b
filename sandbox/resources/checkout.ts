// Store configuration the checkout reads: the clock, the shipping method and its zone, the payment methods.
import { stmt } from '../storage/db';
import { v2Error } from '../pipeline/http';
import { idParam, type Resource } from '../pipeline/router';

/**
 * A row as the database returns it: `enabled` is a number here and becomes a boolean in the reply,
 * where only 1 counts as true.
 */
interface MethodRow {
  zone_id: number;
  id: number;
  name: string;
  type: string;
  rate: number;
  enabled: number;
}

/**
 * The store's shipping zones: where each zone's methods deliver (sandbox choice: fixed, as the
 * seed has them; both are the Bahamas).
 */
const ZONES = [
  {
    id: 1,
    name: 'Bahamas (free shipping)',
    locations: [{ id: 1, zip: '', country_iso2: 'BS', state_iso2: '' }],
  },
  { id: 2, name: 'Bahamas', locations: [{ id: 2, zip: '', country_iso2: 'BS', state_iso2: '' }] },
];

export const checkoutResource: Resource = ({ api }, ctx) => {
  const { db } = ctx;

  // The clock's value goes out unconverted, so `ctx.clock.now()` itself has to count in whole Unix
  // seconds.
  api.get('v2/time', () => ({ time: ctx.clock.now() }));

  api.get('v2/shipping/zones/:zone', (req) => {
    // The comparison is strict, so an undefined id matches no zone and ends in the same 404 as an
    // unknown number.
    const zone = ZONES.find((z) => z.id === idParam(req, 'zone'));
    if (!zone) throw v2Error(404);
    return {
      ...zone,
      type: 'country',
      free_shipping: { enabled: false, minimum_sub_total: '0.0000', exclude_fixed_shipping_products: false },
      handling_fees: { fixed_surcharge: '0', display_separately: true },
      enabled: true,
    };
  });

  api.get('v2/shipping/zones/:zone/methods/:id', (req) => {
    const zone = idParam(req, 'zone');
    const id = idParam(req);
    // Zone and id must both match, so a method asked for under another zone's number is not found.
    // A missing id is bound as -1 to keep both placeholders filled with numbers.
    const m = stmt(db, 'SELECT * FROM shipping_methods WHERE zone_id = ? AND id = ?').get(
      zone ?? -1,
      id ?? -1,
    ) as MethodRow | undefined;
    if (!m) throw v2Error(404);
    return {
      id: m.id,
      name: m.name,
      type: m.type,
      settings: { rate: m.rate },
      enabled: m.enabled === 1,
      handling_fees: { fixed_surcharge: '0' },
      is_fallback: false,
      channel_ids: [1],
    };
  });

  // Sorting by name in the query keeps the list's order fixed for clients, and `test_mode` is
  // turned from a number into a boolean.
  api.get('v2/payments/methods', () =>
    (
      stmt(db, 'SELECT code, name, test_mode FROM payment_methods ORDER BY name').all() as {
        code: string;
        name: string;
        test_mode: number;
      }[]
    ).map((m) => ({ code: m.code, name: m.name, test_mode: m.test_mode === 1 })),
  );
};
