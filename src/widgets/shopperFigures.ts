// Figures as a shopper reads them: a product's rating, an order's date.

/** The average rating, one decimal ("4.5"); null when there are no ratings. */
export function averageRating(sum: unknown, count: unknown): string | null {
  const [s, n] = [Number(sum), Number(count)];
  if (!Number.isFinite(s) || !Number.isFinite(n) || n <= 0) return null;
  return (s / n).toFixed(1);
}

/** "1 rating", "29 ratings"; "0 ratings" for none or what is not a count. */
export function ratingsText(count: unknown): string {
  const n = Number(count);
  const shown = Number.isInteger(n) && n > 0 ? n : 0;
  return `${shown} ${shown === 1 ? 'rating' : 'ratings'}`;
}

/** The store's time zone: an order placed on a Nassau evening is of that day. */
export const STORE_TIME_ZONE = 'America/Nassau';

// One formatter a part, each with format() alone: Hermes on iOS has no formatToParts, and the
// locale data of each platform join the parts differently.
const part = (options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('en-US', { timeZone: STORE_TIME_ZONE, ...options });
const PARTS = [
  part({ weekday: 'short' }),
  part({ day: '2-digit' }),
  part({ month: 'short' }),
  part({ year: 'numeric' }),
];

/** "Mon, 19 Nov 2012": the store's date text (RFC 2822, any zone) as a date in Nassau; "" when unreadable. */
export function orderDateText(storeText: unknown): string {
  const when = new Date(String(storeText ?? ''));
  if (typeof storeText !== 'string' || Number.isNaN(when.getTime())) return '';
  const [weekday, day, month, year] = PARTS.map((f) => f.format(when));
  return `${weekday}, ${day} ${month} ${year}`;
}
