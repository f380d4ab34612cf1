// A realistic feed document for the benchmark: own stories and headlines from many newsrooms, with
// repeated addresses, near-repeated headlines and runs of one newsroom, as the site's feed has them.
import { SITE_HOST } from '../src/feed/config';

// Small, fast, seeded generator (mulberry32): the same document on every run.
function random(seed: number) {
  // The seed is reduced to an unsigned 32-bit integer, so a fraction is dropped. Each generator
  // keeps its own state in this variable.
  let a = seed >>> 0;
  return () => {
    // The odd step, taken modulo 2^32, brings the state through all 2^32 values before any comes
    // back.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift rules out negative results, and dividing by 2^32 gives a number from 0 up
    // to but not including 1. An index made with Math.floor(next() * length) therefore stays
    // inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Order matters here: headlines draw most nouns through `common`, which favours the front of the
 * list.
 */
const NOUNS = (
  'council mayor river bridge school market fire court health energy budget strike rail union talks ' +
  'election minister parliament senate governor police hospital nurses teachers students university ' +
  'museum festival theatre orchestra film album league cup final match coach striker goal season ' +
  'storm flood drought heatwave wildfire earthquake harbour airport airline train motorway traffic ' +
  'housing rents prices inflation wages jobs factory plant mine farmers harvest water power grid ' +
  'climate emissions solar wind nuclear oil gas pipeline tariff trade exports deal summit treaty ' +
  'ceasefire border refugees aid charity church library park zoo whales wolves forest glacier lake ' +
  'startup bank shares investors markets chip phone app data privacy hackers court judge jury verdict'
).split(' ');
const VERBS = (
  'approves rejects delays opens closes wins loses signs backs blocks warns cuts raises plans faces ' +
  'ends starts returns hits eases doubles halves probes sues fines bans lifts unveils launches'
).split(' ');
const ADJECTIVES = (
  'new record first final rare major local regional national global early late fresh surprise ' +
  'long-awaited controversial historic emergency'
).split(' ');
const STOP = 'the a of in on for and to at by with after from'.split(' ');
const SYLLABLES =
  'ka ri to mel an dor sa vi len ber gu ha no ste fan lo qui ra mon te isa bel cor wick ham ton'.split(' ');
const SECTIONS = [
  ['news', 'News'],
  ['politics', 'Politics'],
  ['business', 'Business'],
  ['sport', 'Sport'],
  ['culture', 'Culture'],
  ['science', 'Science'],
];
/**
 * The trailing space lets the sentence be appended twice in a row.
 */
const SENTENCE =
  'Officials said the decision followed months of consultation with residents, businesses and local groups, ' +
  'and that further details would be published in the coming weeks. ';

interface Options {
  stories: number;
  seed?: number;
}

/** The JSON text of a feed with about `stories` elements, a third of them own. */
export function feedDocument({ stories, seed = 1 }: Options): string {
  // The story count is part of the seed: seed 1 with 300 stories starts at 8219, with 2000 at
  // 9919, so the small document is not simply the beginning of the large one. Every draw below
  // shares this one sequence, so adding, removing or reordering a draw changes everything
  // generated after it.
  const next = random(seed * 7919 + stories);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const chance = (p: number) => next() < p;

  const newsrooms = Array.from({ length: 30 }, (_, i) => ({
    id: `newsroom-${i}`,
    name: `${pick(ADJECTIVES)} ${pick(NOUNS)} ${pick(['Times', 'Post', 'Herald', 'Courier', 'Gazette', 'Daily'])}`,
    host: `newsroom${i}.example`,
  }));

  // Names of people, places and bodies: a long tail, with a few in many headlines, as in a news week.
  const syllable = () => pick(SYLLABLES);
  // Two or three syllables each. Only 676 two-syllable combinations exist, so the list can hold
  // the same name more than once.
  const names = Array.from({ length: 2500 }, () => {
    const name = syllable() + syllable() + (chance(0.5) ? syllable() : '');
    return name[0].toUpperCase() + name.slice(1);
  });
  // Multiplying two draws skews the index towards 0: the first tenth of a list gets about a third
  // of the picks. With 2500 names, that is the first 250.
  const common = <T>(list: readonly T[]) => list[Math.floor(next() * next() * list.length)];

  const headline = () => {
    const words: string[] = [];
    if (chance(0.3)) words.push(pick(ADJECTIVES));
    words.push(common(names));
    if (chance(0.3)) words.push(common(names));
    words.push(pick(VERBS));
    // Two to seven further words, so a headline has 4 to 11 words before the optional part after
    // the colon.
    const length = 2 + Math.floor(next() * 6);
    for (let i = 0; i < length; i++)
      words.push(chance(0.25) ? pick(STOP) : chance(0.3) ? common(names) : common(NOUNS));
    const text = words.join(' ');
    return text[0].toUpperCase() + text.slice(1) + (chance(0.2) ? `: ${pick(NOUNS)}’s ${pick(NOUNS)}` : '');
  };
  // Another newsroom's take on a headline already in the feed: a word more, other case or punctuation.
  const nearRepeat = (title: string) =>
    pick([
      `${title} ${pick(NOUNS)}`,
      title.toUpperCase(),
      `${title}!`,
      `The ${title}`,
      title.replace(/ /, ', '),
    ]);
  // Works on whatever address it is given, which may itself be a variant: endings can pile up, and
  // an address already on http comes back unchanged from the third form, as an exact repeat.
  const addressVariant = (url: string) =>
    pick([
      `${url}/`,
      `${url}?utm_source=feed&utm_medium=app`,
      url.replace('https://', 'http://'),
      `${url}#top`,
    ]);

  // A fixed moment instead of the current time keeps the text identical from run to run. Stories
  // are dated backwards from it.
  const base = Date.parse('2024-03-05T18:00:00Z');
  const items: Record<string, unknown>[] = [];
  const external: Record<string, unknown>[] = [];
  // Shared by own and external stories, so a repeat can cross from one list to the other.
  const earlier: { title: string; url: string }[] = [];
  // Kept between iterations and changed only in the external branch, so own stories in between do
  // not end a newsroom's run.
  let newsroom = pick(newsrooms);

  for (let n = 0; n < stories; n++) {
    const own = chance(1 / 3);
    const [section, sectionName] = pick(SECTIONS);
    const updated = base - Math.floor(next() * 48 * 3600000);
    // The length test comes first because `pick` on an empty list gives undefined; the first story
    // can therefore repeat nothing.
    const repeatAddress = earlier.length > 0 && chance(0.08);
    const repeatTitle = earlier.length > 0 && chance(0.08);
    // Drawn even when a near-repeat replaces it. Title and address repeats are chosen separately,
    // so a repeated address usually carries an unrelated headline.
    let title = headline();
    if (repeatTitle) title = nearRepeat(pick(earlier).title);
    // The limit lies between 60 and 359 characters and can cut in the middle of a word; a shorter
    // text stays whole.
    const summary = `${title}. ${SENTENCE}${chance(0.5) ? SENTENCE : ''}`.slice(
      0,
      60 + Math.floor(next() * 300),
    );
    const time = new Date(updated).toISOString();
    // In about 30 % of stories publication lies up to two hours before the update; otherwise both
    // times are equal, and it is never later.
    const published = new Date(updated - (chance(0.3) ? Math.floor(next() * 7200000) : 0)).toISOString();
    // For story 12, "Kari opens bridge!" becomes "kari-opens-bridge-12". The number keeps slugs
    // unique even for repeated titles, so addresses repeat only through `addressVariant`.
    const slug = `${title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')}-${n}`;

    if (own) {
      const url = repeatAddress
        ? addressVariant(pick(earlier).url)
        : `https://${chance(0.5) ? 'www.' : ''}${SITE_HOST}/${section}/${slug}`;
      items.push({
        id: `qm-${n}`,
        slug,
        title,
        url,
        section,
        sectionName,
        summary,
        ...(chance(0.3) ? { brief: `${summary} ${SENTENCE}` } : {}),
        summaryLabel: pick(['Analysis', 'Explainer', 'Report', 'Live']),
        updatedAt: time,
        published,
        ...(chance(0.03) ? { order: Math.floor(next() * 5) } : {}),
        image: {
          url: `https://${SITE_HOST}/images/${slug}.jpg`,
          mobileUrl: `https://${SITE_HOST}/images/${slug}-m.jpg`,
          alt: `Photo for ${title}`,
          width: 1600,
          height: 900,
          credit: {
            author: 'Staff photographer',
            license: 'All rights reserved',
            source: `https://${SITE_HOST}/`,
          },
        },
      });
      // Stores the address as published, variant or not, so later repeats can build on it.
      earlier.push({ title, url });
    } else {
      // Newsrooms come in runs, as wires publish in bursts.
      if (chance(0.45)) newsroom = pick(newsrooms);
      const url = repeatAddress
        ? addressVariant(pick(earlier).url)
        : `https://${newsroom.host}/${section}/${slug}`;
      const sport = section === 'sport';
      // The story number makes the file name unique; the thumbnail address and the credit's source
      // page must both use this same name.
      const file = `${pick(NOUNS)}_${n}.jpg`;
      // Optional keys are spread in so that they are absent, not empty. An undefined summaryType
      // disappears too when the document is serialised. A score chip for story 7 reads 2–1, from 7
      // % 5 and 7 % 3.
      external.push({
        id: `${newsroom.id}-${n}`,
        title,
        source: newsroom.name,
        ...(chance(0.8) ? { sourceId: newsroom.id } : {}),
        url,
        updatedAt: time,
        published,
        summary,
        summaryType: pick(['extract', 'publisher', 'note', undefined]),
        ...(chance(0.2) ? { brief: `${summary} ${SENTENCE}` } : {}),
        attribution: `Excerpt from ${newsroom.name}`,
        section,
        sectionName,
        ...(chance(0.02) ? { order: Math.floor(next() * 5) } : {}),
        image: chance(0.6)
          ? {
              url: `https://upload.wikimedia.org/wikipedia/commons/thumb/a/ab/${file}/1280px-${file}`,
              width: 1280,
              height: 853,
              alt: `Photo for ${title}`,
              credit: {
                author: `${pick(NOUNS)} photographer`,
                license: 'CC BY-SA 4.0',
                source: `https://commons.wikimedia.org/wiki/File:${file}`,
              },
            }
          : { url: `https://${newsroom.host}/img/${n}.jpg`, width: 800, height: 600 },
        ...(sport
          ? {
              league: `${pick(NOUNS)} league`,
              teams: [`${pick(NOUNS)} FC`, `${pick(NOUNS)} United`],
              chip: chance(0.5)
                ? { kind: 'score', text: `${n % 5}–${n % 3}` }
                : { kind: 'status', text: 'Full time' },
            }
          : {}),
      });
      earlier.push({ title, url });
    }
  }

  // All 30 newsrooms are listed as sources, even those without a story in a small document.
  return JSON.stringify({
    generated: new Date(base).toISOString(),
    sources: newsrooms.map((room) => ({
      id: room.id,
      name: room.name,
      licence: 'Headlines and short excerpts',
      termsUrl: `https://${room.host}/terms`,
    })),
    items,
    external,
  });
}
