// Brand logo tiles for the sandbox store: a seeded emblem with a monogram, and the name set under it.
import {
  drawLines,
  fitText,
  font,
  F,
  lighten,
  linear,
  makeCanvas,
  pick,
  png,
  rng,
  type Ctx,
} from '../../drawing/raster';

/** Background, emblem/ink and accent colours that read as a drinks house identity. */
const PALETTES: [string, string, string][] = [
  ['#17243f', '#f3ead6', '#c9a24a'],
  ['#f6f1e6', '#5a1322', '#a6840c'],
  ['#0f5c63', '#fdf8ec', '#f2c14e'],
  ['#1f3b2d', '#efe6cf', '#c9a24a'],
  ['#ffffff', '#1f1f1f', '#56A850'],
  ['#2b1a12', '#f0d9a8', '#c98b3a'],
  ['#f3ece4', '#0f3d5c', '#d96c3a'],
  ['#151515', '#f5f0e6', '#a6840c'],
];

type Emblem = 'ring' | 'shield' | 'diamond' | 'hexagon' | 'arch';
/**
 * Compared in lower case, so 'The' and 'CO.' are skipped as well.
 */
const SMALL_WORDS = new Set(['co', 'co.', 'the', 'and', '&', 'of', 'de', 'la', 'le']);

/** Up to two initials from the words that carry the name. */
export function monogram(name: string): string {
  // Hyphens split words too: 'The Rum-Spirits Co.' leaves 'Rum' and 'Spirits', hence 'RS'.
  const words = name.split(/[\s-]+/).filter((w) => w && !SMALL_WORDS.has(w.toLowerCase()));
  // NFD separates an accent from its letter, so 'É' gives a plain 'E'.
  const letters = words.slice(0, 2).map((w) => w.normalize('NFD')[0]?.toUpperCase() ?? '');
  // A name made only of small words, such as 'The Co.', or an empty one still gets a letter.
  return letters.join('') || 'C';
}

/**
 * All choices come from one seeded generator, so the order of the `r` calls is part of the result:
 * adding or moving one changes the tiles that existing seeds give.
 */
export function drawBrandEmblem(ctx: Ctx, name: string, seed: number, size: number): void {
  const r = rng(seed * 13 + 5);
  const [bg, ink, accent] = pick(r, PALETTES);
  const emblem = pick(r, ['ring', 'shield', 'diamond', 'hexagon', 'arch'] as Emblem[]);
  const nameFont = pick(r, [F.serifBold, F.sansBlack, F.script, F.serifBlack]);
  const est = 1890 + Math.floor(r() * 120);

  ctx.fillStyle = linear(ctx, 0, 0, size, size, [
    [0, lighten(bg, 0.06)],
    [1, bg],
  ]);
  ctx.fillRect(0, 0, size, size);
  const cx = size / 2;
  const cy = size * 0.38;
  const R = size * 0.22;
  // At least one pixel: a 50-pixel tile would otherwise get a 0.6-pixel line.
  ctx.lineWidth = Math.max(1, size * 0.012);
  ctx.strokeStyle = accent;
  outline(ctx, emblem, cx, cy, R);
  ctx.fillStyle = ink;
  ctx.fill();
  // A second, smaller path puts the accent line inside the filled emblem instead of on its edge.
  outline(ctx, emblem, cx, cy, R * 0.86);
  ctx.stroke();

  ctx.fillStyle = bg;
  const mono = monogram(name);
  // Two letters are set smaller to fit the emblem: with R = 100, 72 against 95 for one.
  ctx.font = font(R * (mono.length > 1 ? 0.72 : 0.95), F.serifBlack);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(mono, cx, cy + R * 0.04);
  ctx.fillStyle = accent;
  ctx.font = font(R * 0.14, F.sansBold);
  ctx.fillText(`EST. ${est}`, cx, cy + R * 0.58);

  ctx.fillStyle = ink;
  const text = nameFont === F.sansBlack ? name.toUpperCase() : name;
  const fitted = fitText(ctx, text, nameFont, size * 0.84, size * 0.11, size * 0.05, 2);
  const lh = nameFont === F.script ? 1.3 : 1.1;
  // Half the text block's height is added to 0.7 of the size: at 400, two lines of 40 at 1.1 give
  // 280 + 44 = 324.
  drawLines(ctx, fitted, cx, size * 0.7 + (fitted.lines.length * fitted.size * lh) / 2, lh);
  ctx.fillStyle = accent;
  // The rule sits below the lowest emblem, the diamond, which ends at 0.38 + 0.22 × 1.15 = 0.633
  // of the size.
  ctx.fillRect(cx - size * 0.08, size * 0.655, size * 0.16, Math.max(1, size * 0.006));
}

/**
 * Only lays the path, replacing the previous one; the caller then fills or strokes it.
 */
function outline(ctx: Ctx, e: Emblem, cx: number, cy: number, R: number): void {
  ctx.beginPath();
  if (e === 'ring') ctx.arc(cx, cy, R, 0, Math.PI * 2);
  else if (e === 'diamond') polygon(ctx, cx, cy, R * 1.15, 4, 0);
  else if (e === 'hexagon') polygon(ctx, cx, cy, R * 1.05, 6, Math.PI / 6);
  else if (e === 'shield') {
    ctx.moveTo(cx - R, cy - R * 0.9);
    ctx.lineTo(cx + R, cy - R * 0.9);
    ctx.lineTo(cx + R, cy + R * 0.1);
    ctx.quadraticCurveTo(cx + R, cy + R * 0.8, cx, cy + R * 1.1);
    ctx.quadraticCurveTo(cx - R, cy + R * 0.8, cx - R, cy + R * 0.1);
  } else {
    ctx.moveTo(cx - R, cy + R);
    ctx.lineTo(cx - R, cy - R * 0.1);
    // From π to 0 clockwise runs over the top, as y grows downwards.
    ctx.arc(cx, cy - R * 0.1, R, Math.PI, 0);
    ctx.lineTo(cx + R, cy + R);
  }
  // Draws the side left open: the shield's left edge, the arch's base or a polygon's last edge.
  ctx.closePath();
}

function polygon(ctx: Ctx, cx: number, cy: number, R: number, n: number, turn: number): void {
  for (let i = 0; i < n; i++) {
    // Starting at -π/2 puts the first corner at the top; the hexagon's turn of π/6 gives it a flat
    // top instead.
    const a = turn - Math.PI / 2 + (i / n) * Math.PI * 2;
    if (i === 0) ctx.moveTo(cx + R * Math.cos(a), cy + R * Math.sin(a));
    else ctx.lineTo(cx + R * Math.cos(a), cy + R * Math.sin(a));
  }
}

export function drawBrandMark(o: { name: string; seed: number; size: number }): Buffer {
  const { canvas, ctx } = makeCanvas(o.size, o.size);
  drawBrandEmblem(ctx, o.name, o.seed, o.size);
  return png(canvas);
}
