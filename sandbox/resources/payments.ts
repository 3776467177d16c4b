// Card payments: the payment access token (management API) and the payment itself (payments API).
// Card numbers are never stored; a payment keeps the last four digits only.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { stmt } from '../storage/db';
import { isRecord, round2, v3Error } from '../pipeline/http';
import { findOrder, setOrderStatus } from './orders';
import type { Resource } from '../pipeline/router';

/**
 * Added to the clock's seconds when a token is issued. Expiry is tested with a strict "less than",
 * so a token still works in the very second it expires.
 */
export const TOKEN_LIFETIME_SECONDS = 3600;
/**
 * Both numbers pass the check digit. The declined one gets the same answer as a number that fails
 * it; the other is compared after the expiry date, so an expired card reports 30103 first.
 */
export const TEST_CARDS = {
  declined: '4000000000000002',
  insufficientFunds: '4000000000009995',
} as const;

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
/**
 * Builds the error without throwing it, so callers must write "throw fail(...)". Without a detail
 * the field is left out.
 */
const fail = (status: number, code: number, title: string, detail?: string) =>
  v3Error(status, title, undefined, { code, ...(detail ? { detail } : {}) });

/**
 * Walks from the last digit to the first, doubling every second one; the sum must be a multiple of
 * 10. 4111111111111111 gives 8 from the 4, 14 from seven doubled ones and 8 from the others: 30.
 * An empty string sums to 0 and would pass, so the caller checks length and digits first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    // The doubling happens inside the condition, on odd positions. Taking 9 off a two-digit result
    // equals adding its digits: 7 becomes 14, then 5.
    if (i % 2 === 1 && (d *= 2) > 9) d -= 9;
    sum += d;
  }
  return sum % 10 === 0;
}

interface Card {
  number: string;
  holder: string;
  month: number;
  year: number;
  cvv: string;
}

/** The card of a payment body; undefined when the body is malformed. */
function readCard(b: unknown): { card: Card; amount?: unknown; currency?: unknown } | undefined {
  // Each step falls back to undefined when its parent is not an object, so a missing or odd body
  // ends in the refusal below and not in a TypeError.
  const p = isRecord(b) ? b.payment : undefined;
  const i = isRecord(p) ? p.instrument : undefined;
  if (!isRecord(p) || !isRecord(i) || i.type !== 'card' || p.payment_method_id !== 'nmi.card')
    return undefined;
  const {
    number,
    cardholder_name: holder,
    expiry_month: month,
    expiry_year: year,
    verification_value: cvv,
  } = i;
  // The content of the number is not examined here. A number made of letters still counts as well
  // formed and is refused later with 422, after the token is used up, whereas a missing one gives
  // 400.
  if (typeof number !== 'string' || typeof holder !== 'string' || holder.trim() === '') return undefined;
  if (!Number.isInteger(month) || (month as number) < 1 || (month as number) > 12) return undefined;
  // Requires four digits: a year sent as 30 is malformed, not expired.
  if (!Number.isInteger(year) || (year as number) < 1000 || (year as number) > 9999) return undefined;
  if (typeof cvv !== 'string' || cvv.length < 3 || cvv.length > 4) return undefined;
  return {
    card: { number, holder, month: month as number, year: year as number, cvv },
    amount: p.amount,
    currency: p.currency_code,
  };
}

export const paymentsResource: Resource = ({ api, payments }, ctx) => {
  const { db } = ctx;

  api.post('v3/payments/access_tokens', (req, reply) => {
    const b = req.body;
    const order = isRecord(b) && isRecord(b.order) ? b.order : undefined;
    if (!order || !Number.isInteger(order.id))
      throw v3Error(422, 'Invalid request.', { 'order.id': 'order.id must be an integer.' });
    const o = findOrder(db, order.id as number);
    if (!o) throw fail(404, 30003, 'Order could not be found.');
    if (o.status_id !== 0)
      throw fail(
        422,
        30101,
        'The order is not in the Incomplete status.',
        `Order ${o.id} has status ${o.status_id}.`,
      );
    const lines = stmt(db, 'SELECT quantity, price_inc_tax FROM order_products WHERE order_id = ?').all(
      o.id,
    ) as { quantity: number; price_inc_tax: number }[];
    // Uses the stored order lines, not figures from the request. With no lines this comes to
    // shipping minus discount.
    const expected =
      lines.reduce((s, l) => s + l.price_inc_tax * l.quantity, 0) +
      o.shipping_cost_inc_tax -
      o.discount_amount;
    // Compared in ten-thousandths (the store's four places), so float noise cannot push an order
    // that is a cent off, or exact, past the one-cent margin.
    const tenThousandths = (n: number) => Math.round(n * 10_000);
    // 100 ten-thousandths are one cent, and exactly one cent still passes.
    if (Math.abs(tenThousandths(expected) - tenThousandths(o.total_inc_tax)) > 100)
      throw fail(
        422,
        30004,
        'The validation on line item and grand total does not match.',
        `Lines come to ${round2(expected)}, total_inc_tax is ${o.total_inc_tax}.`,
      );
    // The token leaves the server in this answer and the table gets its hash, so it cannot be read
    // back later. base64url has no spaces, which the PAT pattern relies on.
    const token = randomBytes(32).toString('base64url');
    stmt(db, 'INSERT INTO payment_tokens (token_hash, order_id, expires_at) VALUES (?, ?, ?)').run(
      sha256(token),
      o.id,
      ctx.clock.now() + TOKEN_LIFETIME_SECONDS,
    );
    return reply.code(201).send({ data: { id: token }, meta: {} });
  });

  payments.post('payments', (req, reply) => {
    const accept = String(req.headers.accept ?? '');
    if (!accept.split(',').some((a) => a.trim().split(';')[0] === 'application/vnd.bc.v1+json'))
      throw v3Error(415, 'The Accept header must be application/vnd.bc.v1+json.');
    const auth = /^PAT (\S+)$/.exec(String(req.headers.authorization ?? ''))?.[1];
    const row = auth
      ? (stmt(db, 'SELECT * FROM payment_tokens WHERE token_hash = ?').get(sha256(auth)) as
          { token_hash: string; order_id: number; expires_at: number; used: number } | undefined)
      : undefined;
    // The first reason that applies wins, and an empty string means the token is good. Past the
    // check below, row is therefore certain to exist, which the later row! depends on.
    const refusal = !auth
      ? 'no payment access token'
      : !row
        ? 'unknown payment access token'
        : row.used
          ? 'payment access token already used'
          : row.expires_at < ctx.clock.now()
            ? 'payment access token expired'
            : '';
    if (refusal) {
      ctx.note(req, refusal);
      throw v3Error(401, 'Unauthorized', undefined, { detail: refusal });
    }
    const read = readCard(req.body);
    if (!read)
      throw v3Error(400, 'The payment request is malformed.', undefined, {
        detail:
          'payment.instrument (card, number, cardholder_name, expiry_month, expiry_year, verification_value) and payment_method_id "nmi.card" are required.',
      });
    // Marked after the body is read and before the order and card checks: a malformed body keeps
    // the token, a decline uses it up. It stands outside the transaction below, so a failure there
    // does not give the token back. No await lies between lookup and update, so no other request
    // in this process can slip in between.
    stmt(db, 'UPDATE payment_tokens SET used = 1 WHERE token_hash = ?').run(row!.token_hash);
    // Checked again because an order can have several tokens, and another one may have paid it
    // since this one was issued.
    const o = findOrder(db, row!.order_id);
    if (!o || o.status_id !== 0) throw fail(422, 30101, 'The order is not in the Incomplete status.');
    // Rounding matters since the product can miss the integer: 19.99 * 100 is 1998.9999999999998
    // in binary.
    const cents = Math.round(o.total_inc_tax * 100);
    // The amount is a whole number of cents: 5498.000000000001 is no amount at all.
    if (read.amount !== undefined && read.amount !== cents)
      throw fail(
        422,
        10001,
        'The amount does not match the order total.',
        `Expected the integer ${cents} (cents).`,
      );
    if (read.currency !== undefined && read.currency !== 'BSD')
      throw fail(422, 10001, 'The currency does not match the order.', 'Expected BSD.');
    const { card } = read;
    const last4 = card.number.slice(-4);
    // Noted before the card checks, so refused cards can be found in the log as well.
    ctx.note(req, `card ending ${last4}`);
    if (!/^\d{12,19}$/.test(card.number) || !luhn(card.number) || card.number === TEST_CARDS.declined)
      throw fail(
        422,
        30102,
        'Your card details could not be verified. Please double check them and try again.',
      );
    const now = new Date(ctx.clock.now() * 1000);
    // Counts months, so a card is good to the end of its month in UTC. For 12/2025 the card gives
    // 24312; December 2025 gives 24312 as well and passes, January 2026 gives 24313 and is
    // refused.
    if (card.year * 12 + card.month < now.getUTCFullYear() * 12 + now.getUTCMonth() + 1)
      throw fail(422, 30103, 'Your card has expired.');
    if (card.number === TEST_CARDS.insufficientFunds) throw fail(422, 30106, 'Insufficient funds.');
    const id = randomUUID();
    // The payment row and the status change succeed or fail together, so no payment is kept for an
    // order that stayed Incomplete. The trailing () is what runs the transaction.
    db.transaction(() => {
      stmt(
        db,
        'INSERT INTO payments (id, order_id, card_last4, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(id, o.id, last4, cents, ctx.clock.now());
      setOrderStatus(ctx, o.id, 11, 'captured');
    })();
    return reply.code(201).send({ data: { id, status: 'success', transaction_type: 'purchase' } });
  });
};
