import { PRODUCT_MEMBERS } from './catalogue';
import { DEMO, GOLD, type Rig, startRig } from './testing';

// What the gateway answers is what a shopper may see: visible products and categories only, of
// each record the members the app reads, the new customer's id, e-mail and names, and the store's
// refusals in the members the app reads, without a credential or a stack.

let r: Rig;
beforeAll(async () => {
  r = await startRig();
});
beforeEach(() => r.control.reset());
afterAll(() => r.close());

const IMAGE = ['id', 'product_id', 'url_zoom', 'url_standard', 'url_thumbnail', 'url_tiny'];
/** The app's list of product members, as its catalogue actions send it. */
const LIST_FIELDS = 'name,brand_id,price,availability,description,reviews_rating_sum,reviews_count';

const keysOf = (records: object[]) => [...new Set(records.flatMap((x) => Object.keys(x)))].sort();
const hiddenProduct = async () =>
  (await r.store('GET', 'v3/catalog/products?is_visible=false&limit=1')).json.data[0].id as number;

test('catalogue records carry the members the app reads: no stock, sales, cost or search figures', async () => {
  const list = await r.call(
    'GET',
    `v3/catalog/products?limit=10&is_visible=true&include=primary_image&include_fields=${LIST_FIELDS}`,
  );
  expect(keysOf(list.json.data)).toEqual(['id', ...LIST_FIELDS.split(','), 'primary_image'].sort());
  expect(
    keysOf(list.json.data.map((p: { primary_image: object }) => p.primary_image).filter(Boolean)),
  ).toEqual([...IMAGE].sort());
  expect(list.json.meta.pagination).toMatchObject({ current_page: 1, per_page: 10 });

  // A list that names no members, and a product by its id: the gateway names them.
  await r.control.clearRequests();
  const bare = await r.call('GET', 'v3/catalog/products?limit=5&is_visible=true');
  const one = await r.call('GET', `v3/catalog/products/${GOLD.product_id}`);
  expect(keysOf(bare.json.data)).toEqual(['id', ...PRODUCT_MEMBERS].sort());
  expect([one.status, keysOf([one.json.data])]).toEqual([200, ['id', ...PRODUCT_MEMBERS].sort()]);
  expect(one.json.data).toMatchObject({
    id: GOLD.product_id,
    name: GOLD.name,
    price: GOLD.price,
    is_visible: true,
  });
  for (const logged of await r.control.requests())
    expect(decodeURIComponent(logged.path)).toContain(`include_fields=${PRODUCT_MEMBERS.join(',')}`);

  const images = await r.call('GET', `v3/catalog/products/${GOLD.product_id}/images`);
  const fields = await r.call('GET', `v3/catalog/products/${GOLD.product_id}/custom-fields`);
  const brands = await r.call('GET', 'v3/catalog/brands?limit=250');
  const brand = await r.call('GET', `v3/catalog/brands/${brands.json.data[0].id}`);
  expect(keysOf(images.json.data)).toEqual([...IMAGE].sort());
  expect(keysOf(fields.json.data)).toEqual(['id', 'name', 'value']);
  expect(keysOf([...brands.json.data, brand.json.data])).toEqual(['id', 'image_url', 'name']);
  expect([images.json.meta, brand.json.meta]).toEqual([
    expect.objectContaining({ pagination: expect.any(Object) }),
    {},
  ]);
});

test('a store that sends more than was asked: the members the app reads, whatever it sends', async () => {
  const picture = {
    id: 9,
    product_id: 7,
    url_zoom: 'z',
    url_standard: 's',
    url_thumbnail: 't',
    url_tiny: 'y',
    image_file: 'f',
  };
  const product = {
    id: 7,
    name: 'Rum',
    price: 10,
    is_visible: true,
    cost_price: 4,
    inventory_level: 31,
    total_sold: 1200,
    map_price: 9,
    variants: [{ cost_price: 4 }],
    primary_image: picture,
    images: [picture],
  };
  await r.control.fault({
    method: 'GET',
    path: 'v3/catalog/products?*',
    body: { data: [product, { ...product, primary_image: null }], meta: {} },
  });
  const list = await r.call('GET', 'v3/catalog/products?limit=10&is_visible=true&include=primary_image');
  const { image_file: _, ...shown } = picture;
  expect(list.json.data).toEqual([
    { id: 7, name: 'Rum', price: 10, is_visible: true, primary_image: shown, images: [shown] },
    { id: 7, name: 'Rum', price: 10, is_visible: true, primary_image: null, images: [shown] },
  ]);
  const forms: [string, object][] = [
    ['records that are not records', { data: [product, 'x'], meta: {} }],
    ['no records', { meta: {} }],
  ];
  for (const [what, body] of forms) {
    await r.control.fault({ method: 'GET', path: 'v3/catalog/products?*', body });
    const failed = await r.call('GET', 'v3/catalog/products?limit=10&is_visible=true');
    expect([what, failed.status, failed.json.title]).toEqual([
      what,
      502,
      expect.stringContaining('could not do this'),
    ]);
  }
});

test('a hidden product is one the store does not have: by its id, its pictures and its custom fields', async () => {
  const hidden = await hiddenProduct();
  for (const part of ['', '/images', '/custom-fields']) {
    const asked = await r.call('GET', `v3/catalog/products/${hidden}${part}`);
    const missing = await r.call('GET', `v3/catalog/products/999999${part}`);
    expect([part, asked.status, asked.json]).toEqual([
      part,
      404,
      { status: 404, title: 'The requested product was not found.' },
    ]);
    expect([part, missing.status, missing.json]).toEqual([part, asked.status, asked.json]);
  }
  // A visible product's parts come as they are.
  expect(
    (await r.call('GET', `v3/catalog/products/${GOLD.product_id}/custom-fields`)).json.data.length,
  ).toBeGreaterThan(0);
  // A store that cannot say whether the product is shown: nothing of it.
  await r.control.fault({
    method: 'GET',
    path: `v3/catalog/products/${GOLD.product_id}?include_fields=is_visible`,
    body: { data: [] },
  });
  expect((await r.call('GET', `v3/catalog/products/${GOLD.product_id}/images`)).status).toBe(502);
});

test('hidden categories are left out at every depth, with what lies under them', async () => {
  const tree = (await r.call('GET', 'v3/catalog/categories/tree')).json.data;
  const all: { name: string; is_visible: boolean; children: unknown[] }[] = [];
  const walk = (nodes: typeof all) =>
    nodes.forEach((n) => {
      all.push(n);
      walk(n.children as typeof all);
    });
  walk(tree);
  const names = all.map((n) => n.name);
  expect(names).toEqual(expect.arrayContaining(['Wine', 'Red Wine', 'Rum', 'Beer']));
  for (const hidden of ['Rare Casks', 'Gift Sets', 'Holiday Hampers']) expect(names).not.toContain(hidden);
  expect(keysOf(all)).toEqual(['children', 'id', 'is_visible', 'name', 'parent_id']);
});

test('registering answers the new customer’s id, e-mail and names: no address, notes, group or address of the client', async () => {
  const made = await r.call('POST', 'v3/customers', {
    body: [
      {
        email: 'nia@corvanta.bs',
        first_name: 'Nia',
        last_name: 'Rolle',
        authentication: { force_password_reset: false, new_password: 'Goombay2026' },
      },
    ],
  });
  expect(made.status).toBe(200);
  expect(made.json).toEqual({
    data: [{ id: expect.any(Number), email: 'nia@corvanta.bs', first_name: 'Nia', last_name: 'Rolle' }],
    meta: {},
  });
  const held = (await r.store('GET', 'v3/customers?email:in=nia@corvanta.bs')).json.data[0];
  expect(held).toMatchObject({ id: made.json.data[0].id, customer_group_id: expect.any(Number) });
});

test("the store's refusals: the members the app reads, each text only when it holds no credential or stack", async () => {
  const session = await r.signIn(DEMO.email, DEMO.password);
  const key = r.settings.tokenKey;
  const v3 = {
    status: 422,
    title: 'Invalid line items.',
    type: 'https://developer.bigcommerce.com/api-docs/getting-started/api-status-codes',
    instance: '/carts',
    detail: 'SELECT * FROM carts',
    code: 10001,
    errors: {
      'line_items.0.quantity': 'must be at most 100000',
      header: `X-Auth-Token: ${key}`,
      trace: 'TypeError: x is undefined\n    at addLine (/srv/app/carts.js:41:7)',
      nested: { deeper: 'no' },
    },
  };
  const v3Cases: [string, object | string, object][] = [
    [
      'extra members and unsafe field texts',
      v3,
      {
        status: 422,
        title: 'Invalid line items.',
        code: 10001,
        errors: { 'line_items.0.quantity': 'must be at most 100000' },
      },
    ],
    [
      'a title with the access token',
      { title: `Token ${key} refused` },
      { status: 422, title: 'The store could not take this request.' },
    ],
    [
      'a title with any 31-character key',
      { title: `key ${'q1'.repeat(16)}` },
      { status: 422, title: 'The store could not take this request.' },
    ],
    [
      'a title naming the header',
      { title: 'Missing x-auth-client' },
      { status: 422, title: 'The store could not take this request.' },
    ],
    [
      'a stack for a title',
      { title: 'Error\n    at Object.<anonymous> (/srv/index.js:3:9)' },
      { status: 422, title: 'The store could not take this request.' },
    ],
    [
      'a text of no shopper’s length',
      { title: 'x '.repeat(300) },
      { status: 422, title: 'The store could not take this request.' },
    ],
    ['no document', 'not json', { status: 422, title: 'The store could not take this request.' }],
    ['a code that is not a number', { title: 'No.', code: '10001' }, { status: 422, title: 'No.' }],
  ];
  for (const [what, body, shown] of v3Cases) {
    await r.control.fault({
      method: 'POST',
      path: 'v3/carts',
      status: 422,
      ...(typeof body === 'string' ? { rawBody: body } : { body }),
    });
    const a = await r.call('POST', 'v3/carts', {
      session,
      body: { customer_id: DEMO.id, line_items: [{ quantity: 1, product_id: GOLD.product_id }] },
    });
    expect([what, a.status, a.json]).toEqual([what, 422, shown]);
    expect(a.text).not.toContain(key);
  }
  const v2Cases: [string, object, object][] = [
    [
      'a v2 list: its messages only',
      [{ status: 400, message: 'The field zip is invalid.', details: { invalid_reason: 'short' } }, 'x'],
      [{ status: 400, message: 'The field zip is invalid.' }],
    ],
    [
      'a v2 message with a stack',
      [{ message: 'Fatal error in /var/www/orders.php on line 12' }],
      [{ status: 400, message: 'The store could not take this request.' }],
    ],
    ['a v2 list of nothing', [], [{ status: 400, message: 'The store could not take this request.' }]],
    [
      'a v2 path answered with no body',
      {},
      [{ status: 404, message: 'The requested resource was not found.' }],
    ],
  ];
  for (const [what, body, shown] of v2Cases) {
    const status = what.includes('no body') ? 404 : 400;
    await r.control.fault({
      method: 'GET',
      path: 'v2/orders?customer_id=1',
      status,
      ...(what.includes('no body') ? { rawBody: '' } : { body }),
    });
    const a = await r.call('GET', `v2/orders?customer_id=${DEMO.id}`, { session });
    expect([what, a.status, a.json]).toEqual([what, status, shown]);
  }
});
