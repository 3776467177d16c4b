import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentScene, goBack, openScene } from '@/navigation/vocabulary';
import type { AppStore } from '@/store';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { startApp } from '@/testing/startApp';
import { storeApi } from '@/testing/storeFixtures';

const t = sandboxPerFile();

const pageLine = (n: number) => `GET v3/catalog/products?limit=10&is_visible=true&page=${n}`;
const lines = async () => (await t.ts.requestLines()).filter((l) => !/\/images/.test(l));
const endReached = () => act(async () => fireEvent(screen.getByTestId('product-grid'), 'onEndReached'));

describe('ProductList', () => {
  test('page 1 with the quotation meanwhile, then the next page at the end, with its footer spinner', async () => {
    const store = await startApp('ProductList');
    expect(screen.getByTestId('quote-loading')).toBeTruthy();
    await screen.findByTestId('product-grid', {}, { timeout: 4000 });
    expect(store.getState().productReducer.products).toHaveLength(10);
    expect(await lines()).toEqual([pageLine(1)]);

    // The second notice while page 2 is on its way asks for nothing more.
    await t.ts.fault({ method: 'GET', path: 'v3/catalog/products?limit=10&is_visible=true&page=2', delayMs: 150 });
    await endReached();
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    await endReached();
    await waitFor(() => expect(store.getState().productReducer.current_page).toBe(2));
    expect(await lines()).toEqual([pageLine(1), pageLine(2)]);
    expect(store.getState().productReducer.products.map((p) => p.id).slice(10)).toHaveLength(10);
    expect(screen.queryByLabelText('Loading more')).toBeNull();

    // Leaving and coming back asks for nothing; paging goes on with page 3.
    await act(async () => goBack());
    await act(async () => openScene('ProductList'));
    expect(await lines()).toEqual([pageLine(1), pageLine(2)]);
    await endReached();
    await waitFor(() => expect(store.getState().productReducer.current_page).toBe(3));
  });

  test('the last page: nothing is asked for and no footer shows', async () => {
    const products = Array.from({ length: 4 }, (_, i) => ({ id: i + 1, name: `P${i}`, brand: '', price: 1 }));
    await startApp('ProductList', {
      writes: [{ type: 'procducts', payload: products }, { type: 'total_pages', payload: 7 }, { type: 'current_page', payload: 7 }],
    });
    await endReached();
    expect(await lines()).toEqual([]);
    expect(screen.queryByTestId('page-footer')).toBeNull();
  });

  test('a failed page says nothing, and the end reached again asks for the same page', async () => {
    const store = await startApp('ProductList');
    await screen.findByTestId('product-grid', {}, { timeout: 4000 });
    await t.ts.fault({ method: 'GET', path: 'v3/catalog/products?limit=10&is_visible=true&page=2', drop: true });
    await endReached();
    await waitFor(() => expect(store.getState().productReducer.new_page_loader).toBe(false));
    expect(store.getState().productReducer).toMatchObject({ current_page: 1, total_pages: 7 });
    await endReached();
    await waitFor(() => expect(store.getState().productReducer.current_page).toBe(2));
    expect(await lines()).toEqual([pageLine(1), pageLine(2), pageLine(2)]);
    expect(t.alert).not.toHaveBeenCalled();
  });
});

describe('Product', () => {
  let store: AppStore;
  async function openProduct(id: number, stored: Record<string, string> = {}) {
    store = await startApp('Dashboard', { stored });
    const p = (await storeApi(t)('GET', `v3/catalog/products/${id}`)).data;
    await t.ts.clearRequests();
    await act(async () => openScene('Product', { items: { ...p, brand: '' } }));
    await waitFor(() => expect(screen.queryByLabelText('Loading pictures')).toBeNull());
    await waitFor(() => expect(store.getState().productReducer.product_image_loading).toBe(false));
    return p;
  }

  test('custom fields, then pictures; price as delivered, rating, shipping, cleaned description', async () => {
    const p = await openProduct(113);
    expect(await t.ts.requestLines()).toEqual(['GET v3/catalog/products/113/custom-fields', 'GET v3/catalog/products/113/images']);
    expect(screen.getByText(`$ ${p.price}`)).toBeTruthy();
    expect(screen.getByText(`${p.reviews_rating_sum}  `)).toBeTruthy();
    expect(screen.getByText(`${p.reviews_count} ratings`)).toBeTruthy();
    expect(screen.getByText('$ 5')).toBeTruthy();
    expect(screen.getByText('Volume :')).toBeTruthy();
    expect(screen.getByText('750 ml')).toBeTruthy();
    const description = screen.getByText(/evening on the porch/).props.children as string;
    expect(description).not.toMatch(/<|&nbsp;|&rsquo;/);
    // Three pictures: the slider loops, so a copy stands at each end.
    expect(screen.getAllByTestId('slide')).toHaveLength(3);
    expect(await screen.findByTestId('slider-looping')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeTruthy();
    expect(screen.getByLabelText('Quantity 1')).toBeTruthy();
  });

  test.each([
    [112, 1],
    [161, 0],
  ])('product %i with %i picture(s): no loop', async (id, count) => {
    await openProduct(id);
    expect(screen.queryAllByTestId('slide')).toHaveLength(count);
    expect(screen.getByTestId('slider')).toBeTruthy();
  });

  test('without a signed-in customer both buttons open the sign-in and send nothing', async () => {
    await openProduct(111);
    for (const name of ['ADD TO CART', 'BUY NOW']) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name })));
      await waitFor(() => expect(currentScene()).toBe('Login'));
      await act(async () => goBack());
    }
    expect((await t.ts.requestLines()).filter((l) => l.includes('carts'))).toEqual([]);
    expect(t.alert).not.toHaveBeenCalled();
  });

  test('signed in: the first add creates the cart with the chosen quantity, the next adds to it; BUY NOW opens the cart', async () => {
    await openProduct(111, { user_id: '1' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ADD TO CART' })));
    expect(await screen.findByRole('button', { name: 'Cart, 2 items' })).toBeTruthy();
    const cartId = JSON.parse((await AsyncStorage.getItem('cart_key'))!);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'BUY NOW' })));
    await waitFor(() => expect(currentScene()).toBe('CartPage'));
    await waitFor(() => expect(store.getState().productReducer.cart_qty).toBe(4));
    const posts = (await t.ts.requests()).filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.path.replace(/^.*\/85p42rzy8\//, ''), r.body])).toEqual([
      ['v3/carts', { customer_id: 1, line_items: [{ quantity: 2, product_id: 111 }] }],
      [`v3/carts/${cartId}/items`, { customer_id: 1, line_items: [{ quantity: 2, product_id: 111 }] }],
    ]);
  });

  test('pictures that fail to load: the alert, and the screen stays usable', async () => {
    await t.ts.fault({ method: 'GET', path: 'v3/catalog/products/111/images', status: 500, body: { status: 500, title: 'Down' } });
    await openProduct(111);
    await waitFor(() => expect(t.alerts()).toEqual([['Alert', '{"status":500,"title":"Down"}']]));
    expect(screen.getByRole('button', { name: 'ADD TO CART' })).toBeTruthy();
  });
});
