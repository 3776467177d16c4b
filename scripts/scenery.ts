// Pieces of the app's drawn scenes (splash and banners): island skies, sea, palms, cellar barrels, gifts.
import {
  alpha,
  darken,
  fitText,
  F,
  lighten,
  linear,
  radial,
  rng,
  roundRect,
  type Ctx,
  type Stops,
} from '../drawing/raster';

/**
 * Fills one pixel past the horizon, where the gradient's last colour carries on, so a fractional
 * horizon leaves no faint seam against whatever starts there. Draw the sea afterwards, as it
 * covers the extra row.
 */
export function sky(ctx: Ctx, w: number, horizon: number, stops: Stops): void {
  ctx.fillStyle = linear(ctx, 0, 0, 0, horizon, stops);
  ctx.fillRect(0, 0, w, horizon + 1);
}

/** A low sun with its glow; `clipBelow` hides the part already under the horizon. */
export function sun(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  core: string,
  glow: string,
  clipBelow: number,
): void {
  ctx.fillStyle = radial(ctx, x, y, r * 7, [
    [0, alpha(glow, 0.55)],
    [0.25, alpha(glow, 0.2)],
    [1, alpha(glow, 0)],
  ]);
  // The glow reaches seven radii out but stops at clipBelow. With r 10, y 95 and clipBelow 100 it
  // starts at 25 and is 75 high instead of 140.
  ctx.fillRect(x - r * 7, y - r * 7, r * 14, Math.min(r * 14, clipBelow - (y - r * 7)));
  // A clip can only be narrowed, not lifted, so it sits between save and restore; without them
  // everything drawn later would be cut to the sun's box.
  ctx.save();
  ctx.beginPath();
  ctx.rect(x - r, y - r, r * 2, clipBelow - (y - r));
  ctx.clip();
  ctx.fillStyle = radial(ctx, x, y, r, [
    [0, lighten(core, 0.6)],
    [0.7, core],
    [1, alpha(core, 0.9)],
  ]);
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** Sea from the horizon down, with a shimmering path of light under the sun. */
export function sea(
  ctx: Ctx,
  w: number,
  h: number,
  horizon: number,
  top: string,
  bottom: string,
  sunX: number,
  shine: string,
  seed = 1,
): void {
  ctx.fillStyle = linear(ctx, 0, horizon, 0, h, [
    [0, top],
    [1, bottom],
  ]);
  ctx.fillRect(0, horizon, w, h - horizon);
  // The glints below take their random numbers in a fixed order, so adding, removing or moving a
  // call to r() changes the whole pattern for a given seed.
  const r = rng(seed);
  // A faint band 0.4 of the width, brightest under the sun, lies beneath the separate glints and
  // ties them together.
  ctx.fillStyle = linear(ctx, sunX - w * 0.2, 0, sunX + w * 0.2, 0, [
    [0, alpha(shine, 0)],
    [0.5, alpha(shine, 0.16)],
    [1, alpha(shine, 0)],
  ]);
  ctx.fillRect(sunX - w * 0.2, horizon, w * 0.4, h - horizon);
  for (let i = 0; i < 420; i++) {
    const t = r();
    // Squaring t crowds the glints towards the horizon: t of 0.5 lands a quarter of the way down.
    // Spread, length and thickness grow with the same t, which gives the path its perspective.
    const y = horizon + (h - horizon) * t * t;
    const spread = w * (0.02 + t * 0.16) * (0.3 + r());
    const len = w * (0.006 + t * 0.035) * (0.4 + r());
    const x = sunX + (r() - 0.5) * 2 * spread;
    // This is the ellipse's vertical radius, kept at 1 or more so far glints do not vanish. At h
    // 440 the formula gives 0.53 at the horizon, raised to 1, and 1.85 at the bottom.
    const thick = Math.max(1, h * 0.0012 * (1 + t * 2.5));
    ctx.fillStyle = alpha(shine, (0.2 + 0.55 * (1 - t)) * (0.3 + r() * 0.7));
    ctx.beginPath();
    ctx.ellipse(x, y, len / 2, thick, 0, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** Distant island hills on the horizon. */
export function hills(
  ctx: Ctx,
  w: number,
  horizon: number,
  height: number,
  color: string,
  seed: number,
): void {
  const r = rng(seed);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, horizon);
  let x = 0;
  // Each pass adds one hump, and the last may run past the right edge before the outline returns
  // to w. The curve rises only about halfway to its control point: ends at 0 and 20 with the
  // control at 80 give 45 in the middle.
  while (x < w) {
    const step = w * (0.08 + r() * 0.15);
    ctx.quadraticCurveTo(
      x + step / 2,
      horizon - height * (0.3 + r() * 0.7),
      x + step,
      horizon - height * r() * 0.2,
    );
    x += step;
  }
  ctx.lineTo(w, horizon);
  ctx.closePath();
  ctx.fill();
}

/**
 * Multiplying two random numbers for the vertical position gathers the stars near the top, away
 * from the horizon. Their radius is in plain pixels and does not scale with the picture.
 */
export function stars(ctx: Ctx, w: number, h: number, n: number, seed: number): void {
  const r = rng(seed);
  for (let i = 0; i < n; i++) {
    ctx.fillStyle = `rgba(255,255,255,${0.25 + r() * 0.6})`;
    ctx.beginPath();
    ctx.arc(r() * w, r() * r() * h, 0.6 + r() * 1.6, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** A palm in silhouette: a curved tapering trunk and drooping feathered fronds. */
export function palm(
  ctx: Ctx,
  x: number,
  y: number,
  height: number,
  lean: number,
  color: string,
  trunk = color,
): void {
  // The lean is a fraction of the height: 0.2 on a palm 200 high puts the crown 40 to the right of
  // the foot.
  const topX = x + lean * height;
  const topY = y - height;
  ctx.fillStyle = trunk;
  ctx.beginPath();
  ctx.moveTo(x - height * 0.035, y);
  // The bend point has just 0.2 of the lean at 0.6 of the height, so the trunk leaves the ground
  // almost upright and curves near the crown. The other edge follows the same bend, tapering from
  // 0.07 to 0.024 of the height.
  ctx.quadraticCurveTo(x + lean * height * 0.2, y - height * 0.6, topX - height * 0.012, topY);
  ctx.lineTo(topX + height * 0.012, topY);
  ctx.quadraticCurveTo(x + lean * height * 0.2 + height * 0.05, y - height * 0.6, x + height * 0.035, y);
  ctx.closePath();
  ctx.fill();
  // Must be set before the fronds are drawn: frond sets its own stroke colour but fills its
  // leaflets with whatever fill is current.
  ctx.fillStyle = color;
  // Pairs of angle in radians and length as a share of the height. Since y grows downwards,
  // negative angles point up and -1.6 is nearly vertical.
  const fronds: [number, number][] = [
    [-2.9, 0.55],
    [-2.4, 0.6],
    [-1.95, 0.5],
    [-1.3, 0.45],
    [-0.75, 0.55],
    [-0.25, 0.6],
    [0.25, 0.5],
    [-1.6, 0.35],
  ];
  for (const [angle, len] of fronds) frond(ctx, topX, topY, angle, len * height, color);
  // Drawn last, so that the darker disc covers the point where the fronds meet the trunk.
  ctx.fillStyle = darken(color, 0.25);
  ctx.beginPath();
  ctx.arc(topX, topY + height * 0.01, height * 0.03, 0, Math.PI * 2);
  ctx.fill();
}

function frond(ctx: Ctx, x: number, y: number, angle: number, len: number, color: string): void {
  const ex = x + Math.cos(angle) * len;
  // Flattens the rise and then pulls the tip down by 0.45 of the length, so even an upright frond
  // arches over. At angle -1.6 and length 100, the control point is 80 above the crown and the tip
  // just 10 above it.
  const ey = y + Math.sin(angle) * len * 0.55 + len * 0.45;
  const cx = x + Math.cos(angle) * len * 0.55;
  const cy = y + Math.sin(angle) * len * 0.7 - len * 0.1;
  ctx.strokeStyle = color;
  ctx.lineWidth = Math.max(1.5, len * 0.018);
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.quadraticCurveTo(cx, cy, ex, ey);
  ctx.stroke();
  // Leaflets: tapered blades hanging from the rib, longest mid-frond, drooping with weight.
  const n = 34;
  for (let i = 2; i < n; i++) {
    const t = i / n;
    // The point at t on the same quadratic curve as the rib; dx and dy are its derivative there,
    // which gives the direction the leaflets are set against.
    const px = (1 - t) * (1 - t) * x + 2 * (1 - t) * t * cx + t * t * ex;
    const py = (1 - t) * (1 - t) * y + 2 * (1 - t) * t * cy + t * t * ey;
    const dx = 2 * (1 - t) * (cx - x) + 2 * t * (ex - cx);
    const dy = 2 * (1 - t) * (cy - y) + 2 * t * (ey - cy);
    // The fallback to 1 avoids dividing by zero where the curve has no direction.
    const d = Math.hypot(dx, dy) || 1;
    const [ux, uy] = [dx / d, dy / d];
    // Peaks near t 0.43 and shrinks towards the tip: on a frond of length 100, about 24 at the
    // longest and 2 at the last leaflet.
    const leaf = len * 0.24 * Math.sin(Math.PI * (0.12 + t * 0.88));
    const base = len * 0.014;
    for (const s of [-1, 1]) {
      // The sign s picks the side of the rib, the 0.6 sweeps the blade towards the tip, and the
      // extra 0.55 in ty lets it hang.
      const tx = px + (-uy * s + ux * 0.6) * leaf;
      const ty = py + (ux * s + uy * 0.6) * leaf + leaf * 0.55;
      ctx.beginPath();
      ctx.moveTo(px - ux * base, py - uy * base);
      ctx.quadraticCurveTo((px + tx) / 2 - uy * s * base, (py + ty) / 2 - leaf * 0.12, tx, ty);
      ctx.lineTo(px + ux * base, py + uy * base);
      ctx.closePath();
      ctx.fill();
    }
  }
}

/** A soft daytime cloud: overlapping lit puffs on a flat base. */
export function cloud(ctx: Ctx, x: number, y: number, r: number, seed: number): void {
  const rand = rng(seed);
  for (let i = 0; i < 9; i++) {
    const px = x + (rand() - 0.5) * r * 3.2;
    // Puffs are moved upwards only, which keeps the underside roughly level.
    const py = y - rand() * r * 0.8;
    const pr = r * (0.5 + rand() * 0.6);
    ctx.fillStyle = radial(ctx, px, py, pr, [
      [0, 'rgba(255,255,255,0.95)'],
      [0.6, 'rgba(245,250,255,0.8)'],
      [1, 'rgba(230,240,250,0)'],
    ]);
    // The gradient is fully transparent from radius pr outwards, so the corners of this square do
    // not show.
    ctx.fillRect(px - pr, py - pr, pr * 2, pr * 2);
  }
}

/** A small sailboat far out on the water. */
export function sailboat(ctx: Ctx, x: number, waterline: number, h: number): void {
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.moveTo(x, waterline - h);
  ctx.lineTo(x, waterline - h * 0.18);
  ctx.lineTo(x + h * 0.55, waterline - h * 0.18);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#e8eef2';
  ctx.beginPath();
  ctx.moveTo(x - h * 0.04, waterline - h * 0.8);
  ctx.lineTo(x - h * 0.04, waterline - h * 0.18);
  ctx.lineTo(x - h * 0.35, waterline - h * 0.18);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#1d3b52';
  ctx.beginPath();
  ctx.moveTo(x - h * 0.4, waterline - h * 0.14);
  ctx.lineTo(x + h * 0.6, waterline - h * 0.14);
  ctx.lineTo(x + h * 0.48, waterline);
  ctx.lineTo(x - h * 0.3, waterline);
  ctx.closePath();
  ctx.fill();
}

/** Out-of-focus lights, for warm interiors and festive scenes. */
export function bokeh(ctx: Ctx, w: number, h: number, n: number, colors: string[], seed: number): void {
  const r = rng(seed);
  for (let i = 0; i < n; i++) {
    const x = r() * w;
    const y = r() * h;
    const rad = h * (0.02 + r() * 0.06);
    // Colours are taken in turn, so the list needs at least one entry whenever n is above zero.
    const c = colors[i % colors.length];
    ctx.fillStyle = radial(ctx, x, y, rad, [
      [0, alpha(c, 0.35 + r() * 0.25)],
      [0.75, alpha(c, 0.25)],
      [1, alpha(c, 0)],
    ]);
    ctx.fillRect(x - rad, y - rad, rad * 2, rad * 2);
  }
}

/** An oak barrel seen end-on, as stacked in a cellar. */
export function barrelEnd(ctx: Ctx, cx: number, cy: number, r: number, wood: string): void {
  ctx.fillStyle = radial(ctx, cx - r * 0.2, cy - r * 0.2, r * 1.1, [
    [0, lighten(wood, 0.2)],
    [1, darken(wood, 0.45)],
  ]);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = darken(wood, 0.55);
  ctx.lineWidth = r * 0.07;
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.92, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = Math.max(1, r * 0.015);
  for (let i = -3; i <= 3; i++) {
    const x = cx + (i * r) / 4;
    // Shortens the lines towards the sides to stay within the round head: 0.89 of r at the centre,
    // 0.49 at the outermost, where x is 0.75 of r away.
    const half = Math.sqrt(Math.max(0, r * r * 0.8 - (x - cx) ** 2));
    ctx.beginPath();
    ctx.moveTo(x, cy - half);
    ctx.lineTo(x, cy + half);
    ctx.stroke();
  }
  ctx.fillStyle = darken(wood, 0.6);
  ctx.beginPath();
  ctx.arc(cx, cy + r * 0.5, r * 0.07, 0, Math.PI * 2);
  ctx.fill();
}

/** A wrapped gift box with a ribbon and bow. */
export function giftBox(
  ctx: Ctx,
  x: number,
  bottom: number,
  w: number,
  h: number,
  paper: string,
  ribbon: string,
): void {
  // Boxes are placed by their base, so different heights stand on one floor line. The bow rises
  // above y: about 15 more on a box of 100 by 100.
  const y = bottom - h;
  ctx.fillStyle = linear(ctx, x, 0, x + w, 0, [
    [0, darken(paper, 0.3)],
    [0.4, lighten(paper, 0.1)],
    [1, darken(paper, 0.25)],
  ]);
  ctx.fillRect(x, y, w, h);
  ctx.fillStyle = darken(paper, 0.2);
  ctx.fillRect(x - w * 0.03, y, w * 1.06, h * 0.16);
  ctx.fillStyle = linear(ctx, x, 0, x + w, 0, [
    [0, darken(ribbon, 0.3)],
    [0.5, lighten(ribbon, 0.3)],
    [1, darken(ribbon, 0.3)],
  ]);
  ctx.fillRect(x + w * 0.44, y, w * 0.12, h);
  ctx.fillRect(x - w * 0.03, y + h * 0.05, w * 1.06, h * 0.07);
  ctx.fillStyle = ribbon;
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(x + w * 0.5 + s * w * 0.13, y - h * 0.06, w * 0.14, h * 0.07, s * 0.5, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = darken(ribbon, 0.2);
  ctx.beginPath();
  ctx.arc(x + w * 0.5, y - h * 0.02, w * 0.05, 0, Math.PI * 2);
  ctx.fill();
}

/** Darkens one side of a picture so the text over it reads at phone size. */
export function scrim(ctx: Ctx, w: number, h: number, color = '#000000', strength = 0.6, reach = 0.62): void {
  // At w 824 the shade spans 511 pixels, falling from 0.6 through 0.33 at 307 to nothing. Draw it
  // before the text, or it dims the text too.
  ctx.fillStyle = linear(ctx, 0, 0, w * reach, 0, [
    [0, alpha(color, strength)],
    [0.6, alpha(color, strength * 0.55)],
    [1, alpha(color, 0)],
  ]);
  ctx.fillRect(0, 0, w * reach, h);
}

/** Banner headline with a gold rule and a caption, left-aligned in a column. */
export function headline(
  ctx: Ctx,
  x: number,
  y: number,
  maxW: number,
  title: string,
  caption: string,
  size: number,
): void {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.45)';
  ctx.shadowBlur = size * 0.15;
  ctx.fillStyle = '#ffffff';
  const t = fitText(ctx, title, F.serifBlack, maxW, size, size * 0.6, 2);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  t.lines.forEach((l, i) => ctx.fillText(l, x, y + t.size * (i + 1) * 1.08));
  // Uses the fitted size and line count, so the rule follows the title: with size and fitted size
  // 50 and two lines, it sits 108 + 17.5 = 125.5 below y.
  const below = y + t.size * t.lines.length * 1.08 + size * 0.35;
  ctx.fillStyle = '#e2c35a';
  roundRect(ctx, x, below, size * 1.1, size * 0.08, size * 0.04);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.95)';
  const c = fitText(ctx, caption, F.sansBold, maxW, size * 0.4, size * 0.28, 2);
  c.lines.forEach((l, i) => ctx.fillText(l, x, below + size * 0.35 + c.size * (i + 1) * 1.25));
  ctx.restore();
}
