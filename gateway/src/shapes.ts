import { Refusal, TEXT } from './answers';

// The forms of the bodies the app sends, member by member. A body with a member the app never
// sends (a line's `list_price`, a customer's `customer_group_id`) or a value of another form is
// refused with 400 before anything reaches the store: the store would take such members as given.

export type Check = (value: unknown, at: string) => void;

export const refuse = (at: string): never => {
  throw new Refusal(400, `${TEXT.malformed} (${at})`);
};

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** An object with these members only; `optional` ones may be left out. */
// Stryker disable next-line ArrayDeclaration: a name no record has is no optional member
export function record(members: Record<string, Check>, optional: string[] = []): Check {
  return (value, at) => {
    if (!isRecord(value)) return refuse(at);
    for (const key of Object.keys(value)) if (!Object.hasOwn(members, key)) refuse(`${at}.${key}`);
    for (const [key, check] of Object.entries(members)) {
      if (value[key] === undefined) {
        if (!optional.includes(key)) refuse(`${at}.${key}`);
      } else check(value[key], `${at}.${key}`);
    }
  };
}

export function list(item: Check, min: number, max: number): Check {
  return (value, at) => {
    if (!Array.isArray(value) || value.length < min || value.length > max) return refuse(at);
    value.forEach((v, i) => item(v, `${at}[${i}]`));
  };
}

export const text =
  (max = 255): Check =>
  (value, at) => {
    if (typeof value !== 'string' || value.length > max) refuse(at);
  };

export const whole =
  (min: number, max: number): Check =>
  (value, at) => {
    if (!Number.isSafeInteger(value) || (value as number) < min || (value as number) > max) refuse(at);
  };

/** A store id: a positive whole number. */
export const id = whole(1, Number.MAX_SAFE_INTEGER);

export const exactly =
  (expected: unknown): Check =>
  (value, at) => {
    if (value !== expected) refuse(at);
  };

export const oneOf =
  (...allowed: unknown[]): Check =>
  (value, at) => {
    if (!allowed.includes(value)) refuse(at);
  };

export const bool: Check = (value, at) => {
  if (typeof value !== 'boolean') refuse(at);
};

/**
 * Money as the store takes it, a number or a decimal text, not negative, in whole steps of
 * 10^-places: an amount in cents (2), a unit price in the store's four places (4).
 */
export const money =
  (places: 2 | 4): Check =>
  (value, at) => {
    const n = typeof value === 'string' && /^\d{1,10}(\.\d{1,4})?$/.test(value) ? Number(value) : value;
    if (typeof n !== 'number' || !(n >= 0 && n <= 1e9) || !Number.isInteger(steps(n, places))) refuse(at);
  };

/** The amount in steps of 10^-places, without the binary noise of the scaling (19.99 is 1999 cents). */
const steps = (n: number, places: number) => Number((n * 10 ** places).toPrecision(15));

export const amountOf = (value: unknown): number => Number(value);

/** Checks a body against its form; the body is the parsed JSON. */
export function checkBody(check: Check, body: unknown): void {
  check(body, 'body');
}
