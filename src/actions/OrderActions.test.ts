import { setUpActionTests } from './testAids';
import { getPaymentMethod, getShippingCharges } from './OrderActions';

const ctx = setUpActionTests();

const state = () => ctx.store.getState().productReducer;

test('checkout configuration: the home-delivery rate and the payment modes', async () => {
  await ctx.store.dispatch(getShippingCharges());
  await ctx.store.dispatch(getPaymentMethod());
  expect(await ctx.ts.requestLines()).toEqual(['GET v2/shipping/zones/2/methods/2', 'GET v2/payments/methods']);
  expect(state().shipping_charges).toBe(5);
  expect(state().payment_methods.length).toBeGreaterThanOrEqual(2);
  for (const m of state().payment_methods) expect(m).toEqual({ code: m.value, value: m.value, name: m.label, label: m.label });
  expect(state().payment_methods.map((m) => m.value)).toContain('cod');
  expect(ctx.alert).not.toHaveBeenCalled();
});

test('no answer: rate 0 and no payment modes; a failure alerts and keeps what was loaded', async () => {
  await ctx.store.dispatch(getShippingCharges());
  await ctx.store.dispatch(getPaymentMethod());
  const methods = state().payment_methods;

  await ctx.ts.fault({ method: 'GET', path: 'v2/shipping/zones/2/methods/2', status: 500, body: [{ status: 500, message: 'Down' }] });
  await ctx.ts.fault({ method: 'GET', path: 'v2/payments/methods', drop: true });
  ctx.store.dispatch({ type: 'is_loading', payload: true });
  await ctx.store.dispatch(getShippingCharges());
  await ctx.store.dispatch(getPaymentMethod());
  expect(state()).toMatchObject({ shipping_charges: 5, loading: false });
  expect(state().payment_methods).toBe(methods);
  expect(ctx.alert.mock.calls.map((c) => c[1])).toEqual(['[{"status":500,"message":"Down"}]', expect.stringMatching(/fetch failed/)]);

  await ctx.ts.fault({ method: 'GET', path: 'v2/shipping/zones/2/methods/2', status: 404, body: [{ status: 404, message: 'Not found' }] });
  await ctx.ts.fault({ method: 'GET', path: 'v2/payments/methods', status: 204 });
  await ctx.store.dispatch(getShippingCharges());
  await ctx.store.dispatch(getPaymentMethod());
  expect(state().shipping_charges).toBe(0);
  expect(state().payment_methods).toEqual([]);
});
