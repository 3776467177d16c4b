/*
 * Checks two parts of the doubtful-write logic: how one cart's orders are sorted into the one
 * kept, the repeats to cancel, those left alone and the paid ones, and when an unanswered
 * placement is looked up again. The sorting is pure, so a table of cases covers it. The recheck
 * lives in module state and timers, so its tests run on a fake clock and clear that state after
 * each one. A doubt has to be noted before the told order, since noting the told order is what
 * schedules the recheck, and only while a doubt is open.
 */
import { Settings } from '@/config/settings';
import * as faultReports from '@/faults/faultReports';
import {
  cartOrderRechecksSettled,
  noteToldOrder,
  noteUnansweredPlacement,
  settleCartOrders,
  stopCartOrderRechecks,
  toldOrderOf,
} from './doubtfulWrites';

// Which of one cart's orders stands: [id, status] pairs in, the ids of each part out.
const orders = (...pairs: [number, number][]) => pairs.map(([id, status_id]) => ({ id, status_id }));
const ids = (list: { id: number }[]) => list.map((o) => o.id);

// A paid order outranks the order told of, even a cancelled one: with 3 cancelled, 4 paid and 3
// told, 4 is kept and nothing is cancelled.
test.each([
  // [case, orders, told, kept, cancelled, left, paid]
  ['one press sent twice, nothing told yet: the oldest', orders([4, 7], [3, 7]), undefined, 3, [4], [], []],
  ['the order told of, the late twin older', orders([3, 7], [4, 7]), 4, 4, [3], [], []],
  ['the late twin paid, the order told of not', orders([4, 0], [5, 11]), 4, 5, [4], [], [5]],
  ['the order told of paid, the late twin not', orders([4, 11], [5, 0]), 4, 4, [5], [], [4]],
  ['two paid: both stand, the unpaid one goes', orders([3, 11], [4, 11], [5, 0]), 5, 3, [5], [], [3, 4]],
  ['the order told of was cancelled: its twin goes too', orders([3, 5], [4, 7]), 3, undefined, [4], [], []],
  ['the order told of was cancelled, its twin paid', orders([3, 5], [4, 11]), 3, 4, [], [], [4]],
  ['a twin the store has moved on (shipped) is left', orders([3, 8], [4, 2]), 3, 3, [], [4], []],
  ['only cancelled orders', orders([3, 5], [4, 5]), undefined, undefined, [], [], []],
  ['the order told of is not listed: the oldest', orders([6, 0], [5, 0]), 9, 5, [6], [], []],
  ['one order', orders([3, 7]), 3, 3, [], [], []],
] as const)('%s', (_name, listed, told, kept, cancelled, left, paid) => {
  const settled = settleCartOrders(listed, told);
  expect({
    kept: settled.kept?.id,
    cancel: ids(settled.cancel),
    leave: ids(settled.leave),
    paid: ids(settled.paid),
  }).toEqual({ kept, cancel: cancelled, leave: left, paid });
});

describe('the recheck of a placement left unanswered', () => {
  const T = 1000;
  let before: number;
  beforeEach(() => {
    // The fake clock also drives `Date.now()`, so a placement that began at 0 began at the test's
    // present.
    jest.useFakeTimers({ now: 0 });
    before = Settings.REQUEST_TIMEOUT_MS;
    Settings.REQUEST_TIMEOUT_MS = T;
  });
  afterEach(() => {
    // Runs while the fake clock is still installed, so the pending fake timers are the ones
    // cleared; it also empties the memory of `cart-a`, which the tests share.
    stopCartOrderRechecks();
    Settings.REQUEST_TIMEOUT_MS = before;
    jest.useRealTimers();
  });

  test('no doubt open: an order told of schedules nothing', () => {
    const recheck = jest.fn(async () => true);
    noteToldOrder('cart-a', 1, 3, recheck);
    expect(jest.getTimerCount()).toBe(0);
    expect(toldOrderOf('cart-a')).toBe(3);
  });

  // The later of two bounds wins: told at 500, max(0 + 2000, 500 + 1000) = 2000; told at 1200,
  // max(2000, 1200 + 1000) = 2200.
  test.each([
    // [case, the order told of at (ms after the doubtful request began), the recheck due at]
    ['the request given up early (its connection dropped): two time-outs after it began', 0.5 * T, 2 * T],
    ['given up at its time-out: a time-out after the order', 1.2 * T, 2.2 * T],
  ])('%s', async (_name, toldAt, dueAt) => {
    const recheck = jest.fn(async () => true);
    noteUnansweredPlacement('cart-a', 1, 0);
    jest.setSystemTime(toldAt);
    noteToldOrder('cart-a', 1, 3, recheck);
    // Taken while the recheck is pending; with none active it would resolve at once and wait for
    // nothing.
    const settled = cartOrderRechecksSettled();
    await jest.advanceTimersByTimeAsync(dueAt - toldAt - 1);
    expect(recheck).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(recheck).toHaveBeenCalledWith('cart-a', 1);
    await settled;
    // The doubt is closed: the next order told of for the key schedules nothing.
    noteToldOrder('cart-a', 1, 3, recheck);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['never', [false, false, false], 3, [['recheck-gave-up', { cartId: 'a', orderId: 3 }]]],
    ['at the second time', [false, true], 2, []],
  ])(
    'a store that cannot be asked is asked again a time-out later, three times in all; answering %s',
    async (_case, answers, asked, reported) => {
      const report = jest.spyOn(faultReports, 'reportAnomaly');
      const recheck = jest.fn<Promise<boolean>, [string, unknown]>();
      for (const answer of answers) recheck.mockResolvedValueOnce(answer);
      noteUnansweredPlacement('cart-a', 1, 0);
      noteToldOrder('cart-a', 1, 3, recheck);
      // Tries fall at 2000, 3000 and 4000 ms, so running to 12000 would also expose a fourth.
      await jest.advanceTimersByTimeAsync(2 * T + 10 * T);
      expect(recheck).toHaveBeenCalledTimes(asked);
      expect(jest.getTimerCount()).toBe(0);
      await cartOrderRechecksSettled();
      // Given up, it is the store owner's to look at.
      expect(report.mock.calls).toEqual(reported);
      report.mockRestore();
    },
  );

  test('stopped, a recheck due never runs and nobody waits on it', async () => {
    const recheck = jest.fn(async () => true);
    noteUnansweredPlacement('cart-a', 1, 0);
    noteToldOrder('cart-a', 1, 3, recheck);
    expect(jest.getTimerCount()).toBe(1);
    // Registered before the stop, so this shows that stopping releases those already waiting.
    const settled = cartOrderRechecksSettled();
    stopCartOrderRechecks();
    await settled;
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10 * T);
    expect(recheck).not.toHaveBeenCalled();
  });
});
