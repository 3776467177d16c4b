import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { AFTER_FAULTS, registerInDoubt, ROWS, runRow } from '@/testing/writesInDoubt';

// Each write straight to the store with its answer lost after the store did it: the shopper is told
// what the store holds, and the store holds the write once.

const t = sandboxPerFile();

describe.each(ROWS.map((row) => [row.write, row] as const))('%s', (_, row) => {
  test.each(AFTER_FAULTS)('answer %s: told as done, done once', async (_fault, fault) => {
    expect(await runRow(t, row, fault)).toEqual({ told: row.told, holds: row.holds });
  });
});

test.each(AFTER_FAULTS)('registration, answer %s: registered and signed in', async (name, fault) => {
  expect(await registerInDoubt(t, fault, `nia.${name}@corvanta.bs`)).toEqual({
    told: [],
    signsIn: 1,
    opens: true,
  });
});
