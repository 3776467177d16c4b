import { isCorrectEmail, isCorrectPassword } from './formRules';

// The pattern the e-mail rule is defined by. It backtracks exponentially on long near-misses, so
// it is only ever run here, on short texts, as the reference.
const REFERENCE = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('isCorrectEmail', () => {
  test.each([
    ['a@b.co', true],
    ['john.smith@mail.example.com', true],
    ['mary-jane_2@corvanta.bs', true],
    ['a.b-c@d-e.f.org', true],
    ['x@y.info', false],
    ['x@y.museum', false],
    ['x@localhost', false],
    ['x@y.c', false],
    ['x@y.co.uk', true],
    ['x@y.com.', false],
    ['x@y-.com', false],
    ['x@y..com', false],
    ['x@y.-com', false],
    ['x@y-com', false],
    ['a+tag@b.com', false],
    ['a b@b.com', false],
    [' a@b.com', false],
    ['a@b.com ', false],
    ['a@@b.com', false],
    ['a@b@c.com', false],
    ['@b.com', false],
    ['a@', false],
    ['.a@b.com', false],
    ['a.@b.com', false],
    ['a..b@c.com', false],
    ['a.-b@c.com', false],
    ['a@b.c_d', true],
    ['', false],
  ])('%j → %s, as the reference pattern says', (text, expected) => {
    expect(REFERENCE.test(text)).toBe(expected);
    expect(isCorrectEmail(text)).toBe(expected);
  });

  test('agrees with the reference pattern on every text of up to 7 characters over a small alphabet', () => {
    const alphabet = ['a', '1', '.', '-', '@', '+'];
    let texts = [''];
    let disagreements: string[] = [];
    for (let length = 1; length <= 7; length++) {
      texts = texts.flatMap((t) => alphabet.map((c) => t + c));
      disagreements = disagreements.concat(texts.filter((t) => REFERENCE.test(t) !== isCorrectEmail(t)));
    }
    expect(disagreements).toEqual([]);
  });

  test('decides 10,000-character entries, and its work grows in step with the length (not exponentially)', () => {
    const long = 'a'.repeat(10_000);
    expect(isCorrectEmail(`${long}!`)).toBe(false);
    expect(isCorrectEmail(`${long}@${long}.com`)).toBe(true);
    expect(isCorrectEmail(`${'a.'.repeat(5_000)}@b.c`)).toBe(false);
    // The same entry at n and 2n characters, compared in one run: a linear rule takes about twice
    // as long; the reference pattern's backtracking would not finish at all.
    const entry = (n: number) => `${'a.'.repeat(n)}@${'b-'.repeat(n)}c.com`;
    const median = (n: number) => {
      const text = entry(n);
      const times: number[] = [];
      for (let i = 0; i < 9; i++) {
        // hrtime: the preset's performance.now() counts whole milliseconds.
        const started = process.hrtime.bigint();
        isCorrectEmail(text);
        times.push(Number(process.hrtime.bigint() - started));
      }
      return times.sort((a, b) => a - b)[4];
    };
    median(50_000); // warm the regular expressions
    const ratio = median(200_000) / Math.max(median(100_000), 1);
    expect(ratio).toBeLessThan(8);
  });
});

test.each([
  ['Abcdefg1', true],
  ['abcdefg1', false],
  ['ABCDEFG1', false],
  ['Abcdefgh', false],
  ['Abcdef1', false],
  ['  Ab1    ', true],
  ['Ab1!Ab1!', true],
])('isCorrectPassword(%j) is %s', (text, expected) => {
  expect(isCorrectPassword(text)).toBe(expected);
});
