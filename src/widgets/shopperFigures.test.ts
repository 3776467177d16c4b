/*
 * Tables of inputs and expected texts pin the three formatters at their edges: zero or missing
 * counts, numbers given as strings, and instants on either side of midnight in Nassau.
 */
import { averageRating, orderDateText, ratingsText } from './shopperFigures';

// A zero count gives null but a zero sum does not: 0 over 3 reads "0.0". The strings '13' and '3'
// are converted first, and 4.33 is cut to "4.3".
test.each([
  [130, 29, '4.5'],
  [5, 1, '5.0'],
  [7, 2, '3.5'],
  [0, 3, '0.0'],
  [0, 0, null],
  [12, 0, null],
  [undefined, undefined, null],
  ['13', '3', '4.3'],
])('ratings summing %j over %j: the pill shows %j', (sum, count, shown) => {
  expect(averageRating(sum, count)).toBe(shown);
});

test.each([
  [0, '0 ratings'],
  [1, '1 rating'],
  [2, '2 ratings'],
  [29, '29 ratings'],
  [undefined, '0 ratings'],
])('%j ratings read "%s"', (count, text) => {
  expect(ratingsText(count)).toBe(text);
});

test.each([
  // An evening in Nassau is still that day there, though the store's text is already the next.
  ['Wed, 20 Nov 2024 02:30:00 +0000', 'Tue, 19 Nov 2024'], // EST, UTC-5
  ['Wed, 20 Nov 2024 05:00:00 +0000', 'Wed, 20 Nov 2024'],
  ['Sat, 06 Jul 2024 03:59:59 +0000', 'Fri, 05 Jul 2024'], // EDT, UTC-4
  ['Sat, 06 Jul 2024 04:00:00 +0000', 'Sat, 06 Jul 2024'],
  ['Fri, 05 Jul 2024 23:00:00 -0400', 'Fri, 05 Jul 2024'],
  ['', ''],
  ['not a date', ''],
  [undefined, ''],
])('the store date %j is shown as %j', (text, shown) => {
  expect(orderDateText(text)).toBe(shown);
});
