/*
 * Checks how feed entries become elements of the app's document, using small hand-built entries
 * rather than parsed feeds. A valid default entry is varied one field at a time and mapped under
 * either another newsroom's rules or the site's own. The results are compared as elements, as
 * reasons for leaving an entry out, or as counts. Some external results also go through mergeFeed,
 * which shows that the app accepts what the mapping wrote. The cases share only constants and
 * builders, so they can run in any order.
 */
import { mergeFeed } from '../../src/feed/feedLogic';
import { commonsPage, mapEntries, takeItems, timeText, type MappingRules } from './mapSource';
import type { Entry } from './parseSource';

const COMMONS = 'https://upload.wikimedia.org/wikipedia/commons/3/38/Container_cranes_at_dawn.png';
/**
 * Grants no images and sets no limit or fallback section, so a case that needs one of these
 * spreads it in.
 */
const NEWSROOM: MappingRules = {
  kind: 'external',
  source: 'Westshore Register',
  sourceId: 'westshore',
  sections: { 'Local News': 'news', Sport: 'sports' },
};
const OWN: MappingRules = { kind: 'own' };

/**
 * The defaults pass each check for an external source, so overriding one field tests one rule. An
 * override of undefined still replaces the default, because spreading copies the key; that is how
 * the cases for a missing title, link or date are made.
 */
const entry = (over: Partial<Entry> = {}): Entry => ({
  id: 'wx-1',
  title: 'Bridge reopens',
  url: 'https://www.westshore.example/news/bridge',
  published: 'Wed, 23 Dec 2026 10:40:00 GMT',
  summary: 'Crews finished overnight.',
  categories: [],
  ...over,
});

const one = (over: Partial<Entry>, rules: MappingRules = NEWSROOM) => mapEntries([entry(over)], rules);

describe('mapEntries: another newsroom', () => {
  it('maps every field the entry gives and nothing it does not', () => {
    // "Weather" is not among the configured sections and is passed over. "local news" matches
    // "Local News" because both sides are lowercased before the lookup.
    const { elements } = one({ categories: ['Weather', 'local news'] });
    // With no update time in the entry, updatedAt falls back to the publication time, so both hold
    // the same instant.
    expect(elements).toEqual([
      {
        id: 'westshore:wx-1',
        title: 'Bridge reopens',
        source: 'Westshore Register',
        sourceId: 'westshore',
        url: 'https://www.westshore.example/news/bridge',
        updatedAt: '2026-12-23T10:40:00Z',
        published: '2026-12-23T10:40:00Z',
        summary: 'Crews finished overnight.',
        section: 'news',
        sectionName: 'News',
      },
    ]);
    // The app shows it.
    expect(mergeFeed({ items: [], external: elements }).map((story) => story.id)).toEqual(['westshore:wx-1']);
  });

  // The third column names only the members under test. Cleaning the link affects the id alone:
  // url keeps its own form, while the id survives a changed tracking parameter.
  it.each<[string, Partial<Entry>, Record<string, unknown>]>([
    [
      'a permanent-link guid: the link in its comparison form',
      { id: undefined },
      { id: 'westshore:https://westshore.example/news/bridge' },
    ],
    [
      'no guid: the link without tracking or "www."',
      { id: undefined, url: 'https://www.westshore.example/news/bridge/?utm_source=rss#top' },
      { id: 'westshore:https://westshore.example/news/bridge' },
    ],
    [
      'an update time first, the publication time beside it',
      { updated: '2026-12-23T12:00:00+01:00' },
      { updatedAt: '2026-12-23T12:00:00+01:00', published: '2026-12-23T10:40:00Z' },
    ],
    ['no summary: an empty one, as external items need one', { summary: undefined }, { summary: '' }],
    [
      'no category that is named: no section',
      { categories: ['Weather'] },
      { section: undefined, sectionName: undefined },
    ],
  ])('%s', (_, over, expected) => {
    const element = one(over).elements[0];
    // An absent member reads as undefined, so an expected undefined also covers a section that was
    // never written.
    for (const [name, value] of Object.entries(expected)) expect(element[name]).toEqual(value);
  });

  it('takes the fallback section and marks the newsroom’s own summaries', () => {
    // The default entry has no categories, so the lookup finds nothing and the configured fallback
    // section is used.
    const element = one({}, { ...NEWSROOM, section: 'money', summaryType: 'publisher' }).elements[0];
    expect(element).toMatchObject({ section: 'money', sectionName: 'Money', summaryType: 'publisher' });
  });

  // The checks run in the order title, address, https, site, time, and the first to fail gives the
  // reason. The last column is the offending value as reported, or undefined when there was none
  // to show.
  it.each<[string, Partial<Entry>, string, string | undefined]>([
    ['no title', { title: undefined }, 'no-title', undefined],
    ['no link', { url: undefined }, 'no-address', undefined],
    [
      'a plain http link',
      { url: 'http://www.westshore.example/x' },
      'not-https',
      'http://www.westshore.example/x',
    ],
    ['a date nobody can read', { published: 'yesterday' }, 'no-time', 'yesterday'],
    ['no date', { published: undefined }, 'no-time', undefined],
  ])('leaves out an entry with %s, with the reason', (_, over, reason, detail) => {
    const mapped = one(over);
    expect(mapped.elements).toEqual([]);
    expect(mapped.leftOut).toEqual([
      expect.objectContaining({ index: 0, reason, ...(detail !== undefined ? { detail } : {}) }),
    ]);
    // objectContaining ignores members it was not given, so the absence of a detail needs its own
    // check.
    if (detail === undefined) expect(mapped.leftOut[0].detail).toBeUndefined();
  });

  it('takes no more than the limit, in feed order', () => {
    const entries = ['a', 'b', 'c'].map((id) => entry({ id, url: `https://www.westshore.example/${id}` }));
    const mapped = mapEntries(entries, { ...NEWSROOM, limit: 2 });
    expect(mapped.elements.map((element) => element.id)).toEqual(['westshore:a', 'westshore:b']);
    // The limit counts elements already taken: with two kept, the third valid entry is only
    // counted and does not appear in leftOut.
    expect(mapped.beyondLimit).toBe(1);
  });
});

describe('mapEntries: images', () => {
  const image = { url: COMMONS, width: 1200, height: 800, alt: 'Cranes', credit: 'Ada Photo' };

  it('carries no image unless the configuration grants it', () => {
    expect(one({ image }).elements[0].image).toBeUndefined();
  });

  it('carries a granted image with its size, text and credit, linked to its Commons page', () => {
    // The grant names no source, so the credit links to the file's Commons page; the entry's own
    // address would be the last resort.
    const { elements } = one({ image }, { ...NEWSROOM, images: { license: 'CC BY-SA 4.0' } });
    expect(elements[0].image).toEqual({
      url: COMMONS,
      width: 1200,
      height: 800,
      alt: 'Cranes',
      credit: {
        author: 'Ada Photo',
        license: 'CC BY-SA 4.0',
        source: 'https://commons.wikimedia.org/wiki/File:Container_cranes_at_dawn.png',
      },
    });
    const [story] = mergeFeed({ items: [], external: elements });
    expect(story.imageKind).toBe('photo');
  });

  // Each row breaks one condition: the first keeps its credit but changes the host, the second
  // keeps the Commons address but has no author in the feed or the grant. The story itself stays;
  // only its picture is dropped.
  it.each<[string, Partial<typeof image>, MappingRules['images'], string]>([
    [
      'on a host the app does not show',
      { url: 'https://cdn.westshore.example/a.jpg' },
      { license: 'x' },
      'not-commons',
    ],
    ['with no author anywhere', { credit: undefined }, { license: 'x' }, 'credit-author'],
  ])('leaves off an image %s and counts it', (_, over, images, reason) => {
    const mapped = one({ image: { ...image, ...over } }, { ...NEWSROOM, images });
    expect(mapped.elements[0].image).toBeUndefined();
    expect(mapped.imagesLeftOut).toEqual({ [reason]: 1 });
  });

  it('takes the configured author and credit page when the feed names none', () => {
    const images = {
      author: 'Westshore Register',
      license: 'By agreement',
      source: 'https://www.westshore.example/photos',
    };
    const element = one({ image: { url: COMMONS } }, { ...NEWSROOM, images }).elements[0];
    expect(element.image).toEqual({
      url: COMMONS,
      credit: {
        author: 'Westshore Register',
        license: 'By agreement',
        source: 'https://www.westshore.example/photos',
      },
    });
  });

  // In a thumbnail address the file name is the segment after the two hash folders, so Snow.png is
  // taken and not 1280px-Snow.png. Files outside the commons folder have no Commons page.
  it.each([
    [COMMONS, 'https://commons.wikimedia.org/wiki/File:Container_cranes_at_dawn.png'],
    [
      'https://upload.wikimedia.org/wikipedia/commons/thumb/e/e7/Snow.png/1280px-Snow.png',
      'https://commons.wikimedia.org/wiki/File:Snow.png',
    ],
    ['https://upload.wikimedia.org/wikipedia/en/3/38/Local.png', undefined],
  ])('commonsPage(%s)', (url, page) => {
    expect(commonsPage(url)).toBe(page);
  });
});

describe('mapEntries: the site’s own stories', () => {
  // The default link belongs to another newsroom, so own-story cases start from an address on the
  // site, which a case can still override.
  const own = (over: Partial<Entry>) =>
    one({ url: 'https://www.quillmere.example/stories/ferry-vote', ...over }, OWN);

  it('keeps the site’s id, reads the slug from the address and names no source', () => {
    expect(own({ id: 'qm-1' }).elements).toEqual([
      {
        id: 'qm-1',
        title: 'Bridge reopens',
        url: 'https://www.quillmere.example/stories/ferry-vote',
        slug: 'ferry-vote',
        updatedAt: '2026-12-23T10:40:00Z',
        published: '2026-12-23T10:40:00Z',
        summary: 'Crews finished overnight.',
      },
    ]);
  });

  // The first two hosts merely begin with the site's name, which a plain prefix comparison would
  // let through. The http address is on the site, yet reports not-https because that check comes
  // first.
  it.each<[string, string]>([
    ['https://www.quillmere.example.com/stories/x', 'not-on-site'],
    ['https://quillmere.example.evil.example/stories/x', 'not-on-site'],
    ['http://www.quillmere.example/stories/x', 'not-https'],
    ['javascript:alert(1)', 'not-https'],
  ])('leaves out %s, naming the rule: %s', (url, reason) => {
    expect(own({ url }).leftOut).toEqual([expect.objectContaining({ reason, detail: url })]);
  });

  it('compares the host without regard to letter case, as addresses are', () => {
    // Parsing the address lowercases the host, and the element carries that parsed form.
    expect(own({ url: 'https://WWW.Quillmere.example/stories/x' }).elements[0].url).toBe(
      'https://www.quillmere.example/stories/x',
    );
  });

  it('carries a granted own image unchecked, its credit included', () => {
    // For an own story only the picture's address is tested, not its credit. The author comes from
    // the grant, since the feed's image names none.
    const element = one(
      {
        url: 'https://www.quillmere.example/s/a',
        image: { url: 'https://www.quillmere.example/images/a.png' },
      },
      {
        ...OWN,
        images: {
          author: 'Quillmere',
          license: '© Quillmere',
          source: 'https://www.quillmere.example/photo-desk',
        },
      },
    ).elements[0];
    expect(element.image).toEqual({
      url: 'https://www.quillmere.example/images/a.png',
      credit: {
        author: 'Quillmere',
        license: '© Quillmere',
        source: 'https://www.quillmere.example/photo-desk',
      },
    });
  });

  it('takes items of the app’s form as they are, up to the limit', () => {
    const items = [{ id: 'a' }, { id: 'b' }];
    // Items are not mapped, so one without a title or link still passes; the second is counted as
    // beyond the limit.
    expect(takeItems(items, 1)).toMatchObject({ elements: [{ id: 'a' }], beyondLimit: 1 });
  });
});

describe('timeText', () => {
  // A text the app already reads is only trimmed and keeps its offset or its bare date. Other
  // forms are converted to UTC: 10:40 at -0500 becomes 15:40Z.
  it.each([
    ['2026-12-23T10:40:00+02:00', '2026-12-23T10:40:00+02:00'],
    ['Wed, 23 Dec 2026 10:40:00 GMT', '2026-12-23T10:40:00Z'],
    ['Wed, 23 Dec 2026 10:40:00 -0500', '2026-12-23T15:40:00Z'],
    ['  2026-12-23  ', '2026-12-23'],
    ['soon', undefined],
    [undefined, undefined],
  ])('%j → %j', (value, text) => {
    expect(timeText(value)).toBe(text);
  });
});
