/*
 * Checks the rules behind a story card: which picture it shows, which pictures come next, when the
 * text steps down to a smaller level, and how a first layout is estimated from text lengths.
 * Nearly all of it is tables of plain inputs with results worked out by hand. The border values
 * matter most, since a row just inside a limit is often followed by one just past it. No test
 * changes shared data, so their order is free.
 */
import { cardImage, cardLayout, fitLevel, FIT_LEVELS, upcomingImages, type CardImage } from './cardRules';
import { makeOwnStory, makeStory } from '../testing/feedFixtures';
import type { Story, StoryImage } from './types';

/**
 * The same credit goes in and is expected back, so the rows show that it passes through unaltered.
 */
const CREDIT = { author: 'A. Author', license: 'CC BY-SA 4.0', source: 'https://commons.wikimedia.org/x' };

const own = (image: StoryImage | undefined) => makeOwnStory({ image });
/**
 * The fixed title gives the alt fallback a known value: an external picture without its own alt is
 * expected to carry 'Their headline'.
 */
const external = (image: StoryImage | undefined) => makeStory({ title: 'Their headline', image });

describe('cardImage', () => {
  type Case = [name: string, story: Story, expected: CardImage | undefined];
  // An own picture needs a text as its url, whatever else it has. It counts as a graphic only with
  // both a graphic value and fit 'contain'; then an https contentUrl wins over url, and a
  // background is kept only as six hex digits. Otherwise it is a photo and mobileUrl wins. For
  // external pictures the portrait limit lies at 1.05 times the width: at 1000 wide, 1050 is not
  // portrait and 1051 is.
  const cases: Case[] = [
    ['own story without an image', own(undefined), undefined],
    ['own image without url, even with mobileUrl', own({ mobileUrl: 'https://m/x.jpg' }), undefined],
    ['own image whose url is not a text', own({ url: 42 }), undefined],
    [
      'own photo prefers mobileUrl',
      own({ url: 'https://s/x.jpg', mobileUrl: 'https://s/x-m.jpg', alt: 'Alt', credit: CREDIT }),
      { uri: 'https://s/x-m.jpg', credit: CREDIT, alt: 'Alt', portrait: false },
    ],
    [
      'own photo without alt has none',
      own({ url: 'https://s/x.jpg' }),
      { uri: 'https://s/x.jpg', credit: undefined, alt: undefined, portrait: false },
    ],
    [
      'own image with fit contain but no graphic is a photo',
      own({ url: 'https://s/x.png', mobileUrl: 'https://s/x-m.png', fit: 'contain' }),
      { uri: 'https://s/x-m.png', credit: undefined, alt: undefined, portrait: false },
    ],
    [
      'own graphic with an https contentUrl and an upper-case colour',
      own({
        url: 'https://s/c.png',
        contentUrl: 'https://s/c.svg',
        mobileUrl: 'https://s/c-m.png',
        graphic: 'chart',
        fit: 'contain',
        background: '#ABCDEF',
      }),
      {
        uri: 'https://s/c.svg',
        credit: undefined,
        alt: undefined,
        portrait: false,
        contain: true,
        background: '#ABCDEF',
      },
    ],
    [
      'own graphic with an http contentUrl uses url, drops a three-digit colour',
      own({
        url: 'https://s/c.png',
        contentUrl: 'http://s/c.svg',
        graphic: true,
        fit: 'contain',
        background: '#fff',
      }),
      { uri: 'https://s/c.png', credit: undefined, alt: undefined, portrait: false, contain: true },
    ],
    [
      'own graphic drops a colour name',
      own({ url: 'https://s/c.png', graphic: 'chart', fit: 'contain', background: 'white' }),
      { uri: 'https://s/c.png', credit: undefined, alt: undefined, portrait: false, contain: true },
    ],
    [
      'own graphic with fit cover is a photo',
      own({ url: 'https://s/c.png', graphic: 'chart', fit: 'cover' }),
      { uri: 'https://s/c.png', credit: undefined, alt: undefined, portrait: false },
    ],
    ['external story without an image', external(undefined), undefined],
    [
      'external 1000 × 1050 is not portrait; alt falls back to the title',
      external({ url: 'https://upload.wikimedia.org/a.jpg', width: 1000, height: 1050, credit: CREDIT }),
      { uri: 'https://upload.wikimedia.org/a.jpg', credit: CREDIT, alt: 'Their headline', portrait: false },
    ],
    [
      'external 1000 × 1051 is portrait and keeps its alt',
      external({
        url: 'https://upload.wikimedia.org/a.jpg',
        width: 1000,
        height: 1051,
        alt: 'A lighthouse',
        credit: CREDIT,
      }),
      { uri: 'https://upload.wikimedia.org/a.jpg', credit: CREDIT, alt: 'A lighthouse', portrait: true },
    ],
    [
      'external tall image without width is not portrait',
      external({ url: 'https://upload.wikimedia.org/a.jpg', height: 3000, credit: CREDIT }),
      { uri: 'https://upload.wikimedia.org/a.jpg', credit: CREDIT, alt: 'Their headline', portrait: false },
    ],
  ];

  it.each(cases)('%s', (_name, story, expected) => {
    // toEqual treats a key holding undefined like an absent one, so credit and alt may be either.
    // An unexpected contain or background with a value still fails.
    expect(cardImage(story)).toEqual(expected);
  });
});

describe('upcomingImages', () => {
  const withImage = (id: string) => own({ url: `https://s/${id}.jpg` });
  // The story at position 1 has no picture, which shows that the look-ahead counts stories and not
  // pictures.
  const stories = [withImage('a'), own(undefined), withImage('c'), withImage('d')];

  // From position 0, two ahead covers positions 1 and 2 and yields only c; three ahead adds d.
  // Position -1 stands before the first story, so two ahead starts at a, while from -2 one ahead
  // reaches no story. Past the end the list is empty.
  it.each([
    [0, 2, ['https://s/c.jpg']],
    [0, 3, ['https://s/c.jpg', 'https://s/d.jpg']],
    [3, 2, []],
    [-1, 2, ['https://s/a.jpg']],
    [-2, 1, []],
    [1, 1, ['https://s/c.jpg']],
  ] as [number, number, string[]][])('after position %i, %i ahead', (position, count, expected) => {
    expect(upcomingImages(stories, position, count)).toEqual(expected);
  });

  it('looks two ahead by default', () => {
    expect(upcomingImages(stories, 1)).toEqual(['https://s/c.jpg', 'https://s/d.jpg']);
  });
});

// minImg is the share of the card's height that the picture should keep at that level. The last
// level's 0 lets the text take all the room.
describe('FIT_LEVELS', () => {
  it('shrinks the type and the image share from level 0 to 3', () => {
    expect(FIT_LEVELS.map((row) => [row.title, row.summary, row.minImg])).toEqual([
      [19.5, 15.5, 0.2],
      [19.5, 15, 0.14],
      [19, 14.5, 0.08],
      [18.5, 14, 0],
    ]);
  });
});

describe('fitLevel', () => {
  // The limit is the level's minImg times the height: 600 × 0.2 = 120 is just enough at level 0,
  // and 119.9 steps down. At level 1 an exact comparison with 84 would wrongly step to 2, so the
  // rule must allow for rounding. Level 3 has nowhere to go even with negative space, and a level
  // beyond the table comes back unchanged.
  it.each([
    [0, 120, 600, 0],
    [0, 119.9, 600, 1],
    [1, 84, 600, 1], // 600 × 0.14 is a hair above 84 in floating point
    [1, 83.9, 600, 2],
    [2, 47.9, 600, 3],
    [3, -500, 600, 3],
    [5, -500, 600, 5],
  ])('level %d with space %d on a card of %d gives %d', (level, space, height, expected) => {
    expect(fitLevel(level, space, height)).toBe(expected);
  });
});

describe('cardLayout', () => {
  // Rows override only what they name. The width of 380 leaves 340 for text, and an empty title
  // counts as 0 lines.
  const base = { width: 380, height: 700, title: '', summary: '', footer: 54 };
  // Only the length matters to the estimate, which works from an average character width.
  const chars = (n: number) => 'x'.repeat(n);

  // Derived from cardLayout itself, so a change to its parameters or result shows up here as a
  // type error.
  type Case = [
    name: string,
    input: Partial<Parameters<typeof cardLayout>[0]>,
    expected: ReturnType<typeof cardLayout>,
  ];
  // Title lines and the picture compete with the summary. With a picture of 350, one title line
  // leaves ⌊174 / 23⌋ = 7 summary lines; three take 48 points more and leave ⌊126 / 23⌋ = 5. On
  // the 260-point card, 260 - 54 - 52 - 136 - 34 = -16, which is raised to the minimum of 2 lines.
  const cases: Case[] = [
    // text width 340: 1 title line, 2 summary lines; text 22+24+8+46+0+34 = 134; room 700-54-168 = 478
    // cap 350 → imageH 350; summary lines ⌊(700-54-350-88-34)/23⌋ = 7
    [
      'short text takes the half-height cap',
      { title: chars(30), summary: chars(80) },
      { imageH: 350, titleLines: 1, maxSummaryLines: 7 },
    ],
    // 1100 chars: ⌈1100 × 7.9 / 340⌉ = 26 lines; room far below 0 → 0.2 × 700
    [
      'long summary falls back to a fifth of the height',
      { title: chars(30), summary: chars(1100) },
      { imageH: 140, titleLines: 1, maxSummaryLines: 16 },
    ],
    // a width of 220 gives a text width of 200: ⌈40 × 10.2 / 200⌉ = 3 title lines (cap); 0.95 × 220 = 209 cap
    [
      'narrow card measures at least 200 and caps by width',
      { width: 220, title: chars(40), summary: chars(10) },
      { imageH: 209, titleLines: 3, maxSummaryLines: 11 },
    ],
    [
      'any headline gives at most 3 title lines',
      { title: chars(5000) },
      { imageH: 350, titleLines: 3, maxSummaryLines: 5 },
    ],
    // the estimate rounds halves up: 0.2 × 702.5 = 140.5
    [
      'rounds a half point up',
      { height: 702.5, summary: chars(2000) },
      { imageH: 141, titleLines: 0, maxSummaryLines: 17 },
    ],
    // a small card leaves too few summary lines; never below 2
    [
      'never fewer than 2 summary lines',
      { width: 300, height: 260, title: chars(200), summary: chars(400) },
      { imageH: 52, titleLines: 3, maxSummaryLines: 2 },
    ],
    // extraLines and fontScale: ⌈30 × 15.3 / 340⌉ = 2 title lines; text 201 × 1.5; room 310.5 → 311
    [
      'attribution line and font scale',
      { title: chars(30), summary: chars(80), extraLines: 1, fontScale: 1.5 },
      { imageH: 311, titleLines: 2, maxSummaryLines: 2 },
    ],
  ];

  it.each(cases)('%s', (_name, input, expected) => {
    expect(cardLayout({ ...base, ...input })).toEqual(expected);
  });

  it('never gives an image below a fifth of the height', () => {
    // The floor is 0.2 × 500 = 100. The longest summary needs ⌈5000 × 7.9 / 340⌉ = 117 lines, far
    // more than the card holds, so there the floor alone decides the height.
    for (const summary of [chars(0), chars(500), chars(5000)]) {
      expect(cardLayout({ ...base, height: 500, summary }).imageH).toBeGreaterThanOrEqual(100);
    }
  });
});
