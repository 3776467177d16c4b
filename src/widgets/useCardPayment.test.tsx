/*
 * Takes the hook through two payments in a row under a real store, pressing PAY twice for each. A
 * round hands over the token before it reports the card, because PaymentProcess clears any card
 * held.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { CreditCardFormData } from 'react-native-credit-card-input';
import { Provider } from 'react-redux';
import { createAppStore } from '@/store';
import { useCardPayment } from './useCardPayment';

// The payment actions drop a second start while one runs; this is the screen's own guard, for two
// presses of PAY that land before the form is gone from the screen.
test('PAY pressed twice before the form is gone takes the payment once; the next token opens it again', async () => {
  const store = createAppStore();
  const { result } = await renderHook(() => useCardPayment(), {
    wrapper: ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>,
  });
  const valid = {
    valid: true,
    values: { number: '4111 1111 1111 1111', expiry: '12/30', cvc: '947', type: 'visa' },
    status: { number: 'valid', expiry: 'valid', cvc: 'valid' },
  } as CreditCardFormData;
  const twoPresses = async () => {
    let taken: unknown[] = [];
    await act(() => {
      // Both calls come from the same render, where the card and the form still look present, so
      // only the `taken` ref can turn the second into null.
      taken = [result.current.takePayment('Nia'), result.current.takePayment('Nia')];
    });
    return taken;
  };

  await act(() => result.current.PaymentProcess('tok-1', 4, '24.5000'));
  await act(() => result.current.oncardChange(valid));
  const [first, second] = await twoPresses();
  // takePayment got no amount, so the one handed over with the token is used: '24.5000' becomes
  // 2450.
  expect(first).toMatchObject({ accessToken: 'tok-1', orderId: 4, body: { payment: { amount: 2450 } } });
  expect(second).toBeNull();
  expect(result.current.cardInputView).toBe(false);

  // PaymentProcess resets `taken`; without that, the first press for tok-2 would return null too.
  await act(() => result.current.PaymentProcess('tok-2', 4, '24.5000'));
  await act(() => result.current.oncardChange(valid));
  expect((await twoPresses()).map((t) => (t as { accessToken: string } | null)?.accessToken ?? null)).toEqual(
    ['tok-2', null],
  );
});
