import type { ExpoConfig } from 'expo/config';
import build from './version.json';
import type { SiteSettings } from './src/feed/site';

// The config loader compiles this file only; the site rule is TypeScript shared with the app, so load it through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseSite } = require('tsx/cjs/api').require(
  './src/feed/site.ts',
  __filename,
) as typeof import('./src/feed/site');

// A wrong site setting stops every build here instead of producing an app that accepts no story.
const site = parseSite(process.env.EXPO_PUBLIC_QM_SITE || 'https://www.quillmere.example');
if ('error' in site) throw new Error(site.error);
const { bareHost } = site as SiteSettings;

const config: ExpoConfig = {
  name: 'Quillmere',
  slug: 'quillmere',
  version: build.versionName,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'example.quillmere.app',
    versionCode: build.versionCode,
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  // The web build's tab icon (drawn by scripts/makeFavicon.mjs); the export makes favicon.ico from it.
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: ['expo-font', 'expo-splash-screen'],
  extra: { siteHost: bareHost },
};

export default config;
