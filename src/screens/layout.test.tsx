/*
 * Measures rendered trees instead of comparing snapshots. SCENES pairs a way to reach each scene
 * with the texts to measure there, and both suites reuse its openers. The first suite opens a
 * scene twice, without and with a bottom inset, and compares the space under those texts; the
 * second scans the whole tree at a text scale of 2 and expects no findings. A closing table runs
 * the clipping check on small hand-made boxes, so that an empty result is known to mean something.
 * The window has to be set before a scene is opened.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { setDeviceInsets, setWindow } from '@/testing/deviceMetrics';
import { clippedAt, cutLabels, spaceBelow, type HostNode } from '@/testing/layoutChecks';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { choose, messageBar, press } from '@/testing/screenActs';
import { startApp } from '@/testing/startApp';
import { DEMO_STORED, makeCart, makeOrder } from '@/testing/storeFixtures';

// The key scenes on a phone: their bottom bars above the home indicator's inset, and their rows,
// bars and buttons holding their text at twice the normal text size.

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock's factory requires
  require('@/testing/deviceMetrics').deviceSafeArea(),
);

/**
 * Handed to makeCart and makeOrder, which need it before the scene that shows their records
 * starts.
 */
const t = sandboxPerFile();

const PHONE = { width: 390, height: 844 };
/**
 * Exactly what each measured space must gain: 20 without the inset has to become 54 with it.
 */
const HOME_INDICATOR = 34;

/** Each key scene opened as a shopper reaches it, with the texts that end it at the bottom. */
const SCENES: [name: string, open: () => Promise<unknown>, bottomTexts: (string | RegExp)[]][] = [
  [
    'the product',
    async () => {
      // Each opener ends by waiting for something the scene draws, because the measuring that
      // follows looks texts up at once and does not wait.
      await startApp('Product', { params: { id: 111 }, settle: true });
      await screen.findByRole('button', { name: 'ADD TO CART' });
    },
    ['ADD TO CART', 'BUY NOW'],
  ],
  ['the cart', () => openCart(), ['CONTINUE SHOPPING', 'PLACE ORDER']],
  [
    'the card form',
    async () => {
      // The form is reached through the cart: payment mode and shipping method are chosen before
      // PLACE ORDER. Its button is matched by pattern, such as "Pay $ 12.50", so the test does not
      // depend on the amount.
      await openCart();
      await choose('PAYMENT MODE', 'nmi');
      await choose('SHIPPING METHOD', 'Home Delivery');
      await press('PLACE ORDER');
      await screen.findByTestId('card-form');
    },
    [/^Pay \$ \d+\.\d\d$/],
  ],
  [
    'an order',
    async () => {
      // The order has to exist first, since its id is the scene's parameter.
      const order = await makeOrder(t, { status: 11 });
      await startApp('OrderDetails', { stored: DEMO_STORED, params: { order_id: order.id }, settle: true });
      await screen.findByRole('button', { name: 'CANCEL ORDER' });
    },
    ['CANCEL ORDER'],
  ],
  [
    'the address book',
    async () => {
      await startApp('AddressPage', { stored: DEMO_STORED, settle: true });
      await screen.findAllByTestId('address-lines');
    },
    ['ADD ADDRESS'],
  ],
  [
    'the message bar',
    async () => {
      // LOGIN is pressed with nothing typed, which brings up the message whose place is measured.
      await startApp('Login');
      await press('LOGIN');
      await waitFor(() => expect(messageBar()).toBe('Please enter the email id.'));
    },
    ['Please enter the email id.'],
  ],
];

/**
 * Each call makes a cart of its own with the same two lines, so two openings in one test show the
 * same content. The id is stored as JSON text, like the other values on the device.
 */
async function openCart() {
  const cartId = await makeCart(t, [
    [111, 1],
    [112, 2],
  ]);
  await startApp('CartPage', { stored: { ...DEMO_STORED, cart_key: JSON.stringify(cartId) }, settle: true });
  await screen.findByTestId('address-block');
}

/**
 * A function, not a constant: the container belongs to the latest render.
 */
const root = () => screen.container as unknown as HostNode;
/**
 * A text that is absent or found twice throws here, so it cannot drop out of the comparison
 * unnoticed. Results keep the order of the texts.
 */
const spaces = (texts: (string | RegExp)[]) =>
  texts.map((text) => spaceBelow(screen.getByText(text) as unknown as HostNode));

describe('with a home indicator', () => {
  beforeEach(() => setWindow(PHONE.width, PHONE.height, 1));
  // Takes the insets away again, since the next test's first opening must measure without them.
  afterEach(() => setDeviceInsets({}));

  test.each(SCENES)(
    '%s: what ends it at the bottom stands above the inset, by the inset exactly',
    async (_name, open, texts) => {
      await open();
      const flat = spaces(texts);
      // The first tree goes before the inset changes, so the second measurement comes from a fresh
      // opening.
      await cleanup();
      setDeviceInsets({ bottom: HOME_INDICATOR, top: 47 });
      await open();
      // Equality catches both mistakes: an inset left out adds 0, one applied twice adds 68.
      expect(spaces(texts)).toEqual(flat.map((s) => s + HOME_INDICATOR));
    },
  );
});

describe('at twice the normal text size', () => {
  beforeEach(() => setWindow(PHONE.width, PHONE.height, 2));

  // The scenes above lose their bottom texts here, as this check looks at the whole tree; the list
  // scenes are added to them.
  test.each<[string, () => Promise<unknown>]>([
    ...SCENES.map(([name, open]) => [name, open] as [string, () => Promise<unknown>]),
    [
      'the categories',
      async () => {
        await startApp('AllCategoryPage', { settle: true });
        await screen.findByRole('button', { name: 'Red Wine' });
      },
    ],
    [
      'the brands',
      async () => {
        await startApp('AllBrandsPage', { settle: true });
        await screen.findByRole('button', { name: 'Old Abaco Cask' });
      },
    ],
    [
      'the search',
      async () => {
        await startApp('SearchProduct', { settle: true });
        await screen.findAllByText('Brand : Conch Cay Distillers', {}, { timeout: 4000 });
      },
    ],
    [
      'the orders',
      async () => {
        // Without an order the list would draw no row, and the wait below would fail.
        await makeOrder(t, { status: 11 });
        await startApp('MyOrdersList', { stored: DEMO_STORED, settle: true });
        await screen.findAllByTestId('order-row');
      },
    ],
  ])(
    '%s (and the side menu): every text fits its row, bar or button, and no label is cut short',
    async (_name, open) => {
      await open();
      // Compared with an empty list, not a count, so a failure prints what was found. The scale
      // and width repeat those given to setWindow.
      expect(clippedAt(root(), 2, PHONE.width)).toEqual([]);
      expect(cutLabels(root())).toEqual([]);
    },
  );

  // At scale 2 the 16-point label is 32 points and wraps within 200: a fixed height of 40 cuts it,
  // 90 holds both lines, and minHeight sets no upper limit. At scale 1 it fits in 40.
  test.each([
    ['a label that wraps in a fixed-height button', { height: 40, width: 200 }, 2, 1],
    ['the same at the normal text size', { height: 40, width: 200 }, 1, 0],
    ['a button that grows with its label', { minHeight: 40, width: 200 }, 2, 0],
    ['a fixed height the label fits at twice the size', { height: 90, width: 200 }, 2, 0],
  ])('the check itself: %s', async (_case, box, scale, cuts) => {
    await render(
      <View style={box} accessibilityRole="button" accessibilityLabel="ADD TO CART">
        <Text style={{ fontSize: 16, fontWeight: 'bold' }}>ADD TO CART</Text>
      </View>,
    );
    // The scale comes from the table row, while the window stays at 2 throughout.
    expect(clippedAt(root(), scale, PHONE.width)).toHaveLength(cuts);
  });
});
