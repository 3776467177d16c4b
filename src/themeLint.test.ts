/** @jest-environment node */
// (ESLint is Node code: the app's test environment would load its browser builds.)
import { Linter } from 'eslint';
import path from 'node:path';
import config from '../eslint.config.js';

// The lint rules that keep colours in the theme, run on small sources as if they stood in the app.

const root = path.resolve(__dirname, '..');
/**
 * Files are matched against the flat config relative to cwd, so the repository root here and the
 * root joined to each probe path must agree.
 */
const linter = new Linter({ cwd: root, configType: 'flat' });

/** The messages of the colour rules for `code` placed at `file`. */
function colourProblems(code: string, file = 'src/screens/menu/Probe.tsx'): string[] {
  // The project's whole config runs, so reports of its other rules on these scraps are dropped by
  // rule id. A parse error has a null ruleId and is dropped too, so a snippet expected to give an
  // empty list must be valid TSX.
  return linter
    .verify(code, config, path.join(root, file))
    .filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

// Snippets are parsed, never run, so names such as Text or r need no declaration. The rgb() row is
// in single quotes to keep its backticks and ${r} as text of the snippet.
test.each([
  ['a hex colour in a style', `const s = { color: '#fff' };`],
  ['a long hex colour in a prop', `const e = <Text selectionColor="#0b5905A0" />;`],
  ['rgba() in a style', `const s = { backgroundColor: 'rgba(52, 52, 52, 0.8)' };`],
  ['rgb() built in a template', 'const s = { backgroundColor: `rgb(${r}, 0, 0)` };'],
  ['a hex colour as a default', `function F({ c = '#FF0000' }) { return c; }`],
  ['a named colour in a style', `const s = { borderBottomColor: 'darkgray' };`],
  ['a named colour in a prop', `const e = <TextInput placeholderTextColor="darkgray" />;`],
  ['a named colour in a braced prop', `const e = <Icon color={'white'} />;`],
  ['a named colour for an Android-only prop', `const e = <TextInput underlineColorAndroid="black" />;`],
  [
    'the palette taken from the constants',
    `import { CommonColor } from '@/config/constants';\nexport const c = CommonColor;`,
  ],
])('refused in a screen: %s', (_case, code) => {
  expect(colourProblems(code)).toHaveLength(1);
});

// Near misses: 'Order #12345' has a # with digits after it, 'red wine' begins with a colour name,
// and CartCase comes from the same module as the refused CommonColor.
test.each([
  [
    'colours of the theme',
    `import { Colors, CommonColor } from '@/theme';\nconst s = { color: Colors.surface, borderColor: CommonColor.NAVBAR_COLOR };`,
  ],
  [
    'transparent',
    `const s = { backgroundColor: 'transparent' };\nconst e = <TextInput underlineColorAndroid="transparent" />;`,
  ],
  [
    'texts that are no colour',
    `const t = ['#1', 'Order #12345', 'rgb', 'red wine'];\nconst s = { textAlign: 'center', fontWeight: 'bold' };`,
  ],
  ['other constants', `import { CartCase } from '@/config/constants';\nexport const c = CartCase;`],
])('allowed in a screen: %s', (_case, code) => {
  expect(colourProblems(code)).toEqual([]);
});

// Only the path varies; the linted text is the string given, so no probe file has to exist on
// disk.
test.each(['src/widgets/Probe.tsx', 'src/navigation/Probe.tsx', 'src/platform/probe.web.tsx', 'src/App.tsx'])(
  'refused in %s too',
  (file) => {
    expect(colourProblems(`const s = { color: '#fff' };`, file)).toHaveLength(1);
  },
);

test('the palette and the theme hold the values themselves', () => {
  expect(
    colourProblems(`export const CommonColor = { NAVBAR_COLOR: '#56A850' };`, 'src/config/constants.ts'),
  ).toEqual([]);
  // This source holds both things a screen is refused, the palette import and a hex literal.
  expect(
    colourProblems(
      `import { CommonColor } from '@/config/constants';\nexport const Colors = { surface: '#fff' };`,
      'src/theme.ts',
    ),
  ).toEqual([]);
});
