// The one shape of the site-address mapping, which the native file and its web twin are each checked against.

/** The address from which the app loads a site or image address. */
export type LoadUrl = (url: string) => string;
