import { filterByName } from './searchFilter';

const list = [{ name: 'Conch Cay Gold Rum' }, { name: 'Reef Silver' }, { name: 'Pineapple Cove Rum Cream' }, { name: ' Spaced Gin' }, { name: undefined }];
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

test('5,000 names filter well within one frame', () => {
  const big = Array.from({ length: 5000 }, (_, i) => ({ name: `Product ${i} ${i % 7 === 0 ? 'Rum' : 'Wine'}` }));
  filterByName(big, 'x'); // the upper-cased names are made once per held list
  const started = performance.now();
  for (const text of ['r', 'ru', 'rum', 'rum ', 'w']) filterByName(big, text);
  expect((performance.now() - started) / 5).toBeLessThan(16);
});
