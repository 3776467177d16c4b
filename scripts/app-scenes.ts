// The app's full-picture artwork: the splash backdrop and the four home-screen banners.
import { type Canvas } from '@napi-rs/canvas';
import {
  alpha,
  bottleHalfWidth,
  darken,
  drawBottle,
  drawGlass,
  fitText,
  floorShadow,
  font,
  F,
  lighten,
  linear,
  makeCanvas,
  radial,
  rng,
  type BottleSpec,
  type Ctx,
  type Rect,
} from '../drawing/raster';
import {
  barrelEnd,
  bokeh,
  cloud,
  giftBox,
  headline,
  hills,
  palm,
  sailboat,
  scrim,
  sea,
  sky,
  stars,
  sun,
} from './scenery';

/**
 * The default tagline colour of wordmark and the two rules on a prop label. bannerGifts hands
 * giftBox the same value as a literal, so a change here does not reach that box.
 */
const GOLD_LIGHT = '#e2c35a';
/** The splash's sky at the height of its wordmark: the native splash's ground (app.config.ts). */
export const SPLASH_SKY = '#231c4d';
export const SPLASH_TAGLINE = 'FINE WINES & SPIRITS  ·  NASSAU';
/** The banners' type is set for this width and scales with the width they are drawn at. */
const DESIGN_W = 1200;

/** Dusk over Nassau harbour, the wordmark in the upper third and a calm middle for the spinner. */
export function splash(w = 1080, h = 1920): Canvas {
  // Paint goes on back to front, and a later call covers an earlier one: sky, stars, sun and
  // hills, then the sea, then the palms in front. The two darkening passes come after the scenery
  // and the wordmark last of all, so its white is not dimmed with the rest.
  const { canvas, ctx } = makeCanvas(w, h);
  const horizon = h * 0.64;
  // The 0.3 stop falls at 0.3 x 0.64 = 0.192 of the picture's height, beside the wordmark's centre
  // at 0.2. Moving the horizon, the stop or the wordmark alone parts SPLASH_SKY from the height it
  // is meant to match.
  sky(ctx, w, horizon, [
    [0, '#0b0f2e'],
    [0.3, SPLASH_SKY],
    [0.58, '#6a3468'],
    [0.8, '#c95a5c'],
    [0.93, '#f0975a'],
    [1, '#ffcf8a'],
  ]);
  stars(ctx, w, horizon * 0.5, 90, 4);
  sun(ctx, w * 0.58, horizon + w * 0.012, w * 0.075, '#ffe2b0', '#ff9a5a', horizon);
  hills(ctx, w, horizon, h * 0.025, '#2a1634', 9);
  lighthouse(ctx, w * 0.83, horizon - h * 0.012, h * 0.05);
  sea(ctx, w, h, horizon, '#8a4560', '#0d1330', w * 0.58, '#ffcf95', 5);
  // Both palms are placed past the side edges and below the bottom: x is -21.6 and 1123.2, y
  // 1958.4, on the default 1080 x 1920.
  palm(ctx, -w * 0.02, h * 1.02, h * 0.36, 0.22, '#0d0714');
  palm(ctx, w * 1.04, h * 1.02, h * 0.3, -0.28, '#0d0714');
  // The gradient starts at alpha 0 on the same height where the rectangle below starts, so the
  // darkening has no visible edge. Change the two 0.9 factors together.
  ctx.fillStyle = linear(ctx, 0, h * 0.9, 0, h, [
    [0, 'rgba(8,5,14,0)'],
    [1, 'rgba(8,5,14,0.9)'],
  ]);
  ctx.fillRect(0, h * 0.9, w, h * 0.1);
  // The corners darken and the middle keeps its colour. At the default size the radius is 1440 and
  // the clear part reaches 792 px from the centre, past the side edges 540 px away; a corner,
  // about 1101 px out, gets an alpha near 0.21.
  ctx.fillStyle = radial(ctx, w / 2, h * 0.5, h * 0.75, [
    [0.55, 'rgba(0,0,0,0)'],
    [1, 'rgba(0,0,0,0.45)'],
  ]);
  ctx.fillRect(0, 0, w, h);
  wordmark(ctx, w / 2, h * 0.2, w * 0.64, SPLASH_TAGLINE);
  return canvas;
}

/**
 * `base` is the y of the tower's foot, and `height` is the tower without its lamp, which adds
 * another 0.12 of it on top.
 */
function lighthouse(ctx: Ctx, x: number, base: number, height: number): void {
  // The glow is painted first so the tower and lamp stand over it. Its radius of 0.8 height around
  // a point 1.06 heights up spans 0.26 to 1.86 heights above the foot, inside the rectangle filled
  // below, so it fades out before the rectangle could cut it.
  ctx.fillStyle = radial(ctx, x, base - height * 1.06, height * 0.8, [
    [0, 'rgba(255,236,180,0.5)'],
    [1, 'rgba(255,236,180,0)'],
  ]);
  ctx.fillRect(x - height, base - height * 2, height * 2, height * 2);
  ctx.fillStyle = '#1d1026';
  ctx.beginPath();
  ctx.moveTo(x - height * 0.12, base);
  ctx.lineTo(x - height * 0.07, base - height);
  ctx.lineTo(x + height * 0.07, base - height);
  ctx.lineTo(x + height * 0.12, base);
  ctx.fill();
  ctx.fillStyle = '#ffe9b8';
  ctx.fillRect(x - height * 0.06, base - height * 1.12, height * 0.12, height * 0.12);
}

/** "Corvanta" in script with a spaced tagline under it, centred on (cx, cy). */
export function wordmark(
  ctx: Ctx,
  cx: number,
  cy: number,
  width: number,
  tagline: string,
  ink = '#ffffff',
  accent = GOLD_LIGHT,
  shadow = true,
): void {
  // Font, alignment, shadow and letter spacing are all changed below. The save and restore pair
  // keeps them, the spacing above all, from leaking into what the caller draws next.
  ctx.save();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = shadow ? width * 0.02 : 0;
  // Text width grows in proportion to font size, so one trial measurement gives the final size.
  // For a width of 600 the trial is 180; if the word measures 450 there, the size becomes 180 x
  // 600 / 450 = 240.
  let size = width * 0.3;
  ctx.font = font(size, F.script);
  size *= width / ctx.measureText('Corvanta').width;
  ctx.font = font(size, F.script);
  ctx.fillStyle = ink;
  ctx.fillText('Corvanta', cx, cy);
  // Without blur or offset a canvas draws no shadow, so the tagline stays crisp whatever `shadow`
  // says.
  ctx.shadowBlur = 0;
  ctx.fillStyle = accent;
  // Set before fitText, so that text measured on this context counts the spacing. It follows the
  // script's size, not the tagline's: a size of 240 gives 14 px.
  ctx.letterSpacing = `${Math.round(size * 0.06)}px`;
  const t = fitText(ctx, tagline, F.sansBold, width * 1.1, size * 0.2, size * 0.1, 1);
  // Spacing is also added after the last letter, which pulls centred text left by half a gap. The
  // shift of 0.03 size is half of the 0.06 spacing and brings it back.
  ctx.fillText(t.lines[0], cx + size * 0.03, cy + size * 0.72);
  ctx.restore();
}

/**
 * A painter for a label, given the rectangle it may fill. bottle passes it through to drawBottle;
 * a bottle without one, as in bag, stays unlabelled.
 */
type Label = (r: Rect) => void;

/** A simple printed label for bottles in scenes, where the bottle is a prop, not the product. */
function label(ctx: Ctx, paper: string, ink: string, text: string): Label {
  return (r) => {
    ctx.fillStyle = paper;
    // The paper takes the middle 80% of the rectangle, from 0.1 to 0.9. The gold rules lie at 0.16
    // to 0.20 and 0.80 to 0.84, each 0.06 in from its paper edge.
    ctx.fillRect(r.x, r.y + r.h * 0.1, r.w, r.h * 0.8);
    ctx.fillStyle = GOLD_LIGHT;
    ctx.fillRect(r.x, r.y + r.h * 0.16, r.w, r.h * 0.04);
    ctx.fillRect(r.x, r.y + r.h * 0.8, r.w, r.h * 0.04);
    ctx.fillStyle = ink;
    const f = fitText(ctx, text, F.serifBold, r.w * 0.62, r.h * 0.18, r.h * 0.06, 2);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // Lines are spread evenly about the label's middle. One line has offset 0; two lines at size
    // 20 sit 11 px above and 11 px below it (0.5 x 20 x 1.1).
    f.lines.forEach((l, i) =>
      ctx.fillText(l, r.x + r.w / 2, r.y + r.h * 0.5 + (i - (f.lines.length - 1) / 2) * f.size * 1.1),
    );
  };
}

/**
 * Puts a bottle and its shadow into a scene. `bottom` is the height it stands on, and sizes follow
 * `height`, so a scene scales its bottles by that one number. The shadow goes down first and lies
 * a little to the right.
 */
function bottle(ctx: Ctx, spec: Omit<BottleSpec, 'fill'> & { fill?: number }, lab?: Label): void {
  floorShadow(
    ctx,
    spec.cx + spec.height * 0.03,
    spec.bottom,
    bottleHalfWidth(spec.shape) * spec.height * 1.6,
    spec.height * 0.035,
    0.45,
  );
  // The spec is spread after the default, so a `fill` given by the caller wins. Leave the key out
  // to get 0.72: a key present with the value undefined would replace it too.
  drawBottle(ctx, { fill: 0.72, ...spec }, lab);
}

/** A polished bar or table top along the bottom of a scene. */
function counter(ctx: Ctx, w: number, h: number, top: number, wood: string): void {
  // The lightened edge fades into the plain wood within the first 6% of the depth, about 8 px for
  // a top 128 px deep, and reads as the far rim of the surface.
  ctx.fillStyle = linear(ctx, 0, top, 0, h, [
    [0, lighten(wood, 0.3)],
    [0.06, wood],
    [1, darken(wood, 0.5)],
  ]);
  ctx.fillRect(0, top, w, h - top);
  // The fixed seed gives the same grain on each run. Every line takes three numbers in order, its
  // height and two bends, so an extra draw in the loop would shift all lines after it.
  const r = rng(3);
  ctx.lineWidth = 1.5;
  for (let i = 0; i < 18; i++) {
    const y = top + (h - top) * r();
    ctx.strokeStyle = alpha(darken(wood, 0.5), 0.3);
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.bezierCurveTo(w * 0.3, y + 6 * (r() - 0.5), w * 0.7, y + 6 * (r() - 0.5), w, y);
    ctx.stroke();
  }
}

export function bannerRum(w = 1200, h = 640): Canvas {
  const { canvas, ctx } = makeCanvas(w, h);
  const horizon = h * 0.6;
  sky(ctx, w, horizon, [
    [0, '#3b2a6b'],
    [0.45, '#c2506a'],
    [0.8, '#f39a4e'],
    [1, '#ffd27a'],
  ]);
  sun(ctx, w * 0.7, horizon - h * 0.02, h * 0.09, '#fff0c0', '#ffb060', horizon);
  hills(ctx, w, horizon, h * 0.03, '#5a2a4a', 2);
  sea(ctx, w, h, horizon, '#c86a5a', '#3a2048', w * 0.7, '#ffe0a0', 3);
  palm(ctx, w * 1.02, h * 1.05, h * 0.95, -0.2, '#1a0e18');
  // Painted after the sea and the palm, so that it hides whatever they put below 0.8 of the
  // height.
  counter(ctx, w, h, h * 0.8, '#6b3d1f');
  // The sunset catches the polished bar top.
  ctx.fillStyle = radial(ctx, w * 0.7, h * 0.8, w * 0.35, [
    [0, 'rgba(255,190,110,0.3)'],
    [1, 'rgba(255,190,110,0)'],
  ]);
  // Only the counter is filled, so the upper half of this glow never touches the sky. Its centre
  // shares the sun's 0.7 of the width; move both together.
  ctx.fillRect(0, h * 0.8, w, h * 0.2);
  // Props stand in front of the counter's far edge: at the default height that edge is at 512 and
  // the rum bottle at 550.4. The flask and tumbler stand lower still and are drawn later, so they
  // come out nearer the viewer.
  const base = h * 0.86;
  bottle(
    ctx,
    {
      shape: 'rum',
      cx: w * 0.58,
      bottom: base,
      height: h * 0.62,
      glass: '#e4ddd2',
      clarity: 0.9,
      liquid: '#6e2f0c',
      cap: 'screw',
      capColor: '#141414',
    },
    label(ctx, '#151515', '#efe6cf', 'Reef Dark'),
  );
  bottle(
    ctx,
    {
      shape: 'flask',
      cx: w * 0.71,
      bottom: base + h * 0.02,
      height: h * 0.5,
      glass: '#e4ddd2',
      clarity: 0.9,
      liquid: '#b5661b',
      cap: 'screw',
      capColor: '#a6840c',
    },
    label(ctx, '#0f5c63', '#fdf8ec', 'Cay Gold'),
  );
  drawGlass(ctx, 'tumbler', w * 0.84, base + h * 0.04, h * 0.17, alpha('#8a4210', 0.9));
  scrim(ctx, w, h, '#1a0e22', 0.75);
  headline(
    ctx,
    w * 0.05,
    h * 0.14,
    w * 0.48,
    'Island Rum Festival',
    'Tastings on Bay Street every Saturday in March',
    92 * (w / DESIGN_W),
  );
  return canvas;
}

export function bannerDelivery(w = 1200, h = 640): Canvas {
  const { canvas, ctx } = makeCanvas(w, h);
  const horizon = h * 0.5;
  sky(ctx, w, horizon, [
    [0, '#3f9fd8'],
    [0.7, '#9fd8f0'],
    [1, '#e6f6fb'],
  ]);
  cloud(ctx, w * 0.62, h * 0.16, h * 0.06, 1);
  cloud(ctx, w * 0.88, h * 0.3, h * 0.04, 2);
  sea(ctx, w, h, horizon, '#5fd3d6', '#129aac', w * 0.8, '#ffffff', 8);
  sailboat(ctx, w * 0.74, horizon + h * 0.05, h * 0.09);
  // The gradient begins where the sand is highest. The curve drawn below starts at 0.78 of the
  // height, peaks at exactly 0.70 two thirds of the way across and ends at 0.72, so no sand lies
  // above the first stop.
  ctx.fillStyle = linear(ctx, 0, h * 0.7, 0, h, [
    [0, '#f6e8c8'],
    [1, '#e5cc9c'],
  ]);
  ctx.beginPath();
  ctx.moveTo(0, h * 0.78);
  ctx.quadraticCurveTo(w * 0.5, h * 0.66, w, h * 0.72);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.fill();
  palm(ctx, w * 0.98, h * 0.95, h * 0.85, -0.25, '#2f6a2a', '#7a5a3a');
  bag(ctx, w * 0.62, h * 0.9, h * 0.42);
  drawGlass(ctx, 'highball', w * 0.83, h * 0.9, h * 0.3, alpha('#f2a541', 0.85));
  scrim(ctx, w, h, '#06343f', 0.8, 0.56);
  // The store charges one flat home-delivery rate, or none for pickup: no free-delivery threshold.
  headline(
    ctx,
    w * 0.05,
    h * 0.14,
    w * 0.48,
    'Delivered to your door',
    'One flat rate across Nassau, or collect in store',
    88 * (w / DESIGN_W),
  );
  return canvas;
}

/** A kraft shopping bag with the shop's name and bottles standing in it. */
function bag(ctx: Ctx, cx: number, bottom: number, h: number): void {
  // The bottles go first, since the paper front painted later must hide their lower parts. With
  // the front's top edge 0.72h above the ground, this one stands at 0.3h and ends at 1.35h, so
  // 0.63h of it shows. Here `h` is the bag's scale, not the canvas height.
  bottle(ctx, {
    shape: 'bordeaux',
    cx: cx - h * 0.14,
    bottom: bottom - h * 0.3,
    height: h * 1.05,
    glass: '#1b2418',
    clarity: 0.1,
    liquid: '#4a0d18',
    cap: 'foil',
    capColor: '#6d1424',
  });
  bottle(ctx, {
    shape: 'champagne',
    cx: cx + h * 0.12,
    bottom: bottom - h * 0.25,
    height: h * 0.95,
    glass: '#1e3221',
    clarity: 0.1,
    liquid: '#e7d48a',
    cap: 'foil',
    capColor: '#a6840c',
  });
  const w = h * 0.8;
  floorShadow(ctx, cx + w * 0.1, bottom, w * 0.7, w * 0.06, 0.4);
  ctx.fillStyle = linear(ctx, cx - w / 2, 0, cx + w / 2, 0, [
    [0, '#9c7447'],
    [0.45, '#c9a06a'],
    [1, '#8c6a40'],
  ]);
  ctx.beginPath();
  ctx.moveTo(cx - w / 2, bottom - h * 0.72);
  ctx.lineTo(cx + w / 2, bottom - h * 0.72);
  ctx.lineTo(cx + w * 0.47, bottom);
  ctx.lineTo(cx - w * 0.47, bottom);
  ctx.fill();
  ctx.fillStyle = 'rgba(80,50,20,0.25)';
  ctx.fillRect(cx - w / 2, bottom - h * 0.72, w, h * 0.07);
  ctx.strokeStyle = '#6b4a2b';
  ctx.lineWidth = h * 0.018;
  // One handle to each side, mirrored by the sign. Its ends start 0.02h below the front's top
  // edge, and the arch peaks at 0.91h, because a curve reaches only three quarters of the way to
  // its control points.
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(cx + s * w * 0.3, bottom - h * 0.7);
    ctx.bezierCurveTo(
      cx + s * w * 0.3,
      bottom - h * 0.98,
      cx + s * w * 0.06,
      bottom - h * 0.98,
      cx + s * w * 0.06,
      bottom - h * 0.7,
    );
    ctx.stroke();
  }
  ctx.fillStyle = '#56A850';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = font(h * 0.15, F.script);
  ctx.fillText('Corvanta', cx, bottom - h * 0.36);
}

export function bannerWorld(w = 1200, h = 640): Canvas {
  const { canvas, ctx } = makeCanvas(w, h);
  ctx.fillStyle = linear(ctx, 0, 0, 0, h, [
    [0, '#2a1a12'],
    [1, '#120a07'],
  ]);
  ctx.fillRect(0, 0, w, h);
  // Odd rows shift by half a column, so the barrels nest. Columns are 0.27h apart against a
  // diameter of 0.26h, which leaves a thin gap. The row runs off the right edge, and the counter
  // covers the foot of the lowest row, which reaches 0.77h.
  for (let row = 0; row < 3; row++) {
    for (let i = 0; i < 7; i++)
      barrelEnd(
        ctx,
        w * 0.42 + i * h * 0.27 + (row % 2) * h * 0.135,
        h * 0.17 + row * h * 0.235,
        h * 0.13,
        '#7a4a28',
      );
  }
  // The warm light is laid over the barrels but before the counter, bottles and glasses, which
  // keep their own colours.
  ctx.fillStyle = radial(ctx, w * 0.75, h * 0.1, h * 0.9, [
    [0, 'rgba(255,196,120,0.35)'],
    [1, 'rgba(255,196,120,0)'],
  ]);
  ctx.fillRect(0, 0, w, h);
  counter(ctx, w, h, h * 0.76, '#4a2c18');
  const base = h * 0.88;
  bottle(
    ctx,
    {
      shape: 'bordeaux',
      cx: w * 0.6,
      bottom: base,
      height: h * 0.7,
      glass: '#1b2418',
      clarity: 0.1,
      liquid: '#4a0d18',
      cap: 'foil',
      capColor: '#6d1424',
    },
    label(ctx, '#f3ead6', '#2a2320', 'Marinier'),
  );
  bottle(
    ctx,
    {
      shape: 'burgundy',
      cx: w * 0.7,
      bottom: base + h * 0.02,
      height: h * 0.66,
      glass: '#c9d39c',
      clarity: 0.5,
      liquid: '#e6cf72',
      cap: 'foil',
      capColor: '#a6840c',
    },
    label(ctx, '#fbfaf6', '#1d1d1d', 'Sereno'),
  );
  drawGlass(ctx, 'wine', w * 0.82, base + h * 0.04, h * 0.4, alpha('#6a0f22', 0.95));
  drawGlass(ctx, 'wine', w * 0.92, base + h * 0.02, h * 0.36, alpha('#e9d37a', 0.85));
  scrim(ctx, w, h, '#0d0604', 0.85);
  headline(
    ctx,
    w * 0.05,
    h * 0.14,
    w * 0.46,
    'Wines of the world',
    'From Bordeaux to Barossa, chosen for island evenings',
    92 * (w / DESIGN_W),
  );
  return canvas;
}

export function bannerGifts(w = 1200, h = 640): Canvas {
  const { canvas, ctx } = makeCanvas(w, h);
  ctx.fillStyle = linear(ctx, 0, 0, w, h, [
    [0, '#0f2e22'],
    [1, '#1f4a34'],
  ]);
  ctx.fillRect(0, 0, w, h);
  bokeh(ctx, w, h * 0.75, 40, ['#ffd27a', '#ff8a6a', '#fff2c8'], 12);
  counter(ctx, w, h, h * 0.8, '#5a1a22');
  const base = h * 0.9;
  giftBox(ctx, w * 0.46, base, h * 0.36, h * 0.3, '#8a1c2c', '#e2c35a');
  bottle(
    ctx,
    {
      shape: 'champagne',
      cx: w * 0.7,
      bottom: base,
      height: h * 0.72,
      glass: '#1e3221',
      clarity: 0.08,
      liquid: '#e7d48a',
      cap: 'foil',
      capColor: '#c9a24a',
    },
    label(ctx, '#151515', '#efe6cf', 'Brut'),
  );
  // Drawn after the bottle and set 0.02h lower, so it stands in front where the two overlap.
  giftBox(ctx, w * 0.77, base + h * 0.02, h * 0.28, h * 0.2, '#e8e0cf', '#8a1c2c');
  drawGlass(ctx, 'flute', w * 0.88, base, h * 0.5, alpha('#f0dc8a', 0.9));
  drawGlass(ctx, 'flute', w * 0.95, base + h * 0.02, h * 0.46, alpha('#f0dc8a', 0.9));
  // The scrim must follow the props and precede the headline: it tones down the picture behind the
  // type, not the type itself.
  scrim(ctx, w, h, '#06140e', 0.8);
  headline(
    ctx,
    w * 0.05,
    h * 0.14,
    w * 0.44,
    'Gift sets for the holidays',
    'Hampers wrapped and delivered for Junkanoo season',
    88 * (w / DESIGN_W),
  );
  return canvas;
}
