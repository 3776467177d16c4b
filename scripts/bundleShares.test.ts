/*
 * Checks that the characters of a generated bundle are shared out among packages and app folders,
 * using tiny hand-written maps whose totals can be counted by eye.
 */
import { bundleShares, ownerOf } from './bundleShares';

describe('bundle shares from a source map', () => {
  it('gives every character of the bundle to the source its mapping names, across lines and back', () => {
    // Line 1: 40 characters of a package, then 5 of the app; line 2 maps back to the package.
    // Columns and source indexes are deltas: "wC" is +40, "D" is -1.
    const code = `${'x'.repeat(40)}yyyyy\nzz`;
    const map = { sources: ['/node_modules/@scope/pkg/a.js', '/src/b.ts'], mappings: 'AAAA,wCCAA;ADAA' };
    const shares = bundleShares(code, map);
    // The line break counts for the owner that ends its line: src gets 5 + 1, the package 40 + 2.
    expect(Object.fromEntries(shares)).toEqual({ '@scope/pkg': 42, src: 6 });
    expect([...shares.values()].reduce((a, b) => a + b, 0)).toBe(code.length);
  });

  it('reads an index of maps, one a module, each from its own line', () => {
    const code = `${'x'.repeat(40)}yyyyy\nzz\nw`;
    // Column offsets shift only a section's first line, so the second map starts at column 40,
    // then at column 0 of the next line.
    const map = {
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['/node_modules/pkg/a.js'], mappings: 'AAAA' } },
        { offset: { line: 0, column: 40 }, map: { sources: ['/src/b.ts'], mappings: 'AAAA;AAAA' } },
        { offset: { line: 2, column: 0 }, map: { sources: ['/node_modules/pkg/c.js'], mappings: 'AAAA' } },
      ],
    };
    const shares = bundleShares(code, map);
    expect(Object.fromEntries(shares)).toEqual({ pkg: 41, src: 9 });
    expect([...shares.values()].reduce((a, b) => a + b, 0)).toBe(code.length);
  });

  // The greedy match picks the last node_modules in a nested path; a bare name without a folder
  // falls to the bundler.
  it.each([
    ['/node_modules/react-dom/cjs/x.js', 'react-dom'],
    ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/src/screens/Cart.tsx', 'src'],
    ['__prelude__', '(bundler)'],
  ])('%s belongs to %s', (source, owner) => expect(ownerOf(source)).toBe(owner));
});
