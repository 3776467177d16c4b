// The app's icon font: the few Ionicons glyphs it draws, cut out of the whole Ionicons font
// (390 KB, which every first visit of the web build would otherwise download).
//   npm run icons   writes src/imgs/icons.ttf and src/widgets/iconGlyphs.ts
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

/** The glyphs the app draws. Add a name here, then run `npm run icons`. */
export const ICON_NAMES = ['checkmark', 'close', 'create', 'search', 'star'] as const;

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FONT_FILE = path.join(ROOT, 'src/imgs/icons.ttf');
export const GLYPHS_FILE = path.join(ROOT, 'src/widgets/iconGlyphs.ts');

/** Code point of each wanted glyph in the whole Ionicons font. */
export function glyphCodes(names: readonly string[] = ICON_NAMES): Record<string, number> {
  const all: Record<string, number> = JSON.parse(
    fs.readFileSync(path.join(VENDOR, 'glyphmaps/Ionicons.json'), 'utf8'),
  );
  return Object.fromEntries(
    names.map((name) => {
      if (!Object.hasOwn(all, name)) throw new Error(`Ionicons has no glyph "${name}"`);
      return [name, all[name]];
    }),
  );
}

/** The font holding only the wanted glyphs, as TrueType. */
export function iconFont(codes: Record<string, number>): Promise<Buffer> {
  const text = Object.values(codes)
    .map((c) => String.fromCodePoint(c))
    .join('');
  return subsetFont(fs.readFileSync(path.join(VENDOR, 'Fonts/Ionicons.ttf')), text, {
    targetFormat: 'truetype',
  });
}

export function glyphsModule(codes: Record<string, number>): string {
  const lines = Object.entries(codes).map(([name, code]) => `  ${name}: ${code},`);
  return `// The icon glyphs the app draws, by their Ionicons names, and their code points in the icon font
// \`src/imgs/icons.ttf\`, which holds these glyphs only. Both are written by \`npm run icons\`
// (scripts/make-icons.ts): to use another glyph, add its name there and run it.
export const ICON_GLYPHS = {
${lines.join('\n')}
} as const;

export type IconName = keyof typeof ICON_GLYPHS;
`;
}

async function main() {
  const codes = glyphCodes();
  const font = await iconFont(codes);
  fs.writeFileSync(FONT_FILE, font);
  fs.writeFileSync(GLYPHS_FILE, glyphsModule(codes));
  console.log(`${path.relative(ROOT, FONT_FILE)}: ${ICON_NAMES.length} glyphs, ${font.length} bytes`);
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
