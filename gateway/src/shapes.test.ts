/*
 * Runs the checks built by `./shapes` against one table of sample values. A row pairs a check and
 * a value with the path expected in the refusal, or `undefined` where the value must pass. The
 * record rows share `pair`, in which `b` may be left out and `a` may not. The checks keep no state
 * between calls, so rows can be added or reordered freely.
 */
import { bool, type Check, exactly, id, list, money, oneOf, record, text, whole } from './shapes';
import { refusedAt } from './testing';

// The forms a body's members must have: each check takes the values of its form and refuses the
// rest with a 400 that names where the value stands.

const pair = record({ a: whole(1, 9), b: text(3) }, ['b']);

// The money rows pin down the rounding: 19.99 * 100 gives 1998.9999999999998 in binary, which 15
// significant digits bring back to 1999, so it passes. 96.2551 is 9625.51 steps at two places and
// is refused, but 962551 at four and passes. A text such as '1e3' fails the decimal pattern, stays
// a string and is refused for its type, though `Number` would read it as 1000. 2 ** 53 is one past
// the largest safe integer.
test.each([
  ['a record with its members', pair, { a: 1, b: 'xy' }, undefined],
  ['a record without an optional member', pair, { a: 1 }, undefined],
  ['a record with an optional member undefined', pair, { a: 1, b: undefined }, undefined],
  ['a record without a member it needs', pair, { b: 'x' }, 'body.a'],
  ['a record with a member of another form', pair, { a: 1, b: 'long' }, 'body.b'],
  ['a record with a member it has not', pair, { a: 1, c: 2 }, 'body.c'],
  ['a list for a record', pair, [{ a: 1 }], 'body'],
  ['nothing for a record', pair, null, 'body'],
  ['a record whose every member may be left out', record({ a: id }, ['a']), {}, undefined],
  ['a list within its lengths', list(id, 1, 2), [1, 2], undefined],
  ['a list too short', list(id, 1, 2), [], 'body'],
  ['a list too long', list(id, 1, 2), [1, 2, 3], 'body'],
  ['a list of an item of another form', list(id, 1, 2), [1, 0], 'body[1]'],
  ['a record for a list', list(id, 0, 2), { length: 1 }, 'body'],
  ['a text at its length', text(3), 'abc', undefined],
  ['a text past it', text(3), 'abcd', 'body'],
  ['a text of 255 by default', text(), 'x'.repeat(255), undefined],
  ['a text past 255', text(), 'x'.repeat(256), 'body'],
  ['a number for a text', text(), 5, 'body'],
  ['a whole number at its least', whole(1, 9), 1, undefined],
  ['a whole number at its most', whole(1, 9), 9, undefined],
  ['a whole number below', whole(1, 9), 0, 'body'],
  ['a whole number above', whole(1, 9), 10, 'body'],
  ['a fraction', whole(1, 9), 1.5, 'body'],
  ['a number in a text', whole(1, 9), '1', 'body'],
  ['an id past the safe integers', id, 2 ** 53, 'body'],
  ['the value expected', exactly(false), false, undefined],
  ['another value', exactly(false), 0, 'body'],
  ['one of the values', oneOf('a', 'b'), 'b', undefined],
  ['none of them', oneOf('a', 'b'), 'c', 'body'],
  ['a boolean', bool, true, undefined],
  ['a text for a boolean', bool, 'true', 'body'],
  ['money in cents', money(2), 19.99, undefined],
  ['money as the store writes it', money(2), '25.5000', undefined],
  ['money in a text of whole units', money(2), '25', undefined],
  ['money of nothing', money(2), 0, undefined],
  ['money of the most', money(2), 1e9, undefined],
  ['money past the most', money(2), 1e9 + 0.01, 'body'],
  ['money below nothing', money(2), -0.01, 'body'],
  ['money in a fraction of a cent', money(2), 96.2551, 'body'],
  ['money written in a fraction of a cent', money(2), '96.2551', 'body'],
  ['a unit price in four places', money(4), 96.2551, undefined],
  ['a unit price past four places', money(4), 96.25511, 'body'],
  ['money in a text past four places', money(4), '1.00001', 'body'],
  ['money in a text with a sign', money(2), '-1', 'body'],
  ['money in a text with words around', money(2), 'x1.5', 'body'],
  ['money in a text of an exponent', money(2), '1e3', 'body'],
  ['money not a number', money(2), NaN, 'body'],
  ['money of no end', money(2), Infinity, 'body'],
  ['money as a boolean', money(2), true, 'body'],
] as [string, Check, unknown, string | undefined][])('%s', (_, check, value, at) => {
  // The exact path is compared, so a refusal at the wrong depth fails too: `[1, 0]` must be
  // refused at `body[1]`, not at `body`.
  expect(refusedAt(check, value)).toBe(at);
});
