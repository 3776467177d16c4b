import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

// How a drawn scene sits on a phone, read from its host tree alone (Jest lays nothing out).
//
// clippedAt: where text would be cut at a font scale:
// each host view with a fixed height must hold what is in it. Text is measured as a phone sizes
// it: its font size and line height times the font scale (unless it does not scale), its lines as
// many as its words need at the width it gets (from the window down, less paddings, shared in
// rows), at most its numberOfLines. A scroll view holds any height. The glyph widths are an
// estimate (average widths of a sans-serif font), so this finds text that plainly does not fit.

export interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
  parent?: HostNode | null;
}

type Style = ViewStyle & TextStyle;

interface Font {
  size: number;
  lineHeight?: number;
  bold: boolean;
  scale: number;
}

const DEFAULT_FONT_SIZE = 14;
/** A line of a font without a lineHeight of its own, in font sizes. */
const LINE = 1.2;

/** A glyph's advance in font sizes. */
function glyphWidth(c: string): number {
  if (c === ' ') return 0.28;
  if (/[iljtf.,:;'|!()]/.test(c)) return 0.3;
  if (/[MW]/.test(c)) return 0.85;
  if (/[mw]/.test(c)) return 0.78;
  if (/[A-Z]/.test(c)) return 0.68;
  if (/[0-9$#]/.test(c)) return 0.56;
  return 0.53;
}

const textWidth = (text: string, font: Font) =>
  [...text].reduce((w, c) => w + glyphWidth(c), 0) * font.size * font.scale * (font.bold ? 1.06 : 1);

/** How many lines the words take at `width` (a word wider than a line is broken). */
function linesOf(text: string, font: Font, width: number): number {
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += 1;
    let used = 0;
    for (const word of paragraph.split(' ')) {
      const w = textWidth(word, font);
      const gap = used > 0 ? textWidth(' ', font) : 0;
      if (used > 0 && used + gap + w > width) {
        lines += 1;
        used = 0;
      }
      if (w > width) {
        lines += Math.ceil(w / width) - 1;
        used = w % width;
      } else used += (used > 0 ? gap : 0) + w;
    }
  }
  return lines;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);
const edge = (s: Style, side: 'Top' | 'Bottom' | 'Left' | 'Right', what: 'padding' | 'margin') => {
  const axis = side === 'Top' || side === 'Bottom' ? 'Vertical' : 'Horizontal';
  return num(s[`${what}${side}`]) ?? num(s[`${what}${axis}`]) ?? num(s[what]) ?? 0;
};
const border = (s: Style, side: 'Top' | 'Bottom' | 'Left' | 'Right') =>
  num(s[`border${side}Width`]) ?? num(s.borderWidth) ?? 0;
const across = (s: Style, what: 'padding' | 'margin') => edge(s, 'Left', what) + edge(s, 'Right', what);
const upDown = (s: Style, what: 'padding' | 'margin') => edge(s, 'Top', what) + edge(s, 'Bottom', what);
const bordersAcross = (s: Style) => border(s, 'Left') + border(s, 'Right');
const bordersUpDown = (s: Style) => border(s, 'Top') + border(s, 'Bottom');

const styleOf = (n: HostNode): Style => (StyleSheet.flatten(n.props.style as object) ?? {}) as Style;
const isHost = (c: HostNode | string): c is HostNode => typeof c !== 'string';
const textOf = (n: HostNode): string =>
  n.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

function fontOf(n: HostNode, s: Style, parent: Font | undefined, fontScale: number): Font {
  const size = num(s.fontSize) ?? parent?.size ?? DEFAULT_FONT_SIZE;
  const scales = n.props.allowFontScaling !== false;
  const cap = num(n.props.maxFontSizeMultiplier);
  return {
    size,
    lineHeight: num(s.lineHeight) ?? (s.fontSize === undefined ? parent?.lineHeight : undefined),
    bold: s.fontWeight !== undefined ? /bold|[6-9]00/.test(String(s.fontWeight)) : (parent?.bold ?? false),
    scale: scales ? (cap && cap >= 1 ? Math.min(fontScale, cap) : fontScale) : 1,
  };
}

const lineOf = (f: Font) => (f.lineHeight ?? f.size * LINE) * f.scale;

/** The width a text or box takes when nothing stretches it (a row's unsized children). */
function naturalWidth(n: HostNode, fontScale: number, font?: Font): number {
  const s = styleOf(n);
  const fixed = num(s.width);
  if (fixed !== undefined) return fixed;
  if (n.type === 'Text') return textWidth(textOf(n), fontOf(n, s, font, fontScale)) + across(s, 'padding');
  const kids = n.children
    .filter(isHost)
    .map((c) => naturalWidth(c, fontScale, font) + across(styleOf(c), 'margin'));
  const inner = s.flexDirection === 'row' ? kids.reduce((a, b) => a + b, 0) : Math.max(0, ...kids);
  return Math.max(num(s.minWidth) ?? 0, inner + across(s, 'padding') + bordersAcross(s));
}

/** The widths a box's children get: in a column its content width, in a row shared out. */
function childWidths(kids: HostNode[], s: Style, content: number, fontScale: number, font?: Font): number[] {
  const inFlow = (c: HostNode) => styleOf(c).position !== 'absolute';
  if (s.flexDirection !== 'row')
    return kids.map((c) => {
      const cs = styleOf(c);
      const w =
        num(cs.width) ??
        (typeof cs.width === 'string' && cs.width.endsWith('%')
          ? (content * parseFloat(cs.width)) / 100
          : undefined);
      return w ?? content - across(cs, 'margin');
    });
  const flexOf = (c: HostNode) => num(styleOf(c).flex) ?? num(styleOf(c).flexGrow) ?? 0;
  const widths = kids.map((c) => {
    const cs = styleOf(c);
    if (!inFlow(c)) return num(cs.width) ?? content;
    if (typeof cs.width === 'string' && cs.width.endsWith('%')) return (content * parseFloat(cs.width)) / 100;
    return num(cs.width) ?? (flexOf(c) > 0 ? undefined : Math.min(content, naturalWidth(c, fontScale, font)));
  });
  const used = widths.reduce<number>(
    (sum, w, i) => sum + (inFlow(kids[i]) ? (w ?? 0) + across(styleOf(kids[i]), 'margin') : 0),
    0,
  );
  const flexTotal = kids.reduce((sum, c, i) => sum + (widths[i] === undefined ? flexOf(c) : 0), 0);
  const left = Math.max(0, content - used);
  return widths.map((w, i) => w ?? (left * flexOf(kids[i])) / flexTotal - across(styleOf(kids[i]), 'margin'));
}

/** What cannot be read whole at `fontScale` in a window `width` wide, one line per finding. */
export function clippedAt(root: HostNode, fontScale: number, width: number): string[] {
  const found: string[] = [];

  /** The height `n` needs at `w` wide; records each fixed height that holds less. */
  const need = (n: HostNode, w: number, font?: Font): number => {
    const s = styleOf(n);
    const pad = upDown(s, 'padding') + bordersUpDown(s);
    const inner = w - across(s, 'padding') - bordersAcross(s);
    let content: number;
    if (n.type === 'Text') {
      const f = fontOf(n, s, font, fontScale);
      const lines = linesOf(textOf(n), f, Math.max(1, inner));
      const cap = num(n.props.numberOfLines);
      content = Math.min(lines, cap && cap > 0 ? cap : Infinity) * lineOf(f);
    } else if (n.type === 'TextInput') {
      content = lineOf(fontOf(n, s, font, fontScale));
    } else if (n.type === 'RCTScrollView') {
      // Whatever it holds scrolls; inside it, each fixed height must still hold its own.
      const horizontal = n.props.horizontal === true;
      for (const c of n.children.filter(isHost)) need(c, horizontal ? Infinity : inner, font);
      content = 0;
    } else {
      const kids = n.children.filter(isHost);
      const widths = childWidths(kids, s, inner, fontScale, font);
      const heights = kids.map((c, i) => need(c, widths[i], font) + upDown(styleOf(c), 'margin'));
      const inFlow = heights.filter((_h, i) => styleOf(kids[i]).position !== 'absolute');
      content = s.flexDirection === 'row' ? Math.max(0, ...inFlow) : inFlow.reduce((a, b) => a + b, 0);
    }
    const fixed = num(s.height) ?? num(s.maxHeight);
    if (fixed !== undefined && content + pad > fixed + 1 && n.type !== 'RCTScrollView') {
      const text = textOf(n).trim().slice(0, 40) || String(n.type);
      found.push(`"${text}" needs ${Math.round(content + pad)} of its fixed ${fixed}`);
    }
    if (fixed !== undefined) return fixed;
    return Math.max(num(s.minHeight) ?? 0, content + pad);
  };

  need(root, width);
  return found;
}

/**
 * How far above the window's bottom edge a drawn element's box ends, by the paddings, borders,
 * margins and bottom offsets of it and the views it lies in (each standing at its parent's bottom,
 * as the bars do).
 */
export function spaceBelow(node: HostNode): number {
  let space = 0;
  for (let n: HostNode | null | undefined = node; n; n = n.parent) {
    const s = styleOf(n);
    space += edge(s, 'Bottom', 'margin');
    if (n !== node) space += edge(s, 'Bottom', 'padding') + border(s, 'Bottom');
    if (s.position === 'absolute') space += num(s.bottom) ?? 0;
    // Jest's scroll view draws its content in a plain view and keeps the content's style itself.
    if (n.type === 'RCTScrollView') {
      const content = (StyleSheet.flatten(n.props.contentContainerStyle as object) ?? {}) as Style;
      space += edge(content, 'Bottom', 'padding');
    }
  }
  return space;
}

/**
 * The controls named by their text whose text is cut short (numberOfLines): such a label
 * must be read whole. The caption of a tile of fixed width (a brand's under its mark) may end in
 * an ellipsis.
 */
export function cutLabels(root: HostNode): string[] {
  const found: string[] = [];
  const walk = (n: HostNode, label: string | undefined) => {
    const own =
      n.props.accessibilityRole === 'button' && num(styleOf(n).width) === undefined
        ? (n.props.accessibilityLabel as string | undefined)
        : undefined;
    const named = own ?? label;
    if (
      n.type === 'Text' &&
      named !== undefined &&
      num(n.props.numberOfLines) &&
      textOf(n).trim() === named.trim()
    )
      found.push(named);
    for (const c of n.children) if (isHost(c)) walk(c, named);
  };
  walk(root, undefined);
  return found;
}
