// The app's small artwork: the Corvanta emblem and wordmarks, bar icons and the product placeholder.
import { type Canvas } from '@napi-rs/canvas';
import { bottlePath, darken, font, F, icon, linear, makeCanvas, radial, type Ctx } from '../drawing/raster';
import { wordmark } from './app-scenes';

const GREEN = '#56A850';
const GOLD = '#a6840c';

/** Square emblem over the wordmark, on transparency, for the login card. */
export function loginLogo(size = 400): Canvas {
  const { canvas, ctx } = makeCanvas(size, size);
  emblem(ctx, size / 2, size * 0.34, size * 0.27);
  wordmark(ctx, size / 2, size * 0.76, size * 0.72, 'WINES & SPIRITS', '#3f8a3a', GOLD, false);
  return canvas;
}

/** Green medallion with a gold ring, a bottle and a palm frond: the shop's seal. */
export function emblem(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.fillStyle = radial(ctx, cx - r * 0.3, cy - r * 0.3, r * 1.4, [
    [0, '#6cc065'],
    [1, darken(GREEN, 0.3)],
  ]);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = linear(ctx, cx - r, cy - r, cx + r, cy + r, [
    [0, '#e2c35a'],
    [0.5, GOLD],
    [1, '#e2c35a'],
  ]);
  ctx.lineWidth = r * 0.07;
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.88, 0, Math.PI * 2);
  ctx.stroke();
  // A setting sun behind the bottle and the sea at its foot: wine and spirits, island made.
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.8, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = linear(ctx, 0, cy - r * 0.5, 0, cy + r * 0.3, [
    [0, '#f3d77a'],
    [1, '#e0a63a'],
  ]);
  ctx.beginPath();
  ctx.arc(cx, cy + r * 0.3, r * 0.55, Math.PI, 0);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  bottlePath(ctx, 'bordeaux', cx, cy + r * 0.52, r * 1.2);
  ctx.fill();
  ctx.fillStyle = darken(GREEN, 0.1);
  ctx.fillRect(cx - r * 0.16, cy + r * 0.02, r * 0.32, r * 0.22);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = r * 0.06;
  ctx.lineCap = 'round';
  waves(ctx, cx, cy, r);
  ctx.restore();
}

/** The two waves at the bottle's foot, stroked with the context's pen. */
function waves(ctx: Ctx, cx: number, cy: number, r: number): void {
  for (let i = 0; i < 2; i++) {
    const y = cy + r * (0.48 + i * 0.16);
    ctx.beginPath();
    ctx.moveTo(cx - r * 0.8, y);
    for (let k = 0; k < 6; k++)
      ctx.quadraticCurveTo(
        cx - r * 0.8 + r * (k + 0.5) * 0.27,
        y + (k % 2 ? 1 : -1) * r * 0.07,
        cx - r * 0.8 + r * (k + 1) * 0.27,
        y,
      );
    ctx.stroke();
  }
}

/**
 * The emblem in one colour (white on transparency), for Android's themed icon, which keeps only
 * the shape: the ring, the sun with the bottle standing clear of it, and the waves.
 */
export function emblemMask(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.save();
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = r * 0.07;
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.88, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.8, 0, Math.PI * 2);
  ctx.clip();
  ctx.beginPath();
  ctx.arc(cx, cy + r * 0.3, r * 0.55, Math.PI, 0);
  ctx.fill();
  const bottle = () => bottlePath(ctx, 'bordeaux', cx, cy + r * 0.52, r * 1.2);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // A gap around the bottle and above the waves, so each part reads on its own.
  ctx.globalCompositeOperation = 'destination-out';
  ctx.lineWidth = r * 0.08;
  bottle();
  ctx.stroke();
  ctx.globalCompositeOperation = 'source-over';
  bottle();
  ctx.fill();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillRect(cx - r * 0.16, cy + r * 0.02, r * 0.32, r * 0.22);
  ctx.lineWidth = r * 0.16;
  waves(ctx, cx, cy, r);
  ctx.globalCompositeOperation = 'source-over';
  ctx.lineWidth = r * 0.06;
  waves(ctx, cx, cy, r);
  ctx.restore();
}

/** The white script wordmark for the green home header. */
export function headerLogo(w = 480, h = 120): Canvas {
  const { canvas, ctx } = makeCanvas(w, h);
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = font(h * 0.62, F.script);
  const fit = Math.min(1, (w * 0.92) / ctx.measureText('Corvanta').width);
  ctx.font = font(h * 0.62 * fit, F.script);
  ctx.fillText('Corvanta', w / 2, h * 0.44);
  return canvas;
}

/** A white Ionicons glyph centred on transparency, for the green bars. */
export function barIcon(name: string, size = 96): Canvas {
  const { canvas, ctx } = makeCanvas(size, size);
  ctx.fillStyle = '#ffffff';
  ctx.font = font(size * 0.86, F.icons);
  const m = ctx.measureText(icon(name));
  const gw = m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
  const gh = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(
    icon(name),
    (size - gw) / 2 + m.actualBoundingBoxLeft,
    (size - gh) / 2 + m.actualBoundingBoxAscent,
  );
  return canvas;
}

/** A quiet bottle silhouette on the faded grey, shown while a product has no picture. */
export function placeholder(size = 400): Canvas {
  const { canvas, ctx } = makeCanvas(size, size);
  ctx.fillStyle = '#F6F5F5';
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = '#e6e3e3';
  bottlePath(ctx, 'bordeaux', size / 2, size * 0.86, size * 0.72);
  ctx.fill();
  ctx.fillStyle = '#eeecec';
  ctx.fillRect(size * 0.4, size * 0.58, size * 0.2, size * 0.14);
  ctx.fillStyle = '#efeded';
  ctx.beginPath();
  ctx.ellipse(size / 2, size * 0.87, size * 0.16, size * 0.015, 0, 0, Math.PI * 2);
  ctx.fill();
  return canvas;
}
