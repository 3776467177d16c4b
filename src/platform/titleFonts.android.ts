import { Pacifico_400Regular } from '@expo-google-fonts/pacifico';
import { TITLE_FONT_NAME } from '@/theme';
import type { TitleFontsModule } from './titleFonts.types';

// Android draws the bar titles in the script font, under the name the theme gives it.
export const TITLE_FONTS: TitleFontsModule['TITLE_FONTS'] = { [TITLE_FONT_NAME]: Pacifico_400Regular };
