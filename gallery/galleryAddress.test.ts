/*
 * Runs galleryView over a table of addresses, each a hash and a page query with the view expected
 * from them. The rows cover where a parameter may stand, which place wins when both name it, and
 * the fallbacks for missing, empty or unknown values.
 */
import { galleryView, type GalleryView } from './galleryAddress';

type Case = [what: string, hash: string, search: string, view: GalleryView];

const cases: Case[] = [
  [
    'the parameters after the route',
    '#gallery?group=cards&theme=dark',
    '',
    { group: 'cards', theme: 'dark' },
  ],
  [
    'the parameters in the page query',
    '#gallery',
    '?group=cards&theme=dark',
    { group: 'cards', theme: 'dark' },
  ],
  ['one in each place', '#gallery?theme=dark', '?group=saved', { group: 'saved', theme: 'dark' }],
  [
    'the hash winning where both name one',
    '#gallery?group=deck',
    '?group=cards&theme=dark',
    { group: 'deck', theme: 'dark' },
  ],
  [
    'the demo’s own query beside them',
    '#gallery',
    '?demoPush=prompt&group=about',
    { group: 'about', theme: 'light' },
  ],
  ['no parameters: every group, light', '#gallery', '', { group: undefined, theme: 'light' }],
  ['an empty group: every group', '#gallery?group=', '?group=', { group: undefined, theme: 'light' }],
  ['a theme that is no theme', '#gallery?theme=sepia', '', { group: undefined, theme: 'light' }],
];

describe('galleryView', () => {
  // The first element of a row only fills the title. toEqual treats an undefined group and an
  // absent one alike.
  it.each(cases)('reads %s', (_what, hash, search, view) => {
    expect(galleryView(hash, search)).toEqual(view);
  });
});
