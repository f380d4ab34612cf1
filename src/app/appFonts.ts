import type { AppFonts } from './appFontsTypes';

// The Android package embeds both faces under their family names at build time (the expo-font plugin in
// the app config), so nothing is loaded at run time and the font files stay out of the script bundle.
export const APP_FONTS = {} satisfies AppFonts;
