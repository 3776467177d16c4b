/*
 * Holds the committed image files to the code that draws them and to the rules of the platforms
 * that show them. The first test redraws each picture and compares it with its file, so the later
 * ones can read the committed files alone. Those check the iOS icon's header and colour, the room
 * left for Android's launcher masks, and the match between the splash picture and SPLASH_SKY.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SPLASH_SKY } from './app-scenes';
import { APP_ICONS, ASSETS, encodeAppIcon } from './make-app-icons';
import { blankness, pixels } from './nativeProjects';

const committed = (name: string) => fs.readFileSync(path.join(ASSETS, name));
const hex = (c: ArrayLike<number>) => `#${[0, 1, 2].map((i) => c[i].toString(16).padStart(2, '0')).join('')}`;

test('assets/ holds what npm run app-icons draws, no more and no fewer', () => {
  expect(fs.readdirSync(ASSETS).sort()).toEqual(Object.keys(APP_ICONS).sort());
  for (const name of Object.keys(APP_ICONS)) {
    const [a, b] = [pixels(committed(name)), pixels(encodeAppIcon(name))];
    expect([a.width, a.height]).toEqual([b.width, b.height]);
    let off = 0;
    // Small differences in rendering are let through: a channel may differ by 24, and under 0.1%
    // of the values may differ by more. For 1024 x 1024 pixels of four channels that is at most
    // 4,194 values.
    for (let i = 0; i < a.data.length; i++) if (Math.abs(a.data[i] - b.data[i]) > 24) off++;
    expect({ name, off: off / a.data.length < 0.001 }).toEqual({ name, off: true });
  }
});

test('the iOS icon: 1024 px, no alpha channel, drawn, in the brand green', () => {
  const buf = committed('icon.png');
  // A PNG opens with an 8-byte signature and a 4-byte length, so the first chunk's type is at 12,
  // the width at 16, the height at 20 and the colour type at 25.
  expect(buf.toString('latin1', 12, 16)).toBe('IHDR');
  expect([buf.readUInt32BE(16), buf.readUInt32BE(20), buf[25]]).toEqual([1024, 1024, 2]); // colour type 2: RGB
  expect(blankness(path.join(ASSETS, 'icon.png'))).toBeUndefined();
  // The corners, which iOS rounds away, are the green ground.
  const { data } = pixels(buf);
  const [r, g, b] = [0, 1, 2].map((i) => data[1024 * 4 * 512 + 8 + i]);
  expect(g).toBeGreaterThan(r + 30);
  expect(g).toBeGreaterThan(b + 30);
});

test('the adaptive foreground and its one-colour shape stay inside the circle every launcher mask keeps', () => {
  for (const name of ['adaptive-icon.png', 'adaptive-icon-monochrome.png']) {
    const { width, data } = pixels(committed(name));
    expect(width).toBe(1024);
    let inked = 0;
    let outside = 0;
    for (let y = 0; y < 1024; y++)
      for (let x = 0; x < 1024; x++) {
        if (data[(y * 1024 + x) * 4 + 3] < 8) continue;
        inked++;
        // The safe zone: 66 of 108 dp across, a circle of a third of the side in radius.
        if (Math.hypot(x - 511.5, y - 511.5) > 1024 / 3) outside++;
      }
    // The share of inked pixels, over 3%, matters as well: an empty picture would have nothing
    // outside the circle and pass.
    expect({ name, inked: inked > 1024 * 1024 * 0.03, outside }).toEqual({ name, inked: true, outside: 0 });
  }
});

// app.config.ts gives the native splash this ground (its test reads the config as Expo does).
test("the native splash's ground is the JS splash picture's sky at its wordmark", () => {
  const picture = pixels(fs.readFileSync(path.resolve(__dirname, '../src/imgs/Splash-bg.webp')));
  const at = (fy: number) => {
    const i = (Math.round(picture.height * fy) * picture.width + 12) * 4;
    return hex(picture.data.subarray(i, i + 3));
  };
  const distance = (a: string, b: string) =>
    Math.max(
      ...[1, 3, 5].map((i) => Math.abs(parseInt(a.slice(i, i + 2), 16) - parseInt(b.slice(i, i + 2), 16))),
    );
  // The nearest of three heights around the wordmark counts, so the picture's gradient need not
  // meet the colour at one exact row.
  expect(Math.min(...[0.17, 0.19, 0.21].map((fy) => distance(at(fy), SPLASH_SKY)))).toBeLessThan(12);
  // Its mark is the wordmark, white on transparency.
  const mark = pixels(committed('splash-icon.png'));
  expect(mark.data[3]).toBe(0);
  expect(mark.width / mark.height).toBeGreaterThan(2);
});
