/*
 * Mounts the cart button once on a fresh store, then dispatches counts 1, 3 and 0 to check its
 * name, its bubble and finally its press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { CartCase } from '@/config/constants';
import { createAppStore } from '@/store';
import { CartBadge } from './CartBadge';

test('the badge hides at 0, shows the count otherwise, follows the store at once, and presses through', async () => {
  const store = createAppStore();
  const onPress = jest.fn();
  await render(
    <Provider store={store}>
      <CartBadge onPress={onPress} />
    </Provider>,
  );
  const button = screen.getByRole('button', { name: 'Cart' });
  // `queryByText` gives null where `getByText` would throw, so absence can be asserted.
  expect(screen.queryByText('0')).toBeNull();
  await act(() => {
    store.dispatch({ type: CartCase.CART_QTY, payload: 1 });
  });
  // `toBe` compares identity: a new count must rename the mounted button, not replace it.
  expect(screen.getByRole('button', { name: 'Cart, 1 item' })).toBe(button);
  await act(() => {
    store.dispatch({ type: CartCase.CART_QTY, payload: 3 });
  });
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cart, 3 items' })).toBe(button);
  await act(() => {
    store.dispatch({ type: CartCase.CART_QTY, payload: 0 });
  });
  expect(screen.queryByText('3')).toBeNull();
  // Pressed through the element found before any dispatch.
  await fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});
