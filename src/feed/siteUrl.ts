/** The address from which the app loads a site or image address. Android builds load every address as it is. */
export function loadUrl(url: string): string {
  return url;
}
