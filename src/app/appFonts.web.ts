import { SourceSerif4_700Bold } from '@expo-google-fonts/source-serif-4/700Bold';
import { SourceSerif4_900Black } from '@expo-google-fonts/source-serif-4/900Black';
import { fonts } from '../cards/theme';
import type { AppFonts } from './appFontsTypes';

// Only the two faces the app draws with: the package's index would bundle all sixteen font files.
export const APP_FONTS = {
  [fonts.serifBold]: SourceSerif4_700Bold,
  [fonts.serifBlack]: SourceSerif4_900Black,
} satisfies AppFonts;
