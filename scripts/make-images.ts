// Draws the app's pictures into src/imgs (npm run images). With --sheet it also writes contact
// sheets of them and of sample product pictures to /tmp, for looking the artwork over.
// Full pictures are lossy WebP at the pixel size a 2x phone screen shows them at (React Native draws
// WebP on Android and iOS 14+, browsers too); marks on transparency stay PNG.
import fs from 'node:fs';
import path from 'node:path';
import { Image, type Canvas } from '@napi-rs/canvas';
import { makeCanvas, png } from '../drawing/raster';
import { bannerDelivery, bannerGifts, bannerRum, bannerWorld, splash } from './app-scenes';
import { barIcon, headerLogo, loginLogo, placeholder } from './app-marks';
import { drawBrandMark } from '../sandbox/pictures/brand-mark';
import { drawProductPicture, type BottleKind } from '../sandbox/pictures/product-picture';

const OUT = path.resolve(__dirname, '../src/imgs');

/** Fills a 414 x 896 pt screen at 2x; other phones stretch it a little. */
const SCREEN: [number, number] = [828, 1792];
/** The width of a 412 pt screen at 2x, in the banners' 15:8 shape. */
const BANNER: [number, number] = [824, 440];
const WEBP_QUALITY = 80;

/** Every picture in src/imgs, by file name. */
export const PICTURES: Record<string, () => Canvas> = {
  'Splash-bg.webp': () => splash(...SCREEN),
  'login_logo.png': () => loginLogo(),
  'back.png': () => barIcon('arrow-back'),
  'list.png': () => barIcon('menu'),
  'supermarket.png': () => barIcon('cart'),
  'logo.png': () => headerLogo(),
  'placeholder.png': () => placeholder(),
  'banner1.webp': () => bannerRum(...BANNER),
  'banner2.webp': () => bannerDelivery(...BANNER),
  'banner3.webp': () => bannerWorld(...BANNER),
  'banner4.webp': () => bannerGifts(...BANNER),
};

function decode(buf: Buffer): Image {
  const img = new Image();
  img.src = buf;
  return img;
}

/** Lays pictures out in a grid on a mid-green (so white-on-transparent art shows), each scaled into its cell. */
function sheet(items: Buffer[], cell: number, cols: number, file: string): void {
  const rows = Math.ceil(items.length / cols);
  const { canvas, ctx } = makeCanvas(cols * cell, rows * cell);
  ctx.fillStyle = '#7a9a78';
  ctx.fillRect(0, 0, cols * cell, rows * cell);
  items.forEach((buf, i) => {
    const img = decode(buf);
    const k = Math.min((cell - 8) / img.width, (cell - 8) / img.height);
    const [w, h] = [img.width * k, img.height * k];
    ctx.drawImage(
      img,
      (i % cols) * cell + (cell - w) / 2,
      Math.floor(i / cols) * cell + (cell - h) / 2,
      w,
      h,
    );
  });
  fs.writeFileSync(file, png(canvas));
  console.log(`sheet ${file}`);
}

const SAMPLES: [BottleKind, string][] = [
  ['red-wine', 'Château Marinier Grand Vin'],
  ['white-wine', 'Sea Grape Chardonnay'],
  ['rose', 'Flamingo Bay Rosé'],
  ['sparkling', 'Valle Sereno Brut Reserve'],
  ['whisky', 'Highland Tern 12 Year Old Single Malt'],
  ['rum', 'Lucayan Reef Dark Rum'],
  ['gin', 'Exuma Island Gin'],
  ['vodka', 'Polar Birch'],
  ['tequila', 'Casa Arrecife Reposado'],
  ['beer', 'Nassau Harbour Lager'],
  ['liqueur', 'Pineapple Cove Coconut Cream'],
  ['beer', 'Conch Cay Pale Ale'],
];

function main(): void {
  const written: Buffer[] = [];
  for (const [name, draw] of Object.entries(PICTURES)) {
    const buf = name.endsWith('.webp') ? draw().encodeSync('webp', WEBP_QUALITY) : png(draw(), true);
    fs.writeFileSync(path.join(OUT, name), buf);
    written.push(buf);
    console.log(`${name.padEnd(16)} ${(buf.length / 1024).toFixed(0).padStart(5)} KB`);
  }
  if (!process.argv.includes('--sheet')) return;
  sheet(written, 420, 4, '/tmp/sheet.png');
  const products = SAMPLES.map(([kind, label], i) =>
    drawProductPicture({ kind, label, seed: i * 7 + 2, view: i % 3, size: 500 }),
  );
  const brands = [
    'Conch Cay Distillers',
    'Lucayan Reef Rum Co.',
    'Château Marinier',
    'Nassau Harbour Brewing',
  ].map((name, i) => drawBrandMark({ name, seed: i * 3 + 1, size: 500 }));
  sheet([...products, ...brands], 300, 4, '/tmp/products.png');
}

if (require.main === module) main();
