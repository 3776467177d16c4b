// @ts-expect-error -- the package ships no types; it is called here as the navigators call it
import Package from 'color';
import { processColor } from 'react-native';
import Color from './navigationColor';

// The navigators' views get this module in the `color` package's place: each call they make
// must give the colour the package gives (compared as drawn: channels and opacity).

const drawn = (text: string) => {
  const n = (processColor(text) as number) >>> 0;
  return [(n >>> 16) & 255, (n >>> 8) & 255, n & 255, (n >>> 24) / 255];
};
const near = (ours: string, theirs: string) => {
  const [a, b] = [drawn(ours), drawn(theirs)];
  return a.every((x, i) => Math.abs(x - b[i]) <= (i === 3 ? 0.01 : 1));
};

const COLOURS = [
  '#000',
  '#ffffff',
  'rgb(0, 122, 255)',
  '#1c1c1e',
  'rgba(28, 28, 30, 0.5)',
  'tomato',
  '#E91E63',
];
const CALLS: [string, (c: ReturnType<typeof Color>) => string | number | boolean][] = [
  ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['alpha()', (c) => c.alpha()],
  ['isDark()', (c) => c.isDark()],
  ['isLight()', (c) => c.isLight()],
];

test.each(COLOURS.flatMap((colour) => CALLS.map(([name, call]) => [colour, name, call] as const)))(
  'Color(%s).%s as the package gives it',
  (colour, _name, call) => {
    const ours = call(Color(colour));
    const theirs = call(Package(colour));
    if (typeof ours === 'string') expect(near(ours, theirs as string)).toBe(true);
    else if (typeof ours === 'number') expect(ours).toBeCloseTo(theirs as number, 2);
    else expect(ours).toBe(theirs);
  },
);

test('a colour it cannot read is refused, as by the package', () => {
  expect(() => Color('not a colour')).toThrow();
  expect(() => Package('not a colour')).toThrow();
});
