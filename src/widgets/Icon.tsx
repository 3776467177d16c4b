import createIconSet from '@expo/vector-icons/createIconSet';
import { Images } from '@/imgs';
import { ICON_GLYPHS } from './iconGlyphs';

// The app's icons: the Ionicons glyphs it draws, from a font that holds only those (npm run
// icons), so no platform downloads the whole icon font. A name outside the set does not compile.
export const Icon = createIconSet(ICON_GLYPHS, 'corvanta-icons', Images.iconFont);
