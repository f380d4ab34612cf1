import type { LoadUrl } from './siteUrlTypes';

/** Android builds load every address as it is. */
export const loadUrl = ((url) => url) satisfies LoadUrl;
