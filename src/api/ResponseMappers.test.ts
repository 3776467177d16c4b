/*
 * Checks the pure reshaping of store lists into the records the screens show. The `product`
 * fixture stands for one catalogue answer; each test passes literal input through a mapper and
 * compares either the whole result or just the members at stake. Nothing is fetched and no state
 * is changed between tests, so they can run in any order.
 */
import type { ProductRecord } from './records';
import { carriesPictures, makeData, makelocationData, payment_method_data } from './ResponseMappers';

/**
 * Holds neither `primary_image` nor `images`, so `pictureOf` finds no picture. `over` is spread
 * last and replaces any default.
 */
const product = (over: object) => ({
  id: 7,
  name: 'Reserve Rum',
  type: 'physical',
  sku: 'RUM-7',
  description: '<p>Dark</p>',
  price: 24.5,
  sale_price: 0,
  cost_price: 12,
  condition: 'New',
  page_title: '',
  availability: 'available',
  weight: 1.2,
  reviews_rating_sum: 9,
  reviews_count: 2,
  brand_id: 3,
  categories: [1],
  is_visible: true,
  date_modified: '2026-01-05T10:00:00+00:00',
  ...over,
});

test('makeData copies the fields, blanks the picture fields and names the brand (last match wins)', () => {
  // `brand_id` 3 matches the first and third entries. The loop in `makeData` does not stop at a
  // match, so 'First' is overwritten by 'Last'.
  const brands = [
    { id: 3, name: 'First' },
    { id: 4, name: 'Other' },
    { id: 3, name: 'Last' },
  ];
  const [record] = makeData([product({})], brands);
  // `toEqual` refuses extra members that hold a value, so `brand_id`, `categories` and
  // `is_visible` must be left behind.
  expect(record).toEqual({
    id: 7,
    name: 'Reserve Rum',
    brand: 'Last',
    type: 'physical',
    sku: 'RUM-7',
    description: '<p>Dark</p>',
    price: 24.5,
    sale_price: 0,
    cost_price: 12,
    condition: 'New',
    page_title: '',
    availability: 'available',
    weight: 1.2,
    reviews_rating_sum: 9,
    reviews_count: 2,
    url_zoom: '',
    url_standard: '',
    url_thumbnail: '',
    date_modified: '',
  });
});

test('makeData keeps order and gives an empty brand where none matches', () => {
  const out = makeData(
    [product({ id: 1, brand_id: 0 }), product({ id: 2, brand_id: 99 }), product({ id: 3 })],
    [{ id: 3, name: 'B' }],
  );
  // Brand ids 0 and 99 match nothing, so `brand` keeps its starting ""; the product still yields a
  // record in its place.
  expect(out.map((r) => [r.id, r.brand])).toEqual([
    [1, ''],
    [2, ''],
    [3, 'B'],
  ]);
  expect(makeData([product({})], []).map((r) => r.brand)).toEqual(['']);
  expect(makeData([], [{ id: 3, name: 'B' }])).toEqual([]);
});

test('makelocationData and payment_method_data reshape in order, values as delivered', () => {
  const states = { url: 'u', resource: '/countries/16/states' };
  expect(
    makelocationData([{ id: 16, country: 'Bahamas', country_iso2: 'BS', country_iso3: 'BHS', states }]),
  ).toEqual([{ id: 16, name: 'Bahamas', country_iso2: 'BS', country_iso3: 'BHS', states }]);
  expect(
    payment_method_data([
      { code: 'cod', name: 'Cash on Delivery', test_mode: false },
      { code: 'nmi', name: 'Credit Card', test_mode: true },
    ]),
  ).toEqual([
    { code: 'cod', name: 'Cash on Delivery', label: 'Cash on Delivery', value: 'cod' },
    { code: 'nmi', name: 'Credit Card', label: 'Credit Card', value: 'nmi' },
  ]);
  expect(makelocationData([])).toEqual([]);
});

// `carriesPictures` asks with `in`, so the presence of the key decides; a truthiness check would
// miss the null `primary_image`.
test.each<[string, object[], boolean]>([
  ['no products', [], false],
  ['products without either member (a store that ignored `include`)', [{ id: 1 }, { id: 2 }], false],
  ['a product whose primary_image is null', [{ id: 1, primary_image: null }], true],
  ['a product with an empty images list', [{ id: 1, images: [] }], true],
  ['one product of several with a picture member', [{ id: 1 }, { id: 2, primary_image: null }], true],
])('pictures sent with the list: %s', (_name, products, carried) => {
  expect(carriesPictures(products as ProductRecord[])).toBe(carried);
});
