// The demo web build serves the publisher's site from a local origin. EXPO_PUBLIC_QM_DEMO_ORIGIN names it
// ("self" for the origin that serves the web app); only that build carries the setting. It maps the SITE
// origin (with or without "www."), and the two Wikimedia Commons image hosts, whose copies the demo site holds, onto that origin.
import { SITE, SITE_HOST } from './config';
import type { LoadUrl } from './siteUrlTypes';

const WIKIMEDIA = /^https:\/\/(upload|thumb)\.wikimedia\.org\//;

function demoOrigin(): string | undefined {
  const setting = process.env.EXPO_PUBLIC_QM_DEMO_ORIGIN;
  if (!setting) return undefined;
  if (setting === 'self') return typeof window === 'undefined' ? undefined : window.location.origin;
  return setting.replace(/\/+$/, '');
}

export const loadUrl = ((url) => {
  const origin = demoOrigin();
  if (!origin) return url;
  // Own stories may name the site with or without "www.".
  for (const siteOrigin of [SITE, `https://${SITE_HOST}`]) {
    if (url === siteOrigin || url.startsWith(`${siteOrigin}/`) || url.startsWith(`${siteOrigin}?`)) {
      return origin + url.slice(siteOrigin.length);
    }
  }
  const wikimedia = WIKIMEDIA.exec(url);
  if (wikimedia) return `${origin}/__wikimedia/${wikimedia[1]}/${url.slice(wikimedia[0].length)}`;
  return url;
}) satisfies LoadUrl;
