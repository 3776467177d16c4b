// The fonts the app loads at start, by the name its styles use. Only Android draws the bar titles
// in the script font (titleFonts.android.ts); iOS and the web use the system font and fetch none.
export const TITLE_FONTS: Record<string, number> = {};
