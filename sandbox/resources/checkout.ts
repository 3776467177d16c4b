// Store configuration the checkout reads: the clock, the shipping method, the payment methods.
import { stmt } from '../storage/db';
import { v2Error } from '../pipeline/http';
import { idParam, type Resource } from '../pipeline/router';

/**
 * `enabled` is stored as a number, and only exactly 1 is answered as true.
 */
interface MethodRow {
  zone_id: number;
  id: number;
  name: string;
  type: string;
  rate: number;
  enabled: number;
}

export const checkoutResource: Resource = ({ api }, ctx) => {
  const { db } = ctx;

  api.get('v2/time', () => ({ time: ctx.clock.now() }));

  api.get('v2/shipping/zones/:zone/methods/:id', (req) => {
    const zone = idParam(req, 'zone');
    const id = idParam(req);
    // An id that could not be read is bound as -1, so it ends in the same 404 as an unknown one,
    // as long as no row is stored under -1.
    const m = stmt(db, 'SELECT * FROM shipping_methods WHERE zone_id = ? AND id = ?').get(
      zone ?? -1,
      id ?? -1,
    ) as MethodRow | undefined;
    if (!m) throw v2Error(404);
    // Only the first five members come from the row; the surcharge, fallback flag and channel list
    // are the same for each method.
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
