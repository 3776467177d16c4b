// The store's picture for a product that has none (a cart line's `image_url`, `/images/placeholder.png`).
import { bottlePath, drawLines, fitText, F, makeCanvas, png } from '../../drawing/raster';

/** A pale bottle outline and "No image". */
export function drawPlaceholderPicture(size: number): Buffer {
  const { canvas, ctx } = makeCanvas(size, size);
  ctx.fillStyle = '#f2f2f0';
  ctx.fillRect(0, 0, size, size);
  bottlePath(ctx, 'bordeaux', size / 2, size * 0.72, size * 0.56);
  ctx.fillStyle = '#e0e0dc';
  ctx.fill();
  ctx.lineWidth = Math.max(1, size * 0.012);
  ctx.strokeStyle = '#c4c4be';
  ctx.stroke();
  ctx.fillStyle = '#8a8a84';
  const t = fitText(ctx, 'No image', F.sansBold, size * 0.8, size * 0.12, size * 0.08, 1);
  drawLines(ctx, t, size / 2, size * 0.86);
  return png(canvas);
}
