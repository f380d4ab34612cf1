// Build settings. EXPO_PUBLIC_* variables are inlined by the bundler at build time; this module imports
// nothing from React Native or Expo so that the pure rules and the publisher tools run under plain Node.
import build from '../../version.json';
import { parseSite } from './site';

export const DEFAULT_SITE = 'https://www.quillmere.example';

const parsed = parseSite(process.env.EXPO_PUBLIC_QM_SITE || DEFAULT_SITE);
if ('error' in parsed) throw new Error(parsed.error);

/** The publisher's origin: "https://www." + host, no trailing "/". */
export const SITE: string = parsed.site;
/** The site's host without "www.". */
export const SITE_HOST: string = parsed.bareHost;
export const FEED_URL = `${SITE}/app-feed.json`;
export const VERSION_URL = `${SITE}/app-version.json`;

/** The OneSignal app id of this build, as given (validated by the push module); empty when none. */
export const ONESIGNAL_APP_ID: string = process.env.EXPO_PUBLIC_QM_ONESIGNAL_APP_ID ?? '';

/** Version code and name that this build was made with (the installed build reports its own on Android). */
export const BUILD_VERSION_CODE: number = build.versionCode;
export const BUILD_VERSION_NAME: string = build.versionName;
