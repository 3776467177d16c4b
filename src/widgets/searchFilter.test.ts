/*
 * Checks the name filter in two ways: which entries it keeps and in what order, and how much
 * string work it does. The second part counts calls on String.prototype, so it depends on how the
 * filter is written and not just on its results.
 */
import { filterByName } from './searchFilter';

/**
 * The entry without a name must not break a search, and the empty text must still keep it.
 */
const list = [
  { name: 'Conch Cay Gold Rum' },
  { name: 'Reef Silver' },
  { name: 'Pineapple Cove Rum Cream' },
  { name: ' Spaced Gin' },
  { name: undefined },
];
const names = (text: string) => filterByName(list, text).map((e) => e.name);

test.each([
  ['lower case', 'rum', ['Conch Cay Gold Rum', 'Pineapple Cove Rum Cream']],
  ['upper case', 'RUM', ['Conch Cay Gold Rum', 'Pineapple Cove Rum Cream']],
  ['mixed case, middle of a name', 'lD r', ['Conch Cay Gold Rum']],
  ['a leading space finds only names holding it', ' sp', [' Spaced Gin']],
  ['nothing matches', 'vodka', []],
  ['the empty text keeps every entry in order', '', list.map((e) => e.name)],
])('%s: "%s"', (_case, text, expected) => {
  expect(names(text)).toEqual(expected);
});

test('the names are upper-cased once per held list; each keystroke upper-cases only its text and looks at each name once', () => {
  const big = Array.from({ length: 5000 }, (_, i) => ({
    name: `Product ${i} ${i % 7 === 0 ? 'Rum' : 'Wine'}`,
  }));
  // The spies start after the list is built, so only the filter's own calls are counted.
  const upper = jest.spyOn(String.prototype, 'toUpperCase');
  const includes = jest.spyOn(String.prototype, 'includes');
  try {
    const texts = ['r', 'ru', 'rum', 'rum ', 'w'];
    const shown = texts.map((text) => filterByName(big, text).length);
    // "r" is in every "Product"; 715 of the numbers 0 to 4999 divide by 7 and end in "Rum", so
    // "rum " with its space finds none.
    expect(shown).toEqual([5000, 715, 715, 0, 4285]);
    expect(upper).toHaveBeenCalledTimes(big.length + texts.length);
    expect(includes).toHaveBeenCalledTimes(big.length * texts.length);
    // Another list is a new held list: its names are upper-cased once more.
    upper.mockClear();
    // The slice holds the same entry objects in a new array, so what was kept belongs to the
    // array, not to its entries.
    filterByName(big.slice(0, 10), 'x');
    expect(upper).toHaveBeenCalledTimes(10 + 1);
  } finally {
    // Restored even when an expectation fails, or the patched prototype would stay in place for
    // later tests.
    upper.mockRestore();
    includes.mockRestore();
  }
});
