import { isCorrectEmail, isCorrectPassword } from './formRules';

describe('isCorrectEmail', () => {
  test.each([
    // Every address a store customer may have.
    ['a@b.co', true],
    ['john.smith@mail.example.com', true],
    ['mary-jane_2@corvanta.bs', true],
    ['john+shop@gmail.com', true],
    ['name@example.info', true],
    ['sales@corvanta.shop', true],
    ["o'brien@mail.com", true],
    ['x@y.museum', true],
    ['x@y.co.uk', true],
    ['UPPER@CASE.COM', true],
    ["!#$%&'*+/=?^_`{|}~-@x.com", true],
    ['x@xn--bcher-kva.example', true],
    ['x@localhost', true],
    [`x@${'a'.repeat(63)}.com`, true],
    // What is no address, or not one the sign-in form could name again.
    [`x@${'a'.repeat(64)}.com`, false],
    ['a b@b.com', false],
    [' a@b.com', false],
    ['a@b.com ', false],
    ['a@b.com\n', false],
    ['a@@b.com', false],
    ['a@b@c.com', false],
    ['@b.com', false],
    ['a@', false],
    ['x@y.com.', false],
    ['x@y..com', false],
    ['x@y-.com', false],
    ['x@-y.com', false],
    ['x@y_z.com', false],
    ['"quoted"@b.com', false],
    ['a(b)@c.com', false],
    ['d\u043eug@mail.com', false], // a Cyrillic о
    ['doug@m\u0430il.com', false], // a Cyrillic а in the domain
    ['do\u200bug@mail.com', false], // a zero-width space
    ['doug@mail.com\u200e', false], // a left-to-right mark
    ['doug\u00a0@mail.com', false], // a no-break space
    ['ｄoug@mail.com', false], // a full-width letter
    ['doug@bücher.de', false], // a domain not in its ASCII form
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isCorrectEmail(text)).toBe(expected);
  });

  test('decides 10,000-character entries at once (no backtracking that never ends)', () => {
    const long = 'a'.repeat(10_000);
    expect(isCorrectEmail(`${long}!`)).toBe(false);
    expect(isCorrectEmail(`${long}@${'b.'.repeat(5_000)}com`)).toBe(true);
    expect(isCorrectEmail(`${long}@${'b-'.repeat(5_000)}.com`)).toBe(false);
    expect(isCorrectEmail(`${'a.'.repeat(5_000)}@${'b'.repeat(62)}-`)).toBe(false);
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
