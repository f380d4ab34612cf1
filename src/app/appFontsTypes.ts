// The one shape of the fonts that the screen loads at start, which the native file and its web twin share.
import type { FontSource } from 'expo-font';

export type AppFonts = Record<string, FontSource>;
