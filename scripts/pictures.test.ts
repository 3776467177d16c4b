/*
 * Checks product pictures and brand marks by drawing them afresh, and the app's committed images
 * by reading them from disk. Fresh drawings arrive as PNG buffers, are decoded to raw pixels, and
 * are compared in pairs by the share of pixels that differ. The committed files are held to one
 * table of name, size, format and weight. That table, the image folder and the keys of PICTURES
 * must all name the same files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Image } from '@napi-rs/canvas';
import { PNG } from 'pngjs';
import { drawBrandMark } from '../sandbox/pictures/brand-mark';
import { drawProductPicture, type BottleKind } from '../sandbox/pictures/product-picture';
import { PICTURES } from './make-images';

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

/**
 * Throws on bytes that do not parse as a PNG, so decoding a picture is itself part of the check.
 */
function decode(buf: Buffer): PNG {
  return PNG.sync.read(buf);
}

/** Share of pixels that differ clearly between two same-size pictures. */
function changed(a: Buffer, b: Buffer): number {
  const [x, y] = [decode(a), decode(b)];
  let n = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    const d =
      Math.abs(x.data[i] - y.data[i]) +
      Math.abs(x.data[i + 1] - y.data[i + 1]) +
      Math.abs(x.data[i + 2] - y.data[i + 2]);
    // The red, green and blue differences are summed and alpha is left out: 10 in each gives 30
    // and does not count, 11 gives 33 and does. With a smaller second picture the sum turns NaN
    // past its end, which never counts, so sizes must match.
    if (d > 30) n++;
  }
  return n / (x.width * x.height);
}

const product = (
  kind: BottleKind,
  seed: number,
  view: number,
  size = 220,
  label = 'Lucayan Reef Dark Rum',
): Buffer => drawProductPicture({ kind, seed, label, view, size });

describe('product pictures', () => {
  it.each(KINDS)(
    '%s: every view is a whole PNG of the asked size, and the views are distinct shots',
    (kind) => {
      const views = [0, 1, 2].map((v) => product(kind, 4, v));
      for (const buf of views) {
        const img = decode(buf);
        expect([img.width, img.height]).toEqual([220, 220]);
      }
      // Of 220 × 220 = 48,400 pixels, more than 7,260 must differ in each pair of views.
      expect(changed(views[0], views[1])).toBeGreaterThan(0.15);
      expect(changed(views[0], views[2])).toBeGreaterThan(0.15);
      expect(changed(views[1], views[2])).toBeGreaterThan(0.15);
    },
  );

  it('is the same picture for the same arguments, and a different one for another seed or label', () => {
    const a = product('gin', 7, 0);
    // Compares bytes rather than pixels, so the PNG encoding has to repeat too.
    expect(product('gin', 7, 0).equals(a)).toBe(true);
    // These bounds are far lower than those between views: at least 243 changed pixels for a new
    // seed and 97 for a new label.
    expect(changed(a, product('gin', 8, 0))).toBeGreaterThan(0.005);
    expect(changed(a, product('gin', 7, 0, 220, 'Exuma Gin Works Navy Strength'))).toBeGreaterThan(0.002);
  });

  it.each([
    ['empty label', '', 0, 64],
    [
      'very long label',
      'The Extraordinarily Long Name Of A Very Old Reserve Rum Aged In Oak For Twenty One Years',
      1,
      500,
    ],
    ['one endless word', 'Supercalifragilisticexpialidociousrumpunch', 0, 120],
    ['negative, out-of-range view', 'Rum', -4, 96],
  ])('copes with %s', (_name, label, view, size) => {
    const img = decode(drawProductPicture({ kind: 'rum', seed: 3, label, view, size }));
    expect([img.width, img.height]).toEqual([size, size]);
  });
});

describe('brand marks', () => {
  it('are square PNGs of the asked size that differ by name and seed', () => {
    const a = drawBrandMark({ name: 'Conch Cay Distillers', seed: 1, size: 300 });
    const img = decode(a);
    expect([img.width, img.height]).toEqual([300, 300]);
    expect(changed(a, drawBrandMark({ name: 'Conch Cay Distillers', seed: 2, size: 300 }))).toBeGreaterThan(
      0.05,
    );
    expect(changed(a, drawBrandMark({ name: 'Exuma Gin Works', seed: 1, size: 300 }))).toBeGreaterThan(0.01);
    expect(decode(drawBrandMark({ name: '', seed: 5, size: 64 })).width).toBe(64);
  });
});

describe('committed app pictures', () => {
  const dir = path.resolve(__dirname, '../src/imgs');
  const COMMITTED: [string, number, number, 'png' | 'webp', number][] = [
    ['Splash-bg.webp', 828, 1792, 'webp', 90],
    ['login_logo.png', 400, 400, 'png', 60],
    ['back.png', 96, 96, 'png', 4],
    ['list.png', 96, 96, 'png', 4],
    ['supermarket.png', 96, 96, 'png', 4],
    ['logo.png', 480, 120, 'png', 10],
    ['placeholder.png', 400, 400, 'png', 6],
    ['banner1.webp', 824, 440, 'webp', 40],
    ['banner2.webp', 824, 440, 'webp', 40],
    ['banner3.webp', 824, 440, 'webp', 40],
    ['banner4.webp', 824, 440, 'webp', 40],
  ];
  // Goes by the leading bytes, not the file name, so a WebP saved as .png is caught. In a WebP,
  // bytes 4 to 7 hold a length that varies, hence the two separate comparisons around them.
  const formatOf = (buf: Buffer) =>
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
      ? 'png'
      : buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP'
        ? 'webp'
        : 'other';

  it('are the pictures npm run images draws, no more and no fewer', () => {
    // The icon font beside them has its own test (icons.test.ts).
    const files = fs
      .readdirSync(dir)
      .filter((f) => f !== 'index.ts' && f !== 'icons.ttf')
      .sort();
    expect(files).toEqual(Object.keys(PICTURES).sort());
    // Compares sorted lists, so a file without a row here fails, and so does a row listed twice.
    expect(COMMITTED.map(([name]) => name).sort()).toEqual(files);
  });

  it.each(COMMITTED)('%s is %ix%i %s under %i KB', (name, w, h, format, kb) => {
    const buf = fs.readFileSync(path.join(dir, name));
    expect(formatOf(buf)).toBe(format);
    // The pngjs decoder reads PNG alone; this Image takes the WebP files as well.
    const img = new Image();
    img.src = buf;
    expect([img.width, img.height]).toEqual([w, h]);
    expect(buf.length).toBeLessThan(kb * 1024);
  });

  it.each(['back.png', 'list.png', 'supermarket.png', 'logo.png', 'login_logo.png'])(
    '%s has a transparent background',
    (name) => {
      const img = decode(fs.readFileSync(path.join(dir, name)));
      expect(img.data[3]).toBe(0); // top-left corner
      // Every fourth byte is an alpha value. One fully opaque pixel is enough, which rules out a
      // picture that is transparent all over.
      expect(img.data.some((v, i) => i % 4 === 3 && v === 255)).toBe(true);
    },
  );
});
