// Only the four faces in use: the package's index would bundle all eighteen.
import { Roboto_100Thin } from '@expo-google-fonts/roboto/100Thin';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';

import { Palette } from './Palette';

// Bundled faces under the names the theme uses, so text never falls back to a serif.
export const ROBOTO_FACES = {
  [Palette.fonts.FONT_REGULAR]: Roboto_400Regular,
  [Palette.fonts.FONT_MEDIUM]: Roboto_500Medium,
  [Palette.fonts.FONT_LIGHT]: Roboto_300Light,
  [Palette.fonts.FONT_THIN]: Roboto_100Thin,
};
