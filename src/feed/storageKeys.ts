// Storage keys that something besides `feedStore` reads as well: the browser build's page reads the theme
// preference before the app's script has loaded, to paint its first frame in the theme's colour.
export const THEME_KEY = 'qm.theme.v1';
