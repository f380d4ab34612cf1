// Which part of the component gallery a page's address asks for.

export type GalleryView = { group?: string; theme: 'light' | 'dark' };

/**
 * The gallery's parameters ride after its route in the hash ("/#gallery?group=cards") or in the page's own
 * query ("/?group=cards#gallery"), which is where a reader used to web addresses puts them; where both name
 * one, the hash's, being the gallery's own, wins.
 */
export function galleryView(hash: string, search: string): GalleryView {
  const page = new URLSearchParams(search);
  const at = hash.indexOf('?');
  const route = new URLSearchParams(at < 0 ? '' : hash.slice(at + 1));
  const param = (name: string) => route.get(name) ?? page.get(name) ?? undefined;
  return { group: param('group') || undefined, theme: param('theme') === 'dark' ? 'dark' : 'light' };
}
