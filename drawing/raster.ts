// Shared drawing toolkit for the app's own pictures (scripts/make-images.ts) and the sandbox store's
// product pictures. It imports neither side, so both may use it and neither imports the other for it.
// Fonts come from installed npm packages (found with require.resolve, so the working directory
// does not matter) because CI machines have no system fonts.
import fs from 'node:fs';
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

export type Ctx = SKRSContext2D;

/** Font families, each registered under its own name: weights under one alias do not resolve. */
export const F = {
  script: 'Pacifico',
  sans: 'Lato',
  sansLight: 'Lato Light',
  sansBold: 'Lato Bold',
  sansBlack: 'Lato Black',
  serif: 'Playfair',
  serifItalic: 'Playfair Italic',
  serifBold: 'Playfair Bold',
  serifBlack: 'Playfair Black',
  icons: 'Ionicons',
} as const;

const FONT_FILES: [string, string][] = [
  [F.script, '@expo-google-fonts/pacifico/400Regular/Pacifico_400Regular.ttf'],
  [F.sans, '@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'],
  [F.sansLight, '@expo-google-fonts/lato/300Light/Lato_300Light.ttf'],
  [F.sansBold, '@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf'],
  [F.sansBlack, '@expo-google-fonts/lato/900Black/Lato_900Black.ttf'],
  [F.serif, '@expo-google-fonts/playfair-display/400Regular/PlayfairDisplay_400Regular.ttf'],
  [
    F.serifItalic,
    '@expo-google-fonts/playfair-display/400Regular_Italic/PlayfairDisplay_400Regular_Italic.ttf',
  ],
  [F.serifBold, '@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf'],
  [F.serifBlack, '@expo-google-fonts/playfair-display/900Black/PlayfairDisplay_900Black.ttf'],
];
const ICON_DIR = '@expo/vector-icons/build/vendor/react-native-vector-icons';

let fontsReady = false;
/** Registers the fonts once per process; throws if a font file is missing rather than drawing boxes. */
export function registerFonts(): void {
  if (fontsReady) return;
  for (const [alias, file] of [...FONT_FILES, [F.icons, `${ICON_DIR}/Fonts/Ionicons.ttf`]]) {
    if (!GlobalFonts.registerFromPath(require.resolve(file), alias))
      throw new Error(`Cannot load font ${file}`);
  }
  fontsReady = true;
}

let glyphs: Record<string, number> | undefined;
/** The character of an Ionicons glyph, e.g. icon('cart'). */
export function icon(name: string): string {
  glyphs ??= JSON.parse(
    fs.readFileSync(require.resolve(`${ICON_DIR}/glyphmaps/Ionicons.json`), 'utf8'),
  ) as Record<string, number>;
  const code = glyphs[name];
  if (code === undefined) throw new Error(`No Ionicons glyph ${name}`);
  return String.fromCodePoint(code);
}

export function font(size: number, family: string): string {
  return `${Math.max(1, Math.round(size * 10) / 10)}px "${family}"`;
}

export function makeCanvas(w: number, h: number): { canvas: Canvas; ctx: Ctx } {
  registerFonts();
  const canvas = createCanvas(Math.round(w), Math.round(h));
  return { canvas, ctx: canvas.getContext('2d') };
}

/**
 * PNG bytes. The default favours speed (pictures drawn on demand); `smallest` spends time
 * for the committed app pictures, where file size matters.
 */
export function png(canvas: Canvas, smallest = false): Buffer {
  return smallest
    ? canvas.encodeSync('png', { compressionLevel: 9 })
    : canvas.encodeSync('png', { compressionLevel: 1, filters: 0x10 });
}

/** Small seeded generator (mulberry32): the same seed always draws the same picture. */
export function rng(seed: number): () => number {
  let a = (Math.floor(seed) ^ 0x9e3779b9) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length) % list.length];
}

/** A stable number for a text, to seed pictures from names. */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

type Rgb = [number, number, number];
function parse(hex: string): Rgb {
  const h = hex.replace('#', '');
  const full =
    h.length === 3
      ? h
          .split('')
          .map((c) => c + c)
          .join('')
      : h;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

/** Colour between a and b (t = 0 gives a), optionally with alpha. */
export function mix(a: string, b: string, t: number, alpha = 1): string {
  const [x, y] = [parse(a), parse(b)];
  const c = x.map((v, i) => Math.round(v + (y[i] - v) * t));
  const hex = `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return alpha >= 1 ? hex : `rgba(${c.join(',')},${alpha})`;
}

export function alpha(color: string, a: number): string {
  return mix(color, color, 0, a);
}

export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);
export const darken = (c: string, t: number): string => mix(c, '#000000', t);

/** Relative brightness 0..1, to choose ink that reads on a colour. */
export function luma(color: string): number {
  const [r, g, b] = parse(color);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

export type Stops = [number, string][];

export function linear(
  ctx: Ctx,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: Stops,
): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [at, c] of stops) g.addColorStop(at, c);
  return g as unknown as CanvasGradient;
}

export function radial(ctx: Ctx, x: number, y: number, r: number, stops: Stops, r0 = 0): CanvasGradient {
  const g = ctx.createRadialGradient(x, y, r0, x, y, r);
  for (const [at, c] of stops) g.addColorStop(at, c);
  return g as unknown as CanvasGradient;
}

export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const k = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + k, y);
  ctx.arcTo(x + w, y, x + w, y + h, k);
  ctx.arcTo(x + w, y + h, x, y + h, k);
  ctx.arcTo(x, y + h, x, y, k);
  ctx.arcTo(x, y, x + w, y, k);
  ctx.closePath();
}

/** A soft elliptical shadow on the floor under an object. */
export function floorShadow(ctx: Ctx, cx: number, y: number, rx: number, ry: number, strength = 0.35): void {
  ctx.save();
  ctx.translate(cx, y);
  ctx.scale(1, ry / rx);
  ctx.fillStyle = radial(ctx, 0, 0, rx, [
    [0, `rgba(0,0,0,${strength})`],
    [0.55, `rgba(0,0,0,${strength * 0.35})`],
    [1, 'rgba(0,0,0,0)'],
  ]);
  ctx.fillRect(-rx, -rx, rx * 2, rx * 2);
  ctx.restore();
}

export interface FittedText {
  lines: string[];
  size: number;
}

/**
 * Wraps a text into at most maxLines lines no wider than maxWidth, shrinking from maxSize;
 * a word that still does not fit at minSize is cut with an ellipsis rather than overflowing.
 */
export function fitText(
  ctx: Ctx,
  text: string,
  family: string,
  maxWidth: number,
  maxSize: number,
  minSize: number,
  maxLines: number,
): FittedText {
  const words = text.trim().split(/\s+/).filter(Boolean);
  let size = maxSize;
  for (;;) {
    ctx.font = font(size, family);
    const lines = wrap(ctx, words, maxWidth);
    const fits = lines.length <= maxLines && lines.every((l) => ctx.measureText(l).width <= maxWidth);
    if (fits || size <= minSize) return { lines: fits ? lines : clip(ctx, lines, maxLines, maxWidth), size };
    size = Math.max(minSize, size * 0.92);
  }
}

function wrap(ctx: Ctx, words: string[], maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const w of words) {
    const next = line ? `${line} ${w}` : w;
    if (line && ctx.measureText(next).width > maxWidth) {
      lines.push(line);
      line = w;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

function clip(ctx: Ctx, lines: string[], maxLines: number, maxWidth: number): string[] {
  const kept = lines.slice(0, maxLines);
  if (lines.length > maxLines) kept[maxLines - 1] = `${kept[maxLines - 1]}…`;
  return kept.map((l) => {
    let s = l;
    while (s.length > 1 && ctx.measureText(s).width > maxWidth) s = `${s.slice(0, -2)}…`;
    return s;
  });
}

/** Draws fitted lines centred on (cx, cy); the font must already be set by fitText. */
export function drawLines(ctx: Ctx, fitted: FittedText, cx: number, cy: number, lineHeight = 1.15): void {
  const step = fitted.size * lineHeight;
  const top = cy - (step * (fitted.lines.length - 1)) / 2;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  fitted.lines.forEach((l, i) => ctx.fillText(l, cx, top + i * step));
}

// ---- Bottles and glasses -------------------------------------------------------------------

export type BottleShape =
  | 'bordeaux'
  | 'burgundy'
  | 'hock'
  | 'champagne'
  | 'decanter'
  | 'rum'
  | 'square'
  | 'vodka'
  | 'tequila'
  | 'flask'
  | 'longneck'
  | 'can';
export type CapStyle = 'foil' | 'screw' | 'cork' | 'crown' | 'can';

/** Outline from the base up: [height, half-width, curved into this point], both as fractions of the height. */
type Profile = [number, number, boolean?][];

interface ShapeInfo {
  profile: Profile;
  /** Label band [bottom, top] and where the closure starts, as fractions of the height. */
  label: [number, number];
  cap: number;
}

const SHAPES: Record<BottleShape, ShapeInfo> = {
  bordeaux: {
    profile: [
      [0, 0.13],
      [0.62, 0.13],
      [0.76, 0.043, true],
      [0.97, 0.041],
      [0.975, 0.047],
      [1, 0.047],
    ],
    label: [0.1, 0.45],
    cap: 0.8,
  },
  burgundy: {
    profile: [
      [0, 0.14],
      [0.45, 0.14],
      [0.8, 0.044, true],
      [0.975, 0.042],
      [0.98, 0.048],
      [1, 0.048],
    ],
    label: [0.08, 0.4],
    cap: 0.82,
  },
  hock: {
    profile: [
      [0, 0.1],
      [0.42, 0.1],
      [0.8, 0.035, true],
      [0.98, 0.034],
      [1, 0.04],
    ],
    label: [0.08, 0.36],
    cap: 0.84,
  },
  champagne: {
    profile: [
      [0, 0.145],
      [0.5, 0.145],
      [0.8, 0.05, true],
      [0.95, 0.048],
      [0.96, 0.058],
      [1, 0.055],
    ],
    label: [0.1, 0.4],
    cap: 0.7,
  },
  decanter: {
    profile: [
      [0, 0.2],
      [0.5, 0.205],
      [0.62, 0.075, true],
      [0.74, 0.07],
      [0.75, 0.08],
      [0.8, 0.08],
    ],
    label: [0.12, 0.42],
    cap: 0.74,
  },
  rum: {
    profile: [
      [0, 0.16],
      [0.52, 0.165],
      [0.7, 0.05, true],
      [0.88, 0.048],
      [0.9, 0.055],
    ],
    label: [0.1, 0.44],
    cap: 0.8,
  },
  square: {
    profile: [
      [0, 0.165],
      [0.66, 0.165],
      [0.76, 0.06, true],
      [0.88, 0.058],
      [0.9, 0.064],
    ],
    label: [0.14, 0.52],
    cap: 0.8,
  },
  vodka: {
    profile: [
      [0, 0.115],
      [0.68, 0.115],
      [0.8, 0.042, true],
      [0.95, 0.04],
    ],
    label: [0.2, 0.58],
    cap: 0.84,
  },
  tequila: {
    profile: [
      [0, 0.19],
      [0.4, 0.19],
      [0.54, 0.07, true],
      [0.68, 0.066],
      [0.7, 0.075],
    ],
    label: [0.08, 0.36],
    cap: 0.66,
  },
  flask: {
    profile: [
      [0, 0.15],
      [0.08, 0.2, true],
      [0.34, 0.2],
      [0.6, 0.055, true],
      [0.8, 0.05],
      [0.82, 0.06],
    ],
    label: [0.1, 0.4],
    cap: 0.72,
  },
  longneck: {
    profile: [
      [0, 0.1],
      [0.5, 0.1],
      [0.72, 0.036, true],
      [0.92, 0.034],
      [0.93, 0.04],
      [0.95, 0.04],
    ],
    label: [0.12, 0.42],
    cap: 0.9,
  },
  can: {
    profile: [
      [0, 0.15],
      [0.03, 0.18, true],
      [0.86, 0.18],
      [0.93, 0.15, true],
      [0.95, 0.15],
    ],
    label: [0.04, 0.86],
    cap: 0.93,
  },
};

export interface BottleSpec {
  shape: BottleShape;
  cx: number;
  bottom: number;
  height: number;
  glass: string;
  /** How much of the liquid shows through (0 for opaque dark glass or cans). */
  clarity: number;
  liquid: string;
  fill: number;
  cap: CapStyle;
  capColor: string;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Outline of a bottle: mirrored profile with S-curved shoulders. */
export function bottlePath(ctx: Ctx, shape: BottleShape, cx: number, bottom: number, h: number): void {
  const p = SHAPES[shape].profile;
  const Y = (y: number): number => bottom - y * h;
  const side = (s: -1 | 1, r: number): number => cx + s * r * h;
  const k = p[0][1] * h * 0.12;
  ctx.beginPath();
  ctx.moveTo(cx, bottom);
  ctx.lineTo(side(-1, p[0][1]) + k, bottom);
  ctx.quadraticCurveTo(side(-1, p[0][1]), bottom, side(-1, p[0][1]), bottom - k);
  for (let i = 1; i < p.length; i++) segment(ctx, p[i - 1], p[i], -1, Y, side);
  ctx.lineTo(side(1, p[p.length - 1][1]), Y(p[p.length - 1][0]));
  for (let i = p.length - 1; i > 0; i--) segment(ctx, p[i], p[i - 1], 1, Y, side, p[i][2]);
  ctx.lineTo(side(1, p[0][1]), bottom - k);
  ctx.quadraticCurveTo(side(1, p[0][1]), bottom, side(1, p[0][1]) - k, bottom);
  ctx.closePath();
}

function segment(
  ctx: Ctx,
  from: Profile[number],
  to: Profile[number],
  s: -1 | 1,
  Y: (y: number) => number,
  side: (s: -1 | 1, r: number) => number,
  curved = to[2],
): void {
  const [x0, x1, y0, y1] = [side(s, from[1]), side(s, to[1]), from[0], to[0]];
  if (!curved) ctx.lineTo(x1, Y(y1));
  else ctx.bezierCurveTo(x0, Y(y0 + (y1 - y0) * 0.55), x1, Y(y0 + (y1 - y0) * 0.45), x1, Y(y1));
}

/** Widest half-width of a shape, as a fraction of its height (for layout). */
export function bottleHalfWidth(shape: BottleShape): number {
  return Math.max(...SHAPES[shape].profile.map((q) => q[1]));
}

/** Top of a shape (without a stopper), as a fraction of the height it was drawn at. */
export function bottleTop(shape: BottleShape): number {
  const p = SHAPES[shape].profile;
  return p[p.length - 1][0];
}

/** Label band [bottom, top] of a shape, as fractions of its height (for close-ups). */
export function bottleLabelBand(shape: BottleShape): [number, number] {
  return SHAPES[shape].label;
}

/**
 * Draws a lit glass bottle (or can) and returns the label band, already clipped to the
 * bottle by the caller's label drawing inside `withLabel`.
 */
export function drawBottle(ctx: Ctx, b: BottleSpec, withLabel?: (r: Rect) => void): Rect {
  const info = SHAPES[b.shape];
  const half = bottleHalfWidth(b.shape) * b.height;
  const top = b.bottom - info.profile[info.profile.length - 1][0] * b.height;
  const left = b.cx - half;
  ctx.save();
  bottlePath(ctx, b.shape, b.cx, b.bottom, b.height);
  ctx.fillStyle = b.glass;
  ctx.fill();
  ctx.clip();
  if (b.clarity > 0) {
    const surface = b.bottom - b.fill * b.height;
    ctx.fillStyle = alpha(b.liquid, b.clarity);
    ctx.fillRect(left, surface, half * 2, b.bottom - surface);
    ctx.fillStyle = alpha(lighten(b.liquid, 0.4), b.clarity * 0.8);
    ctx.fillRect(left, surface, half * 2, Math.max(1, b.height * 0.006));
  }
  const label = {
    x: left,
    y: b.bottom - info.label[1] * b.height,
    w: half * 2,
    h: (info.label[1] - info.label[0]) * b.height,
  };
  if (withLabel) {
    ctx.save();
    withLabel(label);
    ctx.restore();
  }
  const capTop = top - b.height * 0.01;
  const capY = b.bottom - info.cap * b.height;
  if (b.cap === 'foil' || b.cap === 'screw' || b.cap === 'crown' || b.cap === 'can') {
    ctx.fillStyle = linear(ctx, left, 0, left + half * 2, 0, [
      [0, darken(b.capColor, 0.35)],
      [0.42, lighten(b.capColor, 0.35)],
      [0.5, lighten(b.capColor, 0.55)],
      [0.62, b.capColor],
      [1, darken(b.capColor, 0.45)],
    ]);
    ctx.fillRect(left, capTop, half * 2, capY - capTop);
    ctx.fillStyle = alpha('#000000', 0.18);
    ctx.fillRect(left, capY - b.height * 0.008, half * 2, b.height * 0.008);
  }
  shadeCylinder(ctx, left, top, half * 2, b.bottom - top);
  ctx.restore();
  if (b.cap === 'cork') drawStopper(ctx, b, top);
  return label;
}

/** Curved-glass lighting: dark rims, a soft body highlight and a crisp streak. */
function shadeCylinder(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  ctx.fillStyle = linear(ctx, x, 0, x + w, 0, [
    [0, 'rgba(0,0,0,0.45)'],
    [0.12, 'rgba(0,0,0,0.12)'],
    [0.26, 'rgba(255,255,255,0.16)'],
    [0.34, 'rgba(255,255,255,0.05)'],
    [0.6, 'rgba(0,0,0,0)'],
    [0.86, 'rgba(0,0,0,0.18)'],
    [1, 'rgba(0,0,0,0.5)'],
  ]);
  ctx.fillRect(x, y, w, h);
  ctx.fillStyle = linear(ctx, x + w * 0.2, 0, x + w * 0.26, 0, [
    [0, 'rgba(255,255,255,0)'],
    [0.5, 'rgba(255,255,255,0.55)'],
    [1, 'rgba(255,255,255,0)'],
  ]);
  ctx.fillRect(x + w * 0.2, y + h * 0.04, w * 0.06, h * 0.9);
  ctx.fillStyle = linear(ctx, x + w * 0.8, 0, x + w * 0.86, 0, [
    [0, 'rgba(255,255,255,0)'],
    [0.5, 'rgba(255,255,255,0.18)'],
    [1, 'rgba(255,255,255,0)'],
  ]);
  ctx.fillRect(x + w * 0.8, y + h * 0.1, w * 0.06, h * 0.8);
}

/** A bar-top stopper: wooden head over a short cork, for whisky, tequila and the like. */
function drawStopper(ctx: Ctx, b: BottleSpec, top: number): void {
  const neck = SHAPES[b.shape].profile[SHAPES[b.shape].profile.length - 1][1] * b.height;
  const w = neck * 2.6;
  const h = b.height * 0.11;
  const y = top - h * 0.75;
  ctx.fillStyle = '#c9a878';
  ctx.fillRect(b.cx - neck * 0.9, top - h * 0.2, neck * 1.8, h * 0.25);
  ctx.fillStyle = linear(ctx, b.cx - w / 2, 0, b.cx + w / 2, 0, [
    [0, darken(b.capColor, 0.45)],
    [0.35, lighten(b.capColor, 0.3)],
    [0.55, b.capColor],
    [1, darken(b.capColor, 0.5)],
  ]);
  roundRect(ctx, b.cx - w / 2, y - h * 0.1, w, h * 0.65, h * 0.18);
  ctx.fill();
}

export type GlassKind = 'wine' | 'flute' | 'tumbler' | 'highball' | 'pint' | 'snifter';

/** A drinking glass with its drink, lit like the bottles. */
export function drawGlass(
  ctx: Ctx,
  kind: GlassKind,
  cx: number,
  bottom: number,
  h: number,
  drink: string,
): void {
  ctx.save();
  ctx.lineWidth = Math.max(1, h * 0.012);
  ctx.strokeStyle = 'rgba(255,255,255,0.85)';
  const rim = 'rgba(40,40,40,0.25)';
  if (kind === 'wine' || kind === 'flute' || kind === 'snifter') {
    const bowlW = kind === 'flute' ? h * 0.12 : kind === 'snifter' ? h * 0.3 : h * 0.24;
    const bowlH = kind === 'flute' ? h * 0.55 : kind === 'snifter' ? h * 0.45 : h * 0.42;
    const stem = h - bowlH;
    const by = bottom - stem;
    ctx.fillStyle = 'rgba(255,255,255,0.35)';
    ctx.beginPath();
    ctx.ellipse(cx, bottom, h * 0.16, h * 0.025, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillRect(cx - h * 0.008, by, h * 0.016, stem);
    const bowl = (): void => {
      ctx.beginPath();
      ctx.moveTo(cx - bowlW * (kind === 'snifter' ? 0.6 : 0.9), by - bowlH);
      ctx.bezierCurveTo(cx - bowlW * 1.15, by - bowlH * 0.3, cx - bowlW * 0.6, by, cx, by);
      ctx.bezierCurveTo(
        cx + bowlW * 0.6,
        by,
        cx + bowlW * 1.15,
        by - bowlH * 0.3,
        cx + bowlW * (kind === 'snifter' ? 0.6 : 0.9),
        by - bowlH,
      );
      ctx.closePath();
    };
    bowl();
    ctx.fillStyle = 'rgba(255,255,255,0.22)';
    ctx.fill();
    ctx.save();
    ctx.clip();
    ctx.fillStyle = drink;
    const level = kind === 'flute' ? 0.8 : 0.45;
    ctx.fillRect(cx - bowlW * 1.2, by - bowlH * level, bowlW * 2.4, bowlH * level);
    shadeCylinder(ctx, cx - bowlW, by - bowlH, bowlW * 2, bowlH);
    ctx.restore();
    bowl();
    ctx.strokeStyle = rim;
    ctx.stroke();
  } else {
    const wTop = kind === 'tumbler' ? h * 0.5 : kind === 'pint' ? h * 0.3 : h * 0.24;
    const wBot = kind === 'pint' ? wTop * 0.78 : wTop * 0.94;
    const gh = h;
    const outline = (): void => {
      ctx.beginPath();
      ctx.moveTo(cx - wTop, bottom - gh);
      ctx.lineTo(cx - wBot, bottom);
      ctx.lineTo(cx + wBot, bottom);
      ctx.lineTo(cx + wTop, bottom - gh);
      ctx.closePath();
    };
    outline();
    ctx.fillStyle = 'rgba(255,255,255,0.25)';
    ctx.fill();
    ctx.save();
    ctx.clip();
    const level = kind === 'pint' ? 0.9 : 0.5;
    ctx.fillStyle = drink;
    ctx.fillRect(cx - wTop, bottom - gh * level, wTop * 2, gh * level);
    if (kind === 'pint') {
      ctx.fillStyle = '#fbf6e9';
      ctx.fillRect(cx - wTop, bottom - gh, wTop * 2, gh * 0.12);
    }
    if (kind !== 'pint') {
      // Ice: two cubes riding at the surface.
      const cube = Math.min(wTop * 0.7, gh * 0.28);
      for (const [dx, dy, turn] of [
        [-0.55, 0.1, -0.2],
        [0.05, 0.02, 0.25],
      ]) {
        ctx.save();
        ctx.translate(cx + dx * wTop + cube / 2, bottom - gh * level + dy * gh);
        ctx.rotate(turn);
        ctx.fillStyle = 'rgba(240,250,255,0.6)';
        roundRect(ctx, -cube / 2, -cube / 2, cube, cube, cube * 0.18);
        ctx.fill();
        ctx.strokeStyle = 'rgba(255,255,255,0.8)';
        ctx.stroke();
        ctx.restore();
      }
    }
    ctx.fillStyle = 'rgba(255,255,255,0.5)';
    ctx.fillRect(cx - wBot, bottom - gh * 0.08, wBot * 2, gh * 0.08);
    shadeCylinder(ctx, cx - wTop, bottom - gh, wTop * 2, gh);
    ctx.restore();
    outline();
    ctx.strokeStyle = rim;
    ctx.stroke();
    if (kind === 'highball') lime(ctx, cx + wTop * 0.75, bottom - gh * 0.97, wTop * 0.55);
  }
  ctx.restore();
}

/** A lime wheel perched on a rim. */
function lime(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.fillStyle = '#5f9e2f';
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#d7ec9a';
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.84, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#f4f9de';
  ctx.lineWidth = Math.max(1, r * 0.08);
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + Math.cos(a) * r * 0.8, cy + Math.sin(a) * r * 0.8);
    ctx.stroke();
  }
}
