/*
 * Reads the catalogue over HTTP and checks products, pictures, custom fields, brands and the
 * category tree against the seed data. One store is started for all the tests. Nearly all of them
 * only read, so their order doesn't matter; the one that makes the store ignore `include` resets
 * it before it ends. Many checks compare two answers, such as a list with `include` against the
 * separate images endpoint, so that the two ways of asking can't drift apart.
 */
import { type Client, startClient } from '../testing';

let c: Client;
beforeAll(async () => {
  c = await startClient();
});
afterAll(() => c.close());

/**
 * Only the members that the tests read, not the whole product.
 */
type P = {
  id: number;
  is_visible: boolean;
  date_modified: string;
  brand_id: number;
  categories: number[];
  price: number;
};
/**
 * 250 is the largest page the endpoint gives, so this is the full catalogue only while it holds no
 * more products than that. `query` has to start with `&`, as it is added after `limit`.
 */
const all = async (query = '') =>
  (await c.api('GET', `v3/catalog/products?limit=250${query}`)).json.data as P[];

describe('products', () => {
  test('pages of ten: more than six pages of visible products, with paging meta and links', async () => {
    const first = await c.api('GET', 'v3/catalog/products?limit=10&is_visible=true&page=1');
    const { pagination } = first.json.meta;
    // With ten to a page, this needs at least 61 visible products in the seed.
    expect(pagination.total_pages).toBeGreaterThan(6);
    expect(pagination).toMatchObject({
      count: 10,
      per_page: 10,
      current_page: 1,
      links: { current: '?page=1&limit=10', next: '?page=2&limit=10' },
    });
    // The first page leaves the `previous` link out altogether, and the last page does the same
    // with `next`.
    expect(pagination.links).not.toHaveProperty('previous');
    const last = await c.api(
      'GET',
      `v3/catalog/products?limit=10&is_visible=true&page=${pagination.total_pages}`,
    );
    expect(last.json.meta.pagination.links).not.toHaveProperty('next');
    // The last page holds what the full pages before it leave over: a total of 64 on 7 pages would
    // give 64 - 60 = 4.
    expect(last.json.data.length).toBe(pagination.total - 10 * (pagination.total_pages - 1));
    const beyond = await c.api(
      'GET',
      `v3/catalog/products?limit=10&is_visible=true&page=${pagination.total_pages + 1}`,
    );
    // A page past the end is an empty list, not an error.
    expect(beyond.json.data).toEqual([]);
  });

  test('visibility filter, default and maximum limit', async () => {
    const everything = await all();
    // Shows that the seed has a hidden product; without one, the filter check on the next line
    // would pass even if the filter did nothing.
    expect(everything.some((p) => !p.is_visible)).toBe(true);
    expect((await all('&is_visible=true')).every((p) => p.is_visible)).toBe(true);
    // Without a limit a page holds 50, and a limit of 1000 is lowered to 250 instead of being
    // refused.
    expect((await c.api('GET', 'v3/catalog/products')).json.meta.pagination.per_page).toBe(50);
    expect((await c.api('GET', 'v3/catalog/products?limit=1000')).json.meta.pagination.per_page).toBe(250);
  });

  test('sort by date_modified, ascending by default and descending on request', async () => {
    const asc = (await c.api('GET', 'v3/catalog/products?limit=10&sort=date_modified&is_visible=true')).json
      .data as P[];
    const dates = asc.map((p) => Date.parse(p.date_modified));
    // The copy matters: `sort` works in place, so sorting `dates` itself would compare the array
    // with itself.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    // The time is written with a numeric offset and whole seconds, without a `Z` or milliseconds.
    expect(asc[0].date_modified).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/);
    const desc = (await c.api('GET', 'v3/catalog/products?limit=10&sort=date_modified&direction=desc')).json
      .data as P[];
    // The newest product must be later than the tenth oldest, which fails if `direction` is
    // ignored.
    expect(Date.parse(desc[0].date_modified)).toBeGreaterThan(Date.parse(asc[9].date_modified));
  });

  test('brand and category filters, with a comma list and the encoded colon', async () => {
    const byBrand = await all('&is_visible=true&brand_id=1');
    // `every` is true for an empty list, so the length is checked first.
    expect(byBrand.length).toBeGreaterThan(0);
    expect(byBrand.every((p) => p.brand_id === 1)).toBe(true);
    const red = await all('&categories:in=19');
    // `%3A` is the encoded colon, so both spellings must reach the same filter. The comma list
    // means either category.
    const redOrWhite = await all('&categories%3Ain=19,20');
    expect(red.every((p) => p.categories.includes(19))).toBe(true);
    // Strictly more products shows that the second id adds to the result and isn't dropped.
    expect(redOrWhite.length).toBeGreaterThan(red.length);
    expect(redOrWhite.every((p) => p.categories.includes(19) || p.categories.includes(20))).toBe(true);
  });

  test('a filter that is not an integer is a v3 422', async () => {
    const r = await c.api('GET', 'v3/catalog/products?brand_id=rum');
    expect(r.status).toBe(422);
    expect(r.json.errors).toHaveProperty('brand_id');
  });

  test('names that objects carry themselves are not sort fields or flags', async () => {
    // A plain object inherits these names, so a lookup table indexed with request text would find
    // something for them. An unknown sort field is passed over with 200, while an unknown flag is
    // refused with 422.
    for (const word of ['constructor', 'toString', '__proto__']) {
      expect((await c.api('GET', `v3/catalog/products?limit=3&sort=${word}`)).status).toBe(200);
      expect((await c.api('GET', `v3/catalog/products?is_visible=${word}`)).status).toBe(422);
      // Only a server error is ruled out here; the exact status of the order list is left open.
      expect((await c.api('GET', `v2/orders?customer_id=1&sort=${word}:desc`)).status).not.toBe(500);
    }
  });

  test('prices are JSON numbers with cents; descriptions carry markup and entities', async () => {
    const [p] = (await c.api('GET', 'v3/catalog/products?limit=1')).json.data;
    expect(typeof p.price).toBe('number');
    // Clients get the description as markup, so tags and entities must arrive unchanged, not
    // stripped or decoded.
    for (const piece of ['<p>', '&rsquo;s', '&nbsp;', '<br>']) expect(p.description).toContain(piece);
    // The product's path begins and ends with a slash.
    expect(p).toMatchObject({ type: 'physical', custom_url: { url: expect.stringMatching(/^\/.+\/$/) } });
  });
});

describe('images and custom fields', () => {
  test('images in sort order with absolute picture addresses that load as PNG', async () => {
    const many = (await all()).find((p) => p.id === 113)!; // the 8 Year Reserve has three pictures
    const r = await c.api('GET', `v3/catalog/products/${many.id}/images`);
    expect(r.json.data.map((i: { sort_order: number }) => i.sort_order)).toEqual([0, 1, 2]);
    // The first picture in sort order is also the one marked as thumbnail.
    expect(r.json.data[0]).toMatchObject({ product_id: many.id, is_thumbnail: true });
    for (const key of ['url_zoom', 'url_standard', 'url_thumbnail', 'url_tiny']) {
      const res = await fetch(r.json.data[0][key]);
      expect(res.status).toBe(200);
      // A PNG file begins with one non-text byte and then the letters P, N and G, so bytes 1 to 3
      // show the real format whatever the headers say.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
    // An address of the same form with no picture behind it must be a 404, not a placeholder.
    expect((await fetch(`${c.sb.url}/images/p/1-999.png`)).status).toBe(404);
  });

  test('a product without pictures has an empty list', async () => {
    const bare = await c.api('GET', 'v3/catalog/products/117/images'); // Reef Overproof has no picture
    expect(bare.status).toBe(200);
    expect(bare.json.data).toEqual([]);
  });

  test.each(['', '/images', '/custom-fields'])(
    'an unknown product at v3/catalog/products/{id}%s is the v3 404 document',
    async (sub) => {
      // A malformed id in the path is answered like an unknown one, with 404; a malformed filter
      // in the query gives 422.
      for (const id of ['99999', 'rum']) {
        const r = await c.api('GET', `v3/catalog/products/${id}${sub}`);
        // Status and body are compared whole, so an extra member in the error document would fail
        // too.
        expect([r.status, r.json]).toEqual([
          404,
          {
            status: 404,
            title: 'The requested product was not found.',
            type: 'https://developer.bigcommerce.com/api-docs/getting-started/api-status-codes',
          },
        ]);
      }
    },
  );

  test('custom fields: volume, strength, country', async () => {
    const r = await c.api('GET', 'v3/catalog/products/111/custom-fields');
    // The order of the fields is part of the check, since arrays are compared by position.
    expect(r.json.data.map((f: { name: string; value: string }) => [f.name, f.value])).toEqual([
      ['Volume', '750 ml'],
      ['Strength', '40% ABV'],
      ['Country', 'Bahamas'],
    ]);
  });
});

describe('include and include_fields', () => {
  type Image = { id: number; url_thumbnail: string; sort_order: number };
  type Shaped = Record<string, unknown> & { id: number; images?: Image[]; primary_image?: Image | null };
  const list = async (query: string) =>
    (await c.api('GET', `v3/catalog/products?limit=250&is_visible=true&${query}`)).json.data as Shaped[];
  const imagesOf = async (id: number) =>
    (await c.api('GET', `v3/catalog/products/${id}/images`)).json.data as Image[];

  test('pictures travel with the list: every image, or the primary one (null without pictures)', async () => {
    const withImages = await list('include=images');
    const withPrimary = await list('include=primary_image');
    // Product 113 has three pictures and 117 has none, so the loop covers both cases. For 117
    // `own[0]` is undefined, which must arrive as null, while `images` is an empty list.
    for (const id of [113, 117]) {
      const own = await imagesOf(id);
      expect(withImages.find((p) => p.id === id)!.images).toEqual(own);
      expect(withPrimary.find((p) => p.id === id)!.primary_image).toEqual(own[0] ?? null);
    }
    // Asking for the primary picture must not bring the full list along.
    expect(withPrimary.every((p) => !('images' in p))).toBe(true);
    // Without include the list carries neither.
    expect((await list('')).some((p) => 'images' in p || 'primary_image' in p)).toBe(false);
  });

  test('include_fields keeps the id and the named members; included sub-resources stay', async () => {
    const [p] = await list('include=primary_image,custom_fields&include_fields=name,price,no_such_member');
    // Five keys come back: `id` without being asked for, the two known names and the two included
    // parts. The unknown name is dropped without an error.
    expect(Object.keys(p).sort()).toEqual(['custom_fields', 'id', 'name', 'price', 'primary_image']);
    expect(p.custom_fields).toEqual(
      (await c.api('GET', `v3/catalog/products/${p.id}/custom-fields`)).json.data,
    );
    // The single-product endpoint must shape its answer by the same rules as the list.
    const one = (await c.api('GET', 'v3/catalog/products/113?include=images&include_fields=name')).json.data;
    expect(Object.keys(one).sort()).toEqual(['id', 'images', 'name']);
    expect(one.images).toEqual(await imagesOf(113));
    // Spellings of the same shape share one answer, and another shape has its own.
    const same = await list('include_fields=price,name,&include=custom_fields,primary_image');
    expect(same).toEqual(await list('include=primary_image,custom_fields&include_fields=name,price'));
    // A different set of fields right afterwards must not get the answer kept for the earlier
    // shape.
    expect(Object.keys((await list('include_fields=sku'))[0]).sort()).toEqual(['id', 'sku']);
  });

  test('told to, the store ignores include, as a proxy that drops it would; a reset ends that', async () => {
    expect((await c.control('POST', 'catalogue', { ignoreInclude: true })).status).toBe(204);
    // `include` has no effect now, but `include_fields` still works, so only `id` and `name`
    // remain.
    const [p] = await list('include=primary_image&include_fields=name');
    expect(Object.keys(p).sort()).toEqual(['id', 'name']);
    expect((await c.control('GET', 'info')).json.ignoreInclude).toBe(true);
    // The switch takes a real boolean; the text 'yes' is refused.
    expect((await c.control('POST', 'catalogue', { ignoreInclude: 'yes' })).status).toBe(422);
    // The setting belongs to the whole store, so without this reset the later tests would run with
    // it as well.
    await c.sb.reset();
    expect((await list('include=primary_image&include_fields=name'))[0]).toHaveProperty('primary_image');
  });
});

describe('brands and categories', () => {
  test('brands: 10 to 15, two without a picture', async () => {
    const brands = (await c.api('GET', 'v3/catalog/brands')).json.data as { image_url: string }[];
    expect(brands.length).toBeGreaterThanOrEqual(10);
    expect(brands.length).toBeLessThanOrEqual(15);
    // A brand without a picture has an empty `image_url`, not a missing one.
    expect(brands.filter((b) => b.image_url === '')).toHaveLength(2);
    // `find` skips the brands with an empty address, because an empty string is falsy.
    expect((await fetch(brands.find((b) => b.image_url)!.image_url)).headers.get('content-type')).toBe(
      'image/png',
    );
  });

  test('one brand by id is its list record; an unknown or malformed id is the v3 404 document', async () => {
    const brands = (await c.api('GET', 'v3/catalog/brands')).json.data as { id: number }[];
    const one = await c.api('GET', `v3/catalog/brands/${brands[2].id}`);
    // The single brand must equal its entry in the list, member for member.
    expect([one.status, one.json]).toEqual([200, { data: brands[2], meta: {} }]);
    for (const id of ['99999', 'rum']) {
      const r = await c.api('GET', `v3/catalog/brands/${id}`);
      expect([r.status, r.json.title]).toEqual([404, 'The requested brand was not found.']);
    }
  });

  test('the tree holds sub-categories, a hidden top-level category and a hidden child', async () => {
    // The type refers to itself because a node's children have the same shape as the node.
    type N = { name: string; is_visible: boolean; parent_id: number; children: N[] };
    const tree = (await c.api('GET', 'v3/catalog/categories/tree')).json.data as N[];
    // Only top-level categories stand at the root, marked by parent 0; the others are reached
    // through `children`.
    expect(tree.every((n) => n.parent_id === 0)).toBe(true);
    // Hidden categories stay in the tree with their flag set to false, so leaving them out of a
    // menu is up to the client.
    expect(tree.find((n) => n.name === 'Gift Sets')?.is_visible).toBe(false);
    const spirits = tree.find((n) => n.name === 'Spirits')!;
    expect(spirits.is_visible).toBe(true);
    expect(spirits.children.some((n) => !n.is_visible)).toBe(true);
    // An exact comparison: a missing, extra or reordered child fails.
    expect(tree.find((n) => n.name === 'Wine')!.children.map((n) => n.name)).toEqual([
      'Red Wine',
      'White Wine',
      'Rosé',
      'Sparkling',
    ]);
  });
});
