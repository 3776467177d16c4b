// The icon glyphs the app draws, by their Ionicons names, and their code points in the icon font
// `src/imgs/icons.ttf`, which holds these glyphs only. Both are written by `npm run icons`
// (scripts/make-icons.ts): to use another glyph, add its name there and run it.
export const ICON_GLYPHS = {
  checkmark: 61981,
  close: 62026,
  create: 62098,
  search: 62815,
  star: 62869,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;
