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

  test('answers a 10,000-character entry in milliseconds', () => {
    const long = 'a'.repeat(10_000);
    const started = performance.now();
    expect(isCorrectEmail(`${long}!`)).toBe(false);
    expect(isCorrectEmail(`${long}@${long}.com`)).toBe(true);
    expect(isCorrectEmail(`${'a.'.repeat(5_000)}@b.c`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(50);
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
