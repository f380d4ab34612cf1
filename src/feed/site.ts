// The publisher's origin must be "https://www." + a lower-case host with no port, path or trailing "/".
// Anything else would build an app whose site test silently accepts no own story.
const SITE_FORM = /^https:\/\/www\.((?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)$/;

export interface SiteSettings {
  site: string;
  /** The host without its leading "www.". */
  bareHost: string;
}

/** Returns the parsed setting, or a message that explains what is wrong with it. */
export function parseSite(value: string): SiteSettings | { error: string } {
  const match = SITE_FORM.exec(value);
  if (!match) {
    return {
      error:
        `The site setting EXPO_PUBLIC_QM_SITE is ${JSON.stringify(value)}; it must be "https://www." followed by ` +
        'a lower-case host, without a port, a path or a trailing "/" (for example https://www.quillmere.example).',
    };
  }
  return { site: value, bareHost: match[1] };
}
