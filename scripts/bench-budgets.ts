// Time budgets of the pure rules, measured here rather than asserted in the unit tests (a shared,
// loaded machine makes any wall-clock assertion flaky). Prints each figure beside its goal.
//   npx tsx scripts/bench-budgets.ts
import { drawProductPicture, type BottleKind } from '../sandbox/pictures/product-picture';
import { isCorrectEmail } from '../src/widgets/formRules';
import { filterByName } from '../src/widgets/searchFilter';

const KINDS: BottleKind[] = [
  'red-wine',
  'white-wine',
  'rose',
  'sparkling',
  'whisky',
  'rum',
  'gin',
  'vodka',
  'tequila',
  'beer',
  'liqueur',
];

/** The median of `runs` timings of `work`, in milliseconds. */
function median(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

function report(what: string, ms: number, goal: number): boolean {
  const ok = ms <= goal;
  console.log(
    `${what.padEnd(58)} ${ms.toFixed(2).padStart(8)} ms   goal ≤ ${goal} ms   ${ok ? 'ok' : 'OVER'}`,
  );
  return ok;
}

const results: boolean[] = [];

// Seed-time pictures: 33 product pictures of 500 px.
drawProductPicture({ kind: 'rum', seed: 1, label: 'warm-up', view: 0, size: 500 }); // fonts load on first use
let seed = 0;
const perPicture =
  median(3, () => {
    for (const kind of KINDS)
      for (const view of [0, 1, 2])
        drawProductPicture({ kind, seed: ++seed, label: 'Lucayan Reef Dark Rum', view, size: 500 });
  }) /
  (KINDS.length * 3);
results.push(report('product picture at 500 px (seed time), per picture', perPicture, 30));

// The live name filter over 5,000 names, per keystroke (one frame is 16 ms).
const names = Array.from({ length: 5000 }, (_, i) => ({
  name: `Product ${i} ${i % 7 === 0 ? 'Rum' : 'Wine'}`,
}));
filterByName(names, 'x'); // upper-cases the held list once
const texts = ['r', 'ru', 'rum', 'rum ', 'w'];
results.push(
  report(
    'search filter over 5,000 names, per keystroke',
    median(21, () => texts.forEach((t) => filterByName(names, t))) / texts.length,
    16,
  ),
);

// The e-mail rule on 10,000-character entries (the reference pattern would backtrack for ever).
const long = 'a'.repeat(10_000);
const entries = [`${long}!`, `${long}@${long}.com`, `${'a.'.repeat(5_000)}@b.c`];
results.push(
  report(
    'e-mail rule, three 10,000-character entries',
    median(21, () => entries.forEach(isCorrectEmail)),
    50,
  ),
);

process.exit(results.every(Boolean) ? 0 : 1);
