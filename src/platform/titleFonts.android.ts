import { Pacifico_400Regular } from '@expo-google-fonts/pacifico';

// Android draws the bar titles in the script font, under the name their styles use.
export const TITLE_FONTS: Record<string, number> = { 'Pacifico-Regular': Pacifico_400Regular };
