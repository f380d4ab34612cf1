import type { ExpoConfig } from 'expo/config';
import build from './version.json';
import type { SiteSettings } from './src/feed/site';

// The config loader compiles this file only; the site rule and the theme are TypeScript shared with the app,
// so load them through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsx = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
const { parseSite } = tsx.require('./src/feed/site.ts', __filename) as typeof import('./src/feed/site');
const { light, dark, markColor, fonts } = tsx.require(
  './src/cards/theme.ts',
  __filename,
) as typeof import('./src/cards/theme');

// A wrong site setting stops every build here instead of producing an app that accepts no story.
const site = parseSite(process.env.EXPO_PUBLIC_QM_SITE || 'https://www.quillmere.example');
if ('error' in site) throw new Error(site.error);
const { bareHost } = site as SiteSettings;

// The push service's build mode (its iOS entitlement; Android builds are the same in both modes).
const oneSignalMode = process.env.QM_ONESIGNAL_MODE || 'production';
if (oneSignalMode !== 'production' && oneSignalMode !== 'development') {
  throw new Error(
    `The push setting QM_ONESIGNAL_MODE is ${JSON.stringify(oneSignalMode)}; it must be "production" or "development".`,
  );
}

/** The permissions the app itself declares: the network, the installer hand-over and the alerts. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  // The push library declares it too; named here so that the app's own manifest states what it asks for.
  'android.permission.POST_NOTIFICATIONS',
];

/**
 * Permissions that the project template or a library adds and that the app never uses: removed from the
 * merged manifest. The push library's delivery permissions (WAKE_LOCK, ACCESS_NETWORK_STATE, the Firebase
 * c2dm RECEIVE and the app's own C2D_MESSAGE) stay: without them notifications are not delivered.
 */
const ANDROID_BLOCKED_PERMISSIONS = [
  // The template and the image and file libraries: the app keeps its files in its own directories.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The template: an overlay for the development menu only.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // The template and the push library: the app never vibrates; a notification follows its channel's settings.
  'android.permission.VIBRATE',
  // The push library and its job scheduler: re-showing notifications after a restart of the phone, and
  // long-running foreground work, neither of which the app needs.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.FOREGROUND_SERVICE',
  // The push library's launcher badge counts, for launchers of several makers: the app shows no badge.
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
  // An advertising id, should any Google library bring it: the app has no advertising and no analytics.
  'com.google.android.gms.permission.AD_ID',
];

/** The two serif faces, embedded in the package under their family names (the file names). */
const FONT_FILES = [fonts.serifBold, fonts.serifBlack].map(
  (family) => `./node_modules/@expo-google-fonts/source-serif-4/${family.split('_')[1]}/${family}.ttf`,
);

const config: ExpoConfig = {
  name: 'Quillmere',
  slug: 'quillmere',
  version: build.versionName,
  orientation: 'portrait',
  // The system's colour scheme reaches the app, which follows it while the reader's preference is "system".
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'example.quillmere.app',
    versionCode: build.versionCode,
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    icon: './assets/brand/icon.png',
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive-foreground.png',
      monochromeImage: './assets/brand/adaptive-monochrome.png',
      backgroundColor: light.page,
    },
  },
  // The web build's tab icon (drawn by scripts/makeIcons.mjs); the export makes favicon.ico from it and links it.
  web: { bundler: 'metro', output: 'single', favicon: './assets/brand/favicon.png' },
  // Hermes is this SDK's default engine (its config type no longer has a setting); the Android config check
  // holds it on.
  plugins: [
    // The push plugin asks to come first.
    [
      'onesignal-expo-plugin',
      {
        mode: oneSignalMode,
        // The app never asks for the location; this leaves the push library's location module out.
        disableLocation: true,
        smallIcons: ['./assets/brand/notification-icon.png'],
        smallIconAccentColor: markColor(light),
      },
    ],
    './plugins/withSuppressLaunchUrls',
    ['expo-font', { android: { fonts: FONT_FILES } }],
    [
      'expo-splash-screen',
      {
        backgroundColor: light.page,
        image: './assets/brand/splash-light.png',
        // The circle that Android 12 and later show of the 288 dp splash icon is 192 dp wide.
        imageWidth: 192,
        resizeMode: 'contain',
        dark: { backgroundColor: dark.page, image: './assets/brand/splash-dark.png' },
      },
    ],
    './plugins/withReleaseSigning',
  ],
  extra: {
    siteHost: bareHost,
    // The app has no router. Unless told, the bundler takes an existing src/app (here the shell) for the
    // router's folder of routes, says so on every build and hands that folder to each transform; `app` at
    // the top, its default otherwise, does not exist, so nothing is taken for a route.
    router: { root: 'app' },
  },
};

export default config;
