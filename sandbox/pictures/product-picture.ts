// Product pictures of the sandbox store: a bottle (or a glass, a can, a box) on a bar, drawn on demand
// from a seed so the catalogue looks like a real shop without shipping any image files.
import {
  alpha,
  darken,
  drawBottle,
  drawGlass,
  drawLines,
  fitText,
  floorShadow,
  font,
  F,
  lighten,
  linear,
  luma,
  makeCanvas,
  mix,
  pick,
  png,
  radial,
  rng,
  roundRect,
  bottleHalfWidth,
  bottleLabelBand,
  bottleTop,
  type BottleShape,
  type CapStyle,
  type Ctx,
  type GlassKind,
  type Rect,
} from '../../drawing/raster';

/**
 * Each kind needs an entry in `LOOKS`, because that table is a `Record` over this union. The text
 * of the value matters too: `drawLabel` tests for the ending `wine`, so a new kind with that
 * ending would get a year as its footnote.
 */
export type BottleKind =
  | 'red-wine'
  | 'white-wine'
  | 'rose'
  | 'sparkling'
  | 'whisky'
  | 'rum'
  | 'gin'
  | 'vodka'
  | 'tequila'
  | 'beer'
  | 'liqueur';

/**
 * The lists hold alternatives from which one picture takes one entry: `shapes` is indexed directly
 * by the seed, the others go through a seeded generator. Keep each list non-empty.
 */
interface KindLook {
  shapes: BottleShape[];
  glass: string;
  clarity: number;
  liquids: string[];
  cap: CapStyle;
  capColors: string[];
  drinkware: GlassKind;
  /** The small line printed under the name: generic, so it never contradicts the product's own name. */
  styles: string[];
  /** Spirits come in a presentation box in the third view; wines with a glass only. */
  boxed: boolean;
}

const GOLD = '#a6840c';

/**
 * Order and length of these lists are part of the result. Adding or moving an entry changes which
 * shape, liquid or cap an existing seed gets. The `can` shape under beer is special:
 * `drawProductPicture` replaces the glass, clarity and cap given here when that shape comes up.
 */
const LOOKS: Record<BottleKind, KindLook> = {
  'red-wine': {
    shapes: ['bordeaux', 'burgundy'],
    glass: '#1b2418',
    clarity: 0.12,
    liquids: ['#4a0d18'],
    cap: 'foil',
    capColors: ['#6d1424', '#1c1c1c', GOLD, '#3b0d14'],
    drinkware: 'wine',
    styles: ['Grand Vin', 'Red Wine', 'Réserve', 'Estate Bottled'],
    boxed: false,
  },
  'white-wine': {
    shapes: ['burgundy', 'hock'],
    glass: '#c9d39c',
    clarity: 0.5,
    liquids: ['#e6cf72', '#dccf8a'],
    cap: 'foil',
    capColors: [GOLD, '#e8e0cf', '#2f5a3a', '#8c8c8c'],
    drinkware: 'wine',
    styles: ['White Wine', 'Estate Bottled', 'Réserve', 'Dry White'],
    boxed: false,
  },
  rose: {
    shapes: ['hock', 'burgundy'],
    glass: '#f6e3df',
    clarity: 0.8,
    liquids: ['#f3989a', '#f0a48c', '#e98296'],
    cap: 'screw',
    capColors: ['#efd3cf', '#c9a36a', '#fafafa'],
    drinkware: 'wine',
    styles: ['Rosé', 'Provence Rosé', 'Dry Rosé'],
    boxed: false,
  },
  sparkling: {
    shapes: ['champagne'],
    glass: '#1e3221',
    clarity: 0.08,
    liquids: ['#e7d48a'],
    cap: 'foil',
    capColors: [GOLD, '#1c1c1c', '#b9b9b9', '#f3e3b3'],
    drinkware: 'flute',
    styles: ['Brut', 'Méthode Traditionnelle', 'Cuvée Prestige'],
    boxed: false,
  },
  whisky: {
    shapes: ['decanter', 'square'],
    glass: '#ece8df',
    clarity: 0.88,
    liquids: ['#b5661b', '#c27a28', '#9c4f14'],
    cap: 'cork',
    capColors: ['#3a2616', '#141414', '#6b4a2b'],
    drinkware: 'tumbler',
    styles: ['Whisky', 'Matured in Oak', 'Small Batch', 'Non Chill-Filtered'],
    boxed: true,
  },
  rum: {
    shapes: ['rum', 'flask'],
    glass: '#e4ddd2',
    clarity: 0.9,
    liquids: ['#6e2f0c', '#8a4210', '#4a1f08'],
    cap: 'screw',
    capColors: ['#141414', GOLD, '#7a1515'],
    drinkware: 'snifter',
    styles: ['Caribbean Rum', 'Aged in Oak', 'Small Batch', 'Island Rum'],
    boxed: true,
  },
  gin: {
    shapes: ['square', 'vodka'],
    glass: '#e1efe9',
    clarity: 0.22,
    liquids: ['#eef7f2'],
    cap: 'screw',
    capColors: ['#b87333', '#2d5b4a', '#c0c0c0', '#1c2f4a'],
    drinkware: 'highball',
    styles: ['Distilled Gin', 'Island Botanicals', 'Small Batch'],
    boxed: true,
  },
  vodka: {
    shapes: ['vodka'],
    glass: '#eef3f6',
    clarity: 0.15,
    liquids: ['#f4f8fb'],
    cap: 'screw',
    capColors: ['#c7c7c7', '#1a2a5a', '#141414', '#8a1c1c'],
    drinkware: 'highball',
    styles: ['Premium Vodka', 'Triple Distilled', 'Charcoal Filtered'],
    boxed: false,
  },
  tequila: {
    shapes: ['tequila'],
    glass: '#efe8da',
    clarity: 0.85,
    liquids: ['#e3b04b', '#f2e6c2', '#c9862d'],
    cap: 'cork',
    capColors: ['#2b2b2b', '#6b4a2b', '#b08a4a'],
    drinkware: 'tumbler',
    styles: ['100% Agave', 'Small Batch', 'Hecho a Mano'],
    boxed: true,
  },
  beer: {
    shapes: ['longneck', 'can'],
    glass: '#4a2808',
    clarity: 0.18,
    liquids: ['#d9962a'],
    cap: 'crown',
    capColors: ['#c0c0c0', GOLD, '#1c4a7a', '#8a1c1c'],
    drinkware: 'pint',
    styles: ['Island Brewed', 'Brewed in Nassau', 'Craft Beer'],
    boxed: false,
  },
  liqueur: {
    shapes: ['flask', 'rum'],
    glass: '#e8e2d9',
    clarity: 0.9,
    liquids: ['#7a1d3c', '#d98a1e', '#3b1f14', '#4f8a2e'],
    cap: 'screw',
    capColors: [GOLD, '#141414', '#7a1d3c'],
    drinkware: 'snifter',
    styles: ['Liqueur', 'Island Recipe', 'Small Batch'],
    boxed: false,
  },
};

/**
 * Worked out once per picture and handed to both the bottle label and the presentation box, which
 * is what keeps the two in matching colours and type.
 */
interface LabelLook {
  paper: string;
  ink: string;
  accent: string;
  ornament: 'frame' | 'crest' | 'band' | 'waves' | 'sun' | 'botanical';
  family: string;
  style: string;
  year: number;
}

/**
 * Each triple is paper, ink, accent, in the order `labelLook` destructures them. Light papers
 * carry dark ink and dark papers light ink; `drawLabel` later measures the paper's brightness to
 * choose secondary colours, so keep that contrast in new rows.
 */
const PAPERS: [string, string, string][] = [
  ['#f3ead6', '#2a2320', GOLD],
  ['#fbfaf6', '#1d1d1d', '#8a1c2c'],
  ['#151515', '#efe6cf', '#c9a24a'],
  ['#17243f', '#f3ead6', '#c9a24a'],
  ['#5a1322', '#f7eedb', '#d8b25a'],
  ['#1f3b2d', '#efe6cf', '#c9a24a'],
  ['#d9c29a', '#2b1d12', '#6b1a1a'],
  ['#0f5c63', '#fdf8ec', '#f2c14e'],
  ['#f4efe8', '#0f3d5c', '#d96c3a'],
];

/**
 * Uses its own generator, so the draws here don't disturb the liquid and cap choices made from the
 * plain seed. The view is not an input: all three views of a product show the same label.
 */
function labelLook(kind: BottleKind, seed: number, text: string): LabelLook {
  const r = rng(seed * 7 + 3);
  const [paper, ink, accent] = pick(r, PAPERS);
  // A style line that only repeats the name ("Single Malt" under "... Single Malt") reads as a misprint.
  const fresh = LOOKS[kind].styles.filter((st) => !text.toLowerCase().includes(st.toLowerCase()));
  // `frame` stands twice in the general list to take two of its four slots. The kinds with their
  // own list never get a frame.
  const ornaments: LabelLook['ornament'][] =
    kind === 'gin'
      ? ['botanical']
      : kind === 'rum'
        ? ['waves', 'sun', 'crest']
        : kind === 'tequila'
          ? ['sun', 'band', 'crest']
          : ['frame', 'crest', 'band', 'frame'];
  // The properties are evaluated from top to bottom and share one generator, so reordering them or
  // inserting a draw changes every later choice. If the name already contains all the style lines,
  // `fresh` is empty and the full list is used. The year runs from 2012 to 2022 for draws from 0
  // up to but not including 1.
  return {
    paper,
    ink,
    accent,
    ornament: pick(r, ornaments),
    family: pick(r, [F.serifBold, F.serifBlack, F.sansBlack, F.serifBold]),
    style: pick(r, fresh.length ? fresh : LOOKS[kind].styles),
    year: 2012 + Math.floor(r() * 11),
  };
}

/**
 * Indexed by the seed modulo the length here and again in the studio view, so the floor there has
 * the backdrop's tint. A seed must be a whole number of zero or more, or the index finds nothing.
 */
const BACKDROPS = ['#f4efe7', '#eef0ee', '#f3ece9', '#edf0f3', '#f2eee2'];

/**
 * `floorAt` is a height in pixels, while gradient stops are shares of the frame. At size 500 a
 * floor at 450 gives the stop 0.9: the wall lightens upwards from there and the floor darkens
 * below it.
 */
function backdrop(ctx: Ctx, size: number, seed: number, floorAt: number): void {
  const tint = BACKDROPS[seed % BACKDROPS.length];
  ctx.fillStyle = linear(ctx, 0, 0, 0, size, [
    [0, lighten(tint, 0.5)],
    [floorAt / size, tint],
    [1, darken(tint, 0.1)],
  ]);
  ctx.fillRect(0, 0, size, size);
  // A soft white glow behind the subject, laid over the tint and fading to nothing at its rim.
  ctx.fillStyle = radial(ctx, size * 0.5, size * 0.38, size * 0.62, [
    [0, 'rgba(255,255,255,0.75)'],
    [1, 'rgba(255,255,255,0)'],
  ]);
  ctx.fillRect(0, 0, size, size);
  // A faint dark strip softens the line where wall meets floor. With size 500 and the floor at 450
  // it runs from 440 to 470, exactly the rectangle filled below.
  ctx.fillStyle = linear(ctx, 0, floorAt - size * 0.02, 0, floorAt + size * 0.04, [
    [0, 'rgba(0,0,0,0)'],
    [0.5, 'rgba(0,0,0,0.05)'],
    [1, 'rgba(0,0,0,0)'],
  ]);
  ctx.fillRect(0, floorAt - size * 0.02, size, size * 0.06);
}

/** A polished wooden bar top for the serving shot. */
function barTop(ctx: Ctx, size: number, seed: number, top: number): void {
  // The wood and the grain use separate generators, so changing the number of draws for one leaves
  // the other as it was.
  const wood = pick(rng(seed + 11), ['#7a4a2a', '#5e3a22', '#8c5a34', '#4a2e1d']);
  ctx.fillStyle = linear(ctx, 0, top, 0, size, [
    [0, lighten(wood, 0.25)],
    [0.15, wood],
    [1, darken(wood, 0.35)],
  ]);
  ctx.fillRect(0, top, size, size - top);
  const r = rng(seed + 17);
  ctx.lineWidth = Math.max(1, size * 0.002);
  // Each line takes four draws: height, opacity and the two bends. It starts and ends at the same
  // height, and the control points stray by at most one percent of the frame, 5 px at size 500, so
  // the grain stays nearly level.
  for (let i = 0; i < 14; i++) {
    const y = top + (size - top) * r();
    ctx.strokeStyle = alpha(darken(wood, 0.4), 0.25 + r() * 0.25);
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.bezierCurveTo(
      size * 0.3,
      y + (r() - 0.5) * size * 0.02,
      size * 0.7,
      y + (r() - 0.5) * size * 0.02,
      size,
      y,
    );
    ctx.stroke();
  }
  ctx.fillStyle = alpha('#ffffff', 0.18);
  ctx.fillRect(0, top, size, Math.max(1, size * 0.004));
}

/**
 * The choices depend only on the arguments, so equal arguments lead to the same composition.
 * Painting goes from back to front, and each step relies on covering what came before.
 */
export function drawProductPicture(o: {
  kind: BottleKind;
  seed: number;
  label: string;
  view: number;
  size: number;
}): Buffer {
  const { kind, seed, size } = o;
  // Brings any finite number into 0, 1 or 2. The second modulo is for negatives: -1 leaves
  // remainder -1, plus 3 is 2, and 2 % 3 stays 2. A view of 4 becomes 1.
  const view = ((Math.floor(o.view) % 3) + 3) % 3;
  const look = LOOKS[kind];
  const r = rng(seed);
  // Taken from the seed itself rather than from `r`, so neighbouring seeds alternate between two
  // shapes: whisky with seed 7 gives index 1, `square`.
  const shape = look.shapes[seed % look.shapes.length];
  const liquid = pick(r, look.liquids);
  const capColor = pick(r, look.capColors);
  const label = labelLook(kind, seed, o.label);
  const { canvas, ctx } = makeCanvas(size, size);
  // The serving view puts the horizon at 0.78 but keeps the foot of the bottle at 0.9, so the
  // bottle stands on the bar and not at its back edge.
  const floor = size * (view === 1 ? 0.98 : 0.9);
  backdrop(ctx, size, seed, view === 2 ? size * 0.78 : floor);
  if (view === 2) barTop(ctx, size, seed, size * 0.78);

  // Shared by the three views, which differ only in position and height. The shadow goes down
  // first so that the bottle covers its inner part.
  const bottle = (cx: number, bottom: number, height: number): void => {
    floorShadow(ctx, cx + height * 0.03, bottom, bottleHalfWidth(shape) * height * 1.5, height * 0.03);
    const cap = shape === 'can' ? 'can' : look.cap;
    const clear = shape === 'can' ? 0 : look.clarity;
    const glass = shape === 'can' ? '#c8ccd0' : look.glass;
    // The label is painted in a callback because its rectangle comes from `drawBottle`, which
    // knows the shape's geometry.
    drawBottle(
      ctx,
      {
        shape,
        cx,
        bottom,
        height,
        glass,
        clarity: clear,
        liquid,
        fill: bottleTop(shape) * 0.86,
        cap,
        capColor,
      },
      (rect) => drawLabel(ctx, rect, label, o.label, kind, shape === 'can'),
    );
  };

  if (view === 0) {
    // Studio shot on a glossy surface: a faint mirrored bottle fading into the floor.
    const tint = BACKDROPS[seed % BACKDROPS.length];
    // The flip maps a height y to 2 × floor − y. With the floor at 450, a point at 400 lands at
    // 500 and the foot stays at 450, so the mirrored bottle meets the real one. The restore must
    // come before the next fill, or that would be flipped and faint too.
    ctx.save();
    ctx.globalAlpha = 0.16;
    ctx.translate(0, floor * 2);
    ctx.scale(1, -1);
    bottle(size / 2, floor, size * bottleScale(shape));
    ctx.restore();
    // Covers the reflection with floor colour, lightly at the foot and completely from 0.08 of the
    // frame further down. It has to lie between the reflection and the upright bottle, whose
    // shadow it would otherwise hide.
    ctx.fillStyle = linear(ctx, 0, floor, 0, floor + size * 0.08, [
      [0, alpha(darken(tint, 0.05), 0.2)],
      [1, darken(tint, 0.06)],
    ]);
    ctx.fillRect(0, floor, size, size - floor);
    bottle(size / 2, floor, size * bottleScale(shape));
  } else if (view === 1) {
    // Label close-up, slightly turned, as a shop photographer would frame it.
    const [lo, hi] = bottleLabelBand(shape);
    // Takes the smaller of two heights: one makes the bottle as wide as the frame, the other makes
    // the label band 78% of the frame high. Given a half width of 0.15 and a band from 0.1 to 0.5
    // at size 500, these are 1667 and 975, so 975 is used.
    const h = Math.min(size / (bottleHalfWidth(shape) * 2), (size * 0.78) / (hi - lo));
    ctx.save();
    ctx.translate(size / 2, size / 2);
    // Six degrees, clockwise for odd seeds and anticlockwise for even ones.
    ctx.rotate(((seed % 2 ? 1 : -1) * Math.PI) / 30);
    // The origin is now the centre of the frame. Setting the foot below it by the height of the
    // band's middle brings the label to the centre: with a height of 975 and a band from 0.1 to
    // 0.5 the foot is at 292.5.
    bottle(0, h * (lo + hi) * 0.5, h);
    ctx.restore();
  } else {
    const h = size * bottleScale(shape) * 0.88;
    // Drawn before the bottle, which overlaps its right side, and set slightly higher so that it
    // seems to stand further back. Without a box the bottle moves left to balance the glass.
    if (look.boxed) drawBox(ctx, size * 0.33, floor - size * 0.02, size * 0.3, h * 0.92, label, o.label);
    bottle(size * (look.boxed ? 0.5 : 0.4), floor, h);
    floorShadow(ctx, size * 0.74, floor, size * 0.1, size * 0.02, 0.25);
    // The glass holds the colour picked for the bottle, so the two agree.
    drawGlass(
      ctx,
      look.drinkware,
      size * 0.74,
      floor,
      size * glassScale(look.drinkware),
      alpha(liquid, 0.85),
    );
  }
  return png(canvas);
}

/** Drawing height for a bottle whose visible height should be a share of the frame. */
function bottleScale(shape: BottleShape): number {
  const seen =
    shape === 'decanter' || shape === 'tequila'
      ? 0.6
      : shape === 'can'
        ? 0.54
        : shape === 'flask'
          ? 0.68
          : 0.78;
  // A bottle's visible top is only a share of its drawing height, so the wanted share is divided
  // by it. If `bottleTop` were 0.9, 0.78 would give about 0.867: a drawing height of 433 px at
  // size 500, of which 390 px are seen.
  return seen / bottleTop(shape);
}

/**
 * Share of the frame's height. Wine glass and snifter fall through to the final 0.4, as would a
 * new glass kind.
 */
function glassScale(g: GlassKind): number {
  return g === 'tumbler' ? 0.2 : g === 'pint' ? 0.4 : g === 'highball' ? 0.36 : g === 'flute' ? 0.46 : 0.4;
}

function drawLabel(
  ctx: Ctx,
  rect: Rect,
  look: LabelLook,
  text: string,
  kind: BottleKind,
  wrapAll: boolean,
): void {
  // Everything below is measured in shares of this rectangle, so one layout serves all shapes. The
  // order is paper, ornament, text, then shading.
  const { x, y, w, h } = rect;
  ctx.fillStyle = look.paper;
  ctx.fillRect(x, y, w, h);
  const inner = { x: x + w * 0.16, y: y + h * 0.08, w: w * 0.68, h: h * 0.84 };
  ctx.strokeStyle = look.accent;
  ctx.fillStyle = look.accent;
  ctx.lineWidth = Math.max(1, w * 0.008);
  if (look.ornament === 'frame') {
    ctx.strokeRect(inner.x, inner.y, inner.w, inner.h);
    ctx.lineWidth /= 2;
    // The inner line is inset by 0.02 of the width on every side, hence 0.04 off both dimensions,
    // and has half the outer line's thickness.
    ctx.strokeRect(inner.x + w * 0.02, inner.y + w * 0.02, inner.w - w * 0.04, inner.h - w * 0.04);
  } else if (look.ornament === 'band') {
    ctx.fillRect(x, y + h * 0.05, w, h * 0.07);
    ctx.fillRect(x, y + h * 0.88, w, h * 0.07);
  } else if (look.ornament === 'waves') {
    // Three waves at 80, 86 and 92% of the height, with opacity falling from 1 to 0.75 to 0.5.
    for (let i = 0; i < 3; i++)
      wave(ctx, x, y + h * (0.8 + i * 0.06), w, h * 0.025, alpha(look.accent, 1 - i * 0.25));
  } else if (look.ornament === 'botanical') {
    const leaf = luma(look.paper) > 0.5 ? '#4d7a45' : '#9cc48a';
    // The opposite signs make the two sprigs lean outwards, away from the text.
    sprig(ctx, x + w * 0.12, y + h * 0.95, h * 0.5, -0.25, leaf, look.accent);
    sprig(ctx, x + w * 0.88, y + h * 0.95, h * 0.5, 0.25, leaf, look.accent);
  } else if (look.ornament === 'sun') {
    ctx.save();
    ctx.globalAlpha = 0.22;
    // Rays start every 15 degrees and are 3.75 degrees wide, so they fill a quarter of the circle.
    // The low opacity keeps the name readable over them.
    for (let a = 0; a < 24; a++) {
      const t = (a / 24) * Math.PI * 2;
      ctx.beginPath();
      ctx.moveTo(x + w / 2, y + h * 0.5);
      ctx.arc(x + w / 2, y + h * 0.5, w * 0.6, t, t + Math.PI / 48);
      ctx.fill();
    }
    ctx.restore();
  }
  // Stack crest, name, style and footnote, centred in the label whatever its proportions.
  const u = Math.min(h, w * 0.95);
  const crest = look.ornament === 'crest' ? u * 0.2 : 0;
  ctx.fillStyle = look.ink;
  const name = fitText(ctx, text, look.family, inner.w * 0.92, u * (wrapAll ? 0.13 : 0.16), u * 0.045, 3);
  const nameH = name.lines.length * name.size * 1.15;
  // The 0.22 reserves room for the rule, style line and footnote, whose offsets are fixed below;
  // change them together. With u = 100, no crest and two name lines of size 16, the name takes
  // 36.8 and the total is 58.8, so a label 100 high starts its stack at 20.6.
  const total = crest + nameH + u * 0.22;
  let top = y + (h - total) / 2;
  if (crest) {
    ctx.strokeStyle = look.accent;
    ctx.beginPath();
    ctx.arc(x + w / 2, top + crest * 0.45, crest * 0.45, 0, Math.PI * 2);
    ctx.stroke();
    ctx.fillStyle = look.accent;
    ctx.font = font(crest * 0.5, F.serifBold);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(initial(text), x + w / 2, top + crest * 0.47);
    // Moves the cursor past the crest, so the name follows directly whether or not there was one.
    top += crest;
  }
  ctx.fillStyle = look.ink;
  ctx.font = font(name.size, look.family);
  drawLines(ctx, name, x + w / 2, top + nameH / 2);
  top += nameH + u * 0.02;
  // On dark paper the accent is used, on light paper a softened ink. The rule, style line and
  // footnote share this choice.
  ctx.fillStyle = luma(look.paper) > 0.5 ? mix(look.ink, look.paper, 0.3) : look.accent;
  ctx.fillRect(x + w / 2 - u * 0.06, top, u * 0.12, Math.max(1, u * 0.006));
  const small = fitText(ctx, look.style.toUpperCase(), F.sansBold, inner.w * 0.9, u * 0.06, u * 0.03, 1);
  drawLines(ctx, small, x + w / 2, top + u * 0.07);
  // The ending catches red and white wine; rosé and sparkling have to be named. These four show
  // the year, the rest a volume.
  const foot =
    kind.endsWith('wine') || kind === 'rose' || kind === 'sparkling'
      ? String(look.year)
      : kind === 'beer'
        ? '330 ml'
        : '750 ml';
  ctx.font = font(u * 0.05, F.serifItalic);
  ctx.fillText(foot, x + w / 2, top + u * 0.16);
  // Edges of the label catch less light than its face.
  ctx.fillStyle = linear(ctx, x, 0, x + w, 0, [
    [0, 'rgba(0,0,0,0.25)'],
    [0.3, 'rgba(255,255,255,0.08)'],
    [0.7, 'rgba(0,0,0,0)'],
    [1, 'rgba(0,0,0,0.3)'],
  ]);
  // Goes over the finished label, so paper, ornament and text darken together towards the edges.
  ctx.fillRect(x, y, w, h);
}

function wave(ctx: Ctx, x: number, y: number, w: number, amp: number, color: string): void {
  ctx.beginPath();
  ctx.moveTo(x, y);
  // Each step spans an eighth of the width and bends to the opposite side from the last. A
  // quadratic curve reaches only half way to its control point, so the offset is doubled: an `amp`
  // of 5 puts the control point 10 away and the crest at 5.
  for (let i = 0; i <= 8; i++)
    ctx.quadraticCurveTo(x + (w / 8) * (i - 0.5), y + (i % 2 ? -amp : amp) * 2, x + (w / 8) * i, y);
  ctx.strokeStyle = color;
  ctx.stroke();
}

/** A juniper-and-leaf sprig growing up from (x, y), leaning by `lean` radians. */
function sprig(ctx: Ctx, x: number, y: number, len: number, lean: number, leaf: string, berry: string): void {
  ctx.save();
  ctx.translate(x, y);
  // From here up is negative y along the leaning stem, so stem, leaves and berries are all placed
  // without regard to the lean.
  ctx.rotate(lean);
  ctx.strokeStyle = leaf;
  ctx.lineWidth = Math.max(1, len * 0.02);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(len * 0.08, -len * 0.5, 0, -len);
  ctx.stroke();
  ctx.fillStyle = leaf;
  for (let i = 1; i < 6; i++) {
    const t = i / 6;
    // Mirrored leaves at five levels between root and tip. The inner save and restore keep one
    // leaf's rotation from adding to the next.
    for (const side of [-1, 1]) {
      ctx.save();
      ctx.translate(len * 0.06 * Math.sin(t * Math.PI), -len * t);
      ctx.rotate(side * 0.9);
      ctx.beginPath();
      ctx.ellipse(0, -len * 0.07, len * 0.03, len * 0.08, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
  }
  ctx.fillStyle = berry;
  for (const [bx, by] of [
    [0.12, -0.22],
    [0.16, -0.3],
    [0.08, -0.34],
  ]) {
    ctx.beginPath();
    ctx.arc(bx * len, by * len, len * 0.035, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

function initial(text: string): string {
  // An empty or blank name has no first character and gives `C`, so the crest is never left
  // without a letter.
  return (text.trim()[0] ?? 'C').toUpperCase();
}

/** A presentation box standing behind the bottle, in the label's colours. */
function drawBox(
  ctx: Ctx,
  cx: number,
  bottom: number,
  w: number,
  h: number,
  look: LabelLook,
  text: string,
): void {
  // `bottom` is the foot of the box, and heights are subtracted from it: the accent lines sit near
  // the top and the foot, with the name between them.
  const x = cx - w / 2;
  floorShadow(ctx, cx + w * 0.1, bottom, w * 0.7, w * 0.08);
  ctx.fillStyle = linear(ctx, x, 0, x + w, 0, [
    [0, darken(look.paper, 0.25)],
    [0.35, lighten(look.paper, 0.08)],
    [1, darken(look.paper, 0.2)],
  ]);
  ctx.fillRect(x, bottom - h, w, h);
  ctx.fillStyle = look.accent;
  ctx.fillRect(x, bottom - h * 0.9, w, h * 0.015);
  ctx.fillRect(x, bottom - h * 0.12, w, h * 0.015);
  ctx.fillStyle = look.ink;
  const t = fitText(ctx, text, look.family, w * 0.8, w * 0.16, w * 0.06, 3);
  drawLines(ctx, t, cx, bottom - h * 0.72);
  roundRect(ctx, x, bottom - h, w, h, 0);
  ctx.strokeStyle = alpha('#000000', 0.15);
  ctx.stroke();
}
