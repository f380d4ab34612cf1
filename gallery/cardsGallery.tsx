// Story cards in the states that matter: each image treatment, a card that has to step its type down, and a
// first estimate made at twice the font scale. Each card sits in a frame "cards-frame-{id}"; the card itself
// is "card-{story id}" and its meta block "card-meta-{story id}".
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { StoryCard } from '../src/cards/StoryCard';
import type { Theme } from '../src/cards/theme';
import type { Story } from '../src/feed/types';
import type { GalleryEntry } from './types';

/**
 * Read once when the module loads and handed to the cards as "now". The stories' times are counted
 * back from the same value, so their ages stay the same however late a card is drawn.
 */
const NOW = Date.now();
/**
 * Turns an age in minutes into an ISO time: 26 * 60 is 1560 minutes, a day and two hours before
 * NOW.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60000).toISOString();

/**
 * Stands in for the four callbacks of a card, as these exhibits are there to be looked at and a
 * tap has no effect outside the card.
 */
const noop = () => undefined;

/**
 * "satisfies" checks each entry against Story yet keeps the exact keys, so a misspelt STORIES.name
 * below fails to compile. The entries differ in their optional fields as well: some have no
 * "published", externalArt has no image, and the image of fontScale has no credit. The ids must
 * stay distinct, because the cards' test ids are made from them.
 */
const STORIES = {
  ownPhoto: {
    kind: 'own',
    id: 'g-own-photo',
    url: 'https://www.quillmere.example/stories/port-adair-storm-surge-waterfront',
    title: 'Storm surge floods Port Adair waterfront as nor’easter stalls',
    source: 'Quillmere',
    section: 'news',
    sectionName: 'News',
    summaryLabel: 'Weather',
    published: minutesAgo(185),
    updatedAt: minutesAgo(40),
    summary:
      'Water topped the seawall on Front Street for the second high tide in a row, flooding shops and the ferry ' +
      'parking lot. Forecasters expect the storm to drift offshore by Thursday.',
    image: {
      url: 'https://www.quillmere.example/images/port-adair-surge.png',
      alt: 'Waves breaking over a seawall beside a flooded waterfront street',
      credit: {
        author: 'Luis Abernathy',
        license: '© Quillmere',
        source: 'https://www.quillmere.example/photo-desk',
      },
    },
  },
  ownGraphic: {
    kind: 'own',
    id: 'g-own-graphic',
    url: 'https://www.quillmere.example/stories/heating-bills-upper-plains-chart',
    title: 'Chart: Heating bills are rising fastest in the Upper Plains this winter',
    source: 'Quillmere',
    section: 'money',
    sectionName: 'Money',
    summaryLabel: 'By the numbers',
    updatedAt: minutesAgo(300),
    summary:
      'The average household in the Upper Plains will pay 18% more to heat its home this winter than last, twice ' +
      'the national increase, according to utility filings compiled by Quillmere.',
    image: {
      url: 'https://www.quillmere.example/images/heating-bills-chart.png',
      contentUrl: 'https://www.quillmere.example/images/heating-bills-chart.svg',
      graphic: true,
      fit: 'contain',
      background: '#F6F1E7',
      alt: 'Bar chart of the change in winter heating bills by region',
      credit: {
        author: 'Quillmere Graphics',
        license: 'Original graphic',
        source: 'https://www.quillmere.example/graphics',
      },
    },
  },
  externalPhoto: {
    kind: 'external',
    id: 'g-external-photo',
    source: 'Sunbelt Sports Daily',
    url: 'https://sunbeltsports.example/ngl/2026/12/23/rams-edge-anchors-clinch-north',
    title: 'Ridgeport Rams edge Alder Bay 27–24 to clinch the North',
    section: 'sports',
    sectionName: 'Sports',
    league: 'NGL',
    teams: ['Ridgeport Rams', 'Alder Bay Anchors'],
    chip: { kind: 'score', text: 'Final · RDG 27, ALB 24' },
    published: minutesAgo(290),
    updatedAt: minutesAgo(12),
    summary:
      'Kicker Abel Fonseca hit a 51-yard field goal with four seconds left, and the Rams will host a playoff ' +
      'game for the first time since 2019.',
    summaryLabel: 'Game recap from Sunbelt Sports Daily',
    imageKind: 'photo',
    image: {
      url: 'https://upload.wikimedia.org/wikipedia/commons/thumb/1/1f/Stadium_under_lights_in_light_snow.png/1280px-Stadium_under_lights_in_light_snow.png',
      width: 1280,
      height: 853,
      alt: 'A football stadium under floodlights as light snow falls',
      credit: {
        author: 'Grandstand Views',
        license: 'CC BY-SA 3.0',
        source: 'https://commons.wikimedia.org/wiki/File:Stadium_under_lights_in_light_snow.png',
      },
    },
  },
  externalArt: {
    kind: 'external',
    id: 'g-external-art',
    source: 'Sunbelt Sports Daily',
    url: 'https://sunbeltsports.example/high-school/2026/12/22/marisol-okafor-400-record',
    title: 'Marisol Okafor breaks a 31-year-old state record in the indoor 400',
    section: 'sports',
    sectionName: 'Sports',
    chip: { kind: 'status', text: 'New record' },
    updatedAt: minutesAgo(26 * 60),
    summary:
      'The Brenford junior ran 52.71 seconds at the Holiday Invitational, a quarter-second under the mark set in 1995.',
    attribution: 'Excerpt from Sunbelt Sports Daily',
    imageKind: 'illustration',
  },
  longText: {
    kind: 'external',
    id: 'g-long-text',
    source: 'The Cascade Courier',
    url: 'https://www.cascadecourier.example/metro/transit-levy-explainer',
    title:
      'What the regional transit levy on the February ballot would pay for, what it would cost a typical ' +
      'household each year, and what happens to bus service in the valley if voters turn it down again',
    section: 'news',
    sectionName: 'News',
    updatedAt: minutesAgo(95),
    summary:
      'The levy would raise about $84 million a year for ten years. Roughly half would go to more frequent buses ' +
      'on the six busiest routes, a third to a rapid line between Ashford and the airport, and the rest to ' +
      'repairs at the two garages. For a home assessed at the county median the cost would be about $212 a ' +
      'year. Opponents say the agency has not delivered the service it promised after the 2019 measure; the ' +
      'agency says two-thirds of those projects are finished and the rest were delayed by the shortage of ' +
      'drivers. If the levy fails, the board has said it would cut evening service on eleven routes by next ' +
      'autumn and close the Millrace park-and-ride.',
    attribution: 'Excerpt from The Cascade Courier',
    imageKind: 'photo',
    image: {
      url: 'https://upload.wikimedia.org/wikipedia/commons/6/6a/Fishing_boat_at_sea_grey_sky.png',
      width: 1280,
      height: 853,
      alt: 'A fishing boat at sea under a grey sky',
      credit: {
        author: 'Harbor Lens',
        license: 'CC BY 4.0',
        source: 'https://commons.wikimedia.org/wiki/File:Fishing_boat_at_sea_grey_sky.png',
      },
    },
  },
  fontScale: {
    kind: 'own',
    id: 'g-font-scale',
    url: 'https://www.quillmere.example/stories/winter-hikes',
    title: 'Five winter hikes within an hour of Ashford, and what to pack for each',
    source: 'Quillmere',
    section: 'lifestyle',
    sectionName: 'Lifestyle',
    summaryLabel: 'Weekend',
    updatedAt: minutesAgo(3),
    summary:
      'Short days and icy trails call for a plan. Our picks run from a flat lakeside loop for families to a ' +
      'steep ridge climb with a view of three peaks.',
    image: {
      url: 'https://www.quillmere.example/images/winter-hikes.png',
      alt: 'Hikers on a snowy ridge trail',
    },
  },
} satisfies Record<string, Story>;

/**
 * The card is drawn at exactly this size. The small one has about two thirds of the area (320 ×
 * 460 against 360 × 620), which together with the long text forces the type to step down.
 */
const CARD = { width: 360, height: 620 };
const SMALL_CARD = { width: 320, height: 460 };

/**
 * The cast only adds a type. This is globalThis itself, so a write here is seen by whatever reads
 * the property in the page.
 */
const fontScaleHolder = globalThis as { __QM_FONT_SCALE?: unknown };

/**
 * Creates its card with the process-wide font-scale override set, then puts the earlier value back: a card
 * reads the override once, when it is created, and the other cards on the page must not see it.
 */
function AtFontScale({ scale, children }: { scale: number; children: ReactNode }) {
  // Null means that the override has not been set yet. The earlier value is wrapped in an object
  // because it may itself be undefined, which must not look like "not set yet".
  const [previous, setPrevious] = useState<{ value: unknown } | null>(null);
  // The first render draws nothing. This effect then saves the old value, sets the override and
  // asks for a second render, in which the card is created. A layout effect does this before the
  // browser paints, so the empty step is not seen. A later change of scale runs it again but keeps
  // the card that is already mounted.
  useLayoutEffect(() => {
    const value = fontScaleHolder.__QM_FONT_SCALE;
    fontScaleHolder.__QM_FONT_SCALE = scale;
    // The card must be created after the override is set, and before anything else reads it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPrevious({ value });
  }, [scale]);
  // Does nothing on the first commit, when previous is still null. After the second, the children
  // have already rendered, since a parent's layout effects run after its children's render, so the
  // card has read the override and the old value can go back. With an effect that ran any earlier,
  // the card would miss the override.
  useLayoutEffect(() => {
    if (previous) fontScaleHolder.__QM_FONT_SCALE = previous.value;
  }, [previous]);
  return previous ? children : null;
}

/**
 * Gives browser tests a stable box around the card, under an id that does not depend on the story.
 */
function Frame({ id, children }: { id: string; children: ReactNode }) {
  return (
    <View testID={`cards-frame-${id}`} style={styles.frame}>
      {children}
    </View>
  );
}

/**
 * Builds one gallery entry. The id "own-photo" becomes the entry "cards-own-photo", which Gallery
 * wraps as "gallery-cards-own-photo", while the frame inside is "cards-frame-own-photo".
 */
function card(
  id: string,
  title: string,
  story: Story,
  size: { width: number; height: number },
  options: { saved?: boolean; fontScale?: number } = {},
): GalleryEntry {
  // A plain function and not a component: a component defined in here would be easy to recreate by
  // accident, and a new type makes React throw away the card's state. The theme comes in at each
  // call, so one entry serves both themes.
  const draw = (theme: Theme) => (
    <StoryCard
      story={story}
      width={size.width}
      height={size.height}
      theme={theme}
      now={NOW}
      saved={options.saved ?? false}
      onOpen={noop}
      onOpenUrl={noop}
      onToggleSave={noop}
      onShare={noop}
    />
  );
  return {
    id: `cards-${id}`,
    title,
    // Here draw(theme) only makes an element. StoryCard itself runs once AtFontScale returns its
    // children, which is why the override can be set in time. A scale that is left out, or 0,
    // draws the card directly.
    render: (theme: Theme) => (
      <Frame id={id}>
        {options.fontScale ? <AtFontScale scale={options.fontScale}>{draw(theme)}</AtFontScale> : draw(theme)}
      </Frame>
    ),
  };
}

/**
 * Drawn from top to bottom in this order. One setting is varied at a time: the first card is
 * saved, long-text takes the small size and the last card gets the font scale.
 */
export const cardsGallery: GalleryEntry[] = [
  card('own-photo', 'Own story with a photo (saved)', STORIES.ownPhoto, CARD, { saved: true }),
  card('own-graphic', 'Own contained graphic', STORIES.ownGraphic, CARD),
  card('external-photo', 'External story, Wikimedia photo, score chip', STORIES.externalPhoto, CARD),
  card('external-art', 'External story without a photo: section art, status chip', STORIES.externalArt, CARD),
  card('long-text', 'Very long headline and summary on a small card', STORIES.longText, SMALL_CARD),
  card('font-scale', 'First estimate at font scale 2.0', STORIES.fontScale, CARD, { fontScale: 2 }),
];

/**
 * Without alignSelf the frame would stretch to the width of the page, and a shot of it would
 * include empty space beside the card.
 */
const styles = StyleSheet.create({
  frame: {
    alignSelf: 'flex-start',
    borderRadius: 18,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
});
