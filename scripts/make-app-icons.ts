// Draws the phone app's icons and its native splash mark from the brand into assets/
// (npm run app-icons); app.config.ts names them. With --sheet it also writes a contact sheet of
// them to /tmp/app-icons.png, each as a launcher shows it.
//   icon.png                      the iOS icon (and Android's legacy one): 1024 px, opaque, no alpha
//   adaptive-icon.png             Android's adaptive foreground, inside the 66 % safe circle
//   adaptive-icon-monochrome.png  the same shape in one colour, for Android's themed icons
//   splash-icon.png               the JS splash picture's wordmark, on the native splash's ground
import fs from 'node:fs';
import path from 'node:path';
import { Image, type Canvas } from '@napi-rs/canvas';
import { PNG } from 'pngjs';
import { CommonColor } from '../src/config/constants';
import { darken, lighten, makeCanvas, png, radial } from '../drawing/raster';
import { emblem, emblemMask } from './app-marks';
import { SPLASH_SKY, SPLASH_TAGLINE, wordmark } from './app-scenes';

export const ASSETS = path.resolve(__dirname, '../assets');
export const BRAND_GREEN = CommonColor.STATUS_BAR_COLOR;
const SIZE = 1024;

/** The seal on a full-bleed green, which iOS rounds into its own shape. */
function appIcon(size = SIZE): Canvas {
  const { canvas, ctx } = makeCanvas(size, size);
  ctx.fillStyle = radial(ctx, size * 0.35, size * 0.3, size * 0.95, [
    [0, lighten(BRAND_GREEN, 0.12)],
    [1, darken(BRAND_GREEN, 0.28)],
  ]);
  ctx.fillRect(0, 0, size, size);
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.3)';
  ctx.shadowBlur = size * 0.03;
  ctx.shadowOffsetY = size * 0.012;
  ctx.fillStyle = BRAND_GREEN;
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size * 0.4, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  emblem(ctx, size / 2, size / 2, size * 0.4);
  return canvas;
}

/**
 * Android masks the 108 dp layer to a circle, squircle or square of its inner 72 dp: the seal stays
 * within that circle (a radius of a third of the side) on the green ground app.config.ts gives.
 */
function adaptiveForeground(size = SIZE): Canvas {
  const { canvas, ctx } = makeCanvas(size, size);
  emblem(ctx, size / 2, size / 2, size * 0.3);
  return canvas;
}

function adaptiveMonochrome(size = SIZE): Canvas {
  const { canvas, ctx } = makeCanvas(size, size);
  emblemMask(ctx, size / 2, size / 2, size * 0.3);
  return canvas;
}

/** The wordmark as the JS splash draws it, cut to its ink with a small margin. */
function splashMark(): Canvas {
  const [w, h] = [1200, 600];
  const { canvas, ctx } = makeCanvas(w, h);
  wordmark(ctx, w / 2, h * 0.42, w * 0.8, SPLASH_TAGLINE);
  return trimmed(canvas, 24);
}

function trimmed(canvas: Canvas, margin: number): Canvas {
  const { width, height } = canvas;
  const data = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  let [x0, y0, x1, y1] = [width, height, -1, -1];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (data[(y * width + x) * 4 + 3] > 8) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
  const [cw, ch] = [x1 - x0 + 1 + margin * 2, y1 - y0 + 1 + margin * 2];
  const out = makeCanvas(cw, ch);
  out.ctx.drawImage(canvas, x0 - margin, y0 - margin, cw, ch, 0, 0, cw, ch);
  return out.canvas;
}

/** PNG without an alpha channel (App Store Connect refuses an icon that has one). */
export function opaquePng(canvas: Canvas): Buffer {
  const { width, height } = canvas;
  const image = new PNG({ width, height, colorType: 2 });
  canvas
    .getContext('2d')
    .getImageData(0, 0, width, height)
    .data.forEach((v, i) => (image.data[i] = v));
  return PNG.sync.write(image, { colorType: 2, inputHasAlpha: true, deflateLevel: 9 });
}

/** Every file in assets/, by name, with how it is written. */
export const APP_ICONS: Record<string, { draw: () => Canvas; opaque?: boolean }> = {
  'icon.png': { draw: () => appIcon(), opaque: true },
  'adaptive-icon.png': { draw: () => adaptiveForeground() },
  'adaptive-icon-monochrome.png': { draw: () => adaptiveMonochrome() },
  'splash-icon.png': { draw: () => splashMark() },
};

export function encodeAppIcon(name: string): Buffer {
  const { draw, opaque } = APP_ICONS[name];
  return opaque ? opaquePng(draw()) : png(draw(), true);
}

function decode(buf: Buffer): Image {
  const img = new Image();
  img.src = buf;
  return img;
}

/** Each icon as a launcher shows it: iOS's rounded square, Android's circle and squircle masks, the splash. */
function sheet(file: string): void {
  const cell = 300;
  const { canvas, ctx } = makeCanvas(cell * 4, cell);
  ctx.fillStyle = '#dcdcdc';
  ctx.fillRect(0, 0, cell * 4, cell);
  const icon = decode(fs.readFileSync(path.join(ASSETS, 'icon.png')));
  const fg = decode(fs.readFileSync(path.join(ASSETS, 'adaptive-icon.png')));
  const splash = decode(fs.readFileSync(path.join(ASSETS, 'splash-icon.png')));
  const s = cell - 40;
  const masked = (x: number, clip: () => void, draw: () => void) => {
    ctx.save();
    ctx.translate(x + 20, 20);
    clip();
    ctx.clip();
    draw();
    ctx.restore();
  };
  masked(
    0,
    () => {
      ctx.beginPath();
      ctx.roundRect(0, 0, s, s, s * 0.22);
    },
    () => ctx.drawImage(icon, 0, 0, s, s),
  );
  // The adaptive layers are 108 dp, of which 72 show: drawn at 1.5 times the mask.
  const adaptive = () => {
    ctx.fillStyle = BRAND_GREEN;
    ctx.fillRect(0, 0, s, s);
    ctx.drawImage(fg, -s / 4, -s / 4, s * 1.5, s * 1.5);
  };
  masked(
    cell,
    () => {
      ctx.beginPath();
      ctx.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2);
    },
    adaptive,
  );
  masked(
    cell * 2,
    () => {
      ctx.beginPath();
      ctx.roundRect(0, 0, s, s, s * 0.3);
    },
    adaptive,
  );
  ctx.fillStyle = SPLASH_SKY;
  ctx.fillRect(cell * 3 + 20, 20, s, s);
  const k = (s * 0.7) / splash.width;
  ctx.drawImage(
    splash,
    cell * 3 + 20 + (s - splash.width * k) / 2,
    20 + (s - splash.height * k) / 2,
    splash.width * k,
    splash.height * k,
  );
  fs.writeFileSync(file, png(canvas));
  console.log(`sheet ${file}`);
}

function main(): void {
  fs.mkdirSync(ASSETS, { recursive: true });
  for (const name of Object.keys(APP_ICONS)) {
    const buf = encodeAppIcon(name);
    fs.writeFileSync(path.join(ASSETS, name), buf);
    console.log(`${name.padEnd(30)} ${(buf.length / 1024).toFixed(0).padStart(5)} KB`);
  }
  if (process.argv.includes('--sheet')) sheet('/tmp/app-icons.png');
}

if (require.main === module) main();
