import { act, fireEvent, screen } from '@testing-library/react-native';

// What a screen test does and reads on screen, as a shopper would.

export const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

export async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

/** Two taps on one control that both land before the app draws anything in between. */
export async function doubleTap(element: ReturnType<typeof screen.getByRole>) {
  // The control's press handler, on the component that drew the host view.
  let fiber = element.unstable_fiber;
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return;
  const onPress = fiber?.memoizedProps.onPress as (() => void) | undefined;
  if (!onPress) throw new Error('doubleTap: the element has no press handler');
  await act(async () => {
    onPress();
    onPress();
  });
}

/** Chooses an item of a picker, found by its name. */
export const choose = (picker: string, value: string) =>
  fireEvent(screen.getByLabelText(picker), 'onValueChange', value, 0);

/** The names of the buttons on screen, in order. */
export const buttonNames = () =>
  screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

/** The text of the message bar, or null while none shows. */
export const messageBar = () => {
  // The bar is a live region, not a touch target, so it is found by its role prop.
  const [bar] = screen.container.queryAll((n) => typeof n.type === 'string' && n.props.role === 'status');
  return bar ? textOf(bar) : null;
};

/**
 * The texts shown inside an element, in order: what a screen reader names a control by when the
 * control has no label of its own.
 */
export function shownTexts(node: {
  children: unknown[];
  type?: unknown;
  props?: { children?: unknown };
}): string[] {
  const texts: string[] = [];
  const walk = (n: { children: unknown[]; type?: unknown }) => {
    if (n.type === 'Text') texts.push(textOf(n));
    else for (const c of n.children) if (typeof c !== 'string') walk(c as typeof n);
  };
  walk(node);
  return texts;
}

function textOf(node: { children: unknown[] }): string {
  return node.children
    .map((c) => (typeof c === 'string' ? c : textOf(c as { children: unknown[] })))
    .join('');
}

/** Types a card into the card form: number, expiry and code. */
export async function typeCard(number: string, expiry = '12/30', cvc = '123') {
  const form = await screen.findByTestId('card-form');
  for (const [label, text] of [
    ['CARD NUMBER', number],
    ['EXPIRY', expiry],
    ['CVC/CVV', cvc],
  ]) {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  }
  return form;
}

/** The card form's PAY, named by the amount it charges ("Pay $ 24.50"). */
export const CARD_PAY = /^Pay \$ \d+\.\d\d$/;

export async function pressCardPay() {
  await fireEvent.press(screen.getByRole('button', { name: CARD_PAY }));
}

export const payEnabled = () =>
  !screen.getByRole('button', { name: CARD_PAY }).props.accessibilityState?.disabled;
