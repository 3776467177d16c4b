/*
 * Rebuilds the icon font and glyph module in memory from the installed Ionicons files and compares
 * them with the committed copies, writing nothing.
 */
import fs from 'node:fs';
import { FONT_FILE, GLYPHS_FILE, glyphCodes, glyphsModule, iconFont, ICON_NAMES } from './make-icons';

test('the committed icon font and glyph map are what npm run icons makes of the glyph list', async () => {
  const codes = glyphCodes();
  expect(Object.keys(codes)).toEqual([...ICON_NAMES]);
  expect(fs.readFileSync(GLYPHS_FILE, 'utf8')).toBe(glyphsModule(codes));
  const font = fs.readFileSync(FONT_FILE);
  // Compared byte for byte, so a subset-font update that encodes the same glyphs differently also
  // fails until the font is regenerated.
  expect((await iconFont(codes)).equals(font)).toBe(true);
  // A few kilobytes, not the 390 KB of the whole icon font.
  expect(font.length).toBeLessThan(8 * 1024);
});

test('a glyph Ionicons does not have is refused by name', () => {
  // 'close' passes the lookup first, so the error must name the entry that failed.
  expect(() => glyphCodes(['close', 'no-such-glyph'])).toThrow('Ionicons has no glyph "no-such-glyph"');
});
