/*
 * Checks settleCartOrders as a pure function: the orders of one cart go in, and the order that
 * stands comes out beside the three groups the rest fall into. The rows vary the ids, the statuses
 * and the order the shopper was told of, so each rank of the choice is met: paid first, then told,
 * then oldest.
 */
import { settleCartOrders } from './cartOrderDoubts';

// Which of one cart's orders stands: [id, status] pairs in, the ids of each part out.
const orders = (...pairs: [number, number][]) => pairs.map(([id, status_id]) => ({ id, status_id }));
const ids = (list: { id: number }[]) => list.map((o) => o.id);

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
  // Orders are reduced to ids to match the table. In 'two paid', order 5 was told of, yet 3 and 4
  // are paid: 3 is kept, and 5 is cancelled.
  expect({
    kept: settled.kept?.id,
    cancel: ids(settled.cancel),
    leave: ids(settled.leave),
    paid: ids(settled.paid),
  }).toEqual({ kept, cancel: cancelled, leave: left, paid });
});
