// Where an own story's picture may come from: an https address on the site (the app's site test) or on
// the image hosts the app accepts for any story (Wikimedia Commons, by the app's image test). A plain
// http: address, a javascript: one or any other host is left out by the builder and warned of by the
// checker; both take the rule from here.
import { imageRefusal, isSiteUrl } from '../../src/feed/feedLogic';

export type OwnImageRefusal = 'not-https' | 'not-allowed-host';

export function ownImageRefusal(url: unknown): OwnImageRefusal | undefined {
  if (typeof url !== 'string') return 'not-https';
  if (isSiteUrl(url)) return undefined;
  // The app's image test asks for a credit too; only its address part is the question here.
  const refusal = imageRefusal({ url });
  if (refusal === 'url-not-https') return 'not-https';
  if (refusal === 'not-commons') return 'not-allowed-host';
  return undefined;
}
