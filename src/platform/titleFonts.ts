import type { EachFits } from './platformModule';
import type { TitleFontsModule } from './titleFonts.types';

// The fonts the app loads at start, by the name its styles use. Only Android draws the bar titles
// in the script font (titleFonts.android.ts); iOS and the web use the system font and fetch none.
// This plain file serves them and is what the type checker reads (see platformModule.ts).
export const TITLE_FONTS: TitleFontsModule['TITLE_FONTS'] = {};

export type TitleFontsFiles = EachFits<TitleFontsModule, [typeof import('./titleFonts.android')]>;
