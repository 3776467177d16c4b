import { processColor } from 'react-native';

// React Navigation's headers, buttons, badges and drawer items shade their colours with the
// `color` package: 23 KB of conversions and colour names, 7 KB gzipped, in the first screen's
// files. The app draws none of those views (its scenes have frames of their own), yet their code
// comes with the navigators; the bundler gives them this module in the package's place
// (metro.config.js): the calls they make, on React Native's own colour parser.

type Channels = { r: number; g: number; b: number; a: number };

const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

function parse(value: unknown): Channels {
  const argb = processColor(value as string);
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${String(value)}`);
  const n = argb >>> 0;
  return { a: (n >>> 24) / 255, r: (n >>> 16) & 255, g: (n >>> 8) & 255, b: n & 255 };
}

// Lightness scaled within the colour's hue and saturation (HSL), as the package darkens.
function scaleLightness({ r, g, b, a }: Channels, factor: number): Channels {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  const h = d === 0 ? 0 : max === R ? ((G - B) / d + 6) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  const L = clamp(l * factor, 0, 1);
  const c = (1 - Math.abs(2 * L - 1)) * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = L - c / 2;
  const [r1, g1, b1] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][Math.floor(h) % 6];
  return { r: (r1 + m) * 255, g: (g1 + m) * 255, b: (b1 + m) * 255, a };
}

class NavigationColor {
  constructor(private readonly c: Channels) {}

  alpha(): number;
  alpha(value: number): NavigationColor;
  alpha(value?: number): number | NavigationColor {
    return value === undefined ? this.c.a : new NavigationColor({ ...this.c, a: clamp(value, 0, 1) });
  }

  fade(ratio: number): NavigationColor {
    return this.alpha(this.c.a - this.c.a * ratio);
  }

  darken(ratio: number): NavigationColor {
    return new NavigationColor(scaleLightness(this.c, 1 - ratio));
  }

  /** The YIQ brightness test the package makes. */
  isDark(): boolean {
    const { r, g, b } = this.c;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  rgb(): NavigationColor {
    return this;
  }

  string(): string {
    const [r, g, b] = [this.c.r, this.c.g, this.c.b].map(Math.round);
    const a = Math.round(this.c.a * 1000) / 1000;
    // eslint-disable-next-line no-restricted-syntax -- a computed colour, in the package's own form
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }
}

/** As the package is called: `Color(value)`, with or without `new`. */
export default function Color(value: unknown): NavigationColor {
  return new NavigationColor(parse(value));
}
