// What the app makes of a feed document: every element's fate with the rule that decided it, the stories
// in the app's order by section, and whether the download would accept the document at all. Built on the
// app's own rules, so its answer is the app's.
import { SECTIONS } from '../../src/cards/theme';
import { SITE } from '../../src/feed/config';
import {
  cardImage,
  cardLayout,
  creditText,
  mergeFeed,
  sectionStoriesOf,
  storyNotes,
  type DuplicateBy,
  type FeedList,
  type ItemRefusal,
  type MergeObserver,
  type Story,
  type StoryNote,
} from '../../src/feed/feedLogic';
import { isRecord } from '../../src/feed/values';
import { ownImageRefusal, type OwnImageRefusal } from './imageRule';
import { printValue, textOrPrinted } from './printValue';

/**
 * The largest document the app is sure to download and keep: a third of the 6 MB that its storage
 * library gives its database on Android by default (AsyncStorage_db_size_in_MB), where the stored feed
 * lives beside the saved stories and must fit again while it is replaced; it is also what a slow mobile
 * link of about 1.4 Mbit/s brings in within the app's 12 s download time.
 */
export const MAX_DOCUMENT_BYTES = 2 * 1024 * 1024;

/** Why the app refuses a whole document: the download's reasons, and a body its JSON reader cannot read. */
export type FeedRefusal = 'Bad feed' | 'Empty feed' | 'Not JSON';

export type DropReason = ItemRefusal | `duplicate-${DuplicateBy}`;

export type CheckNote = StoryNote | { note: 'only-under-all'; section: string | null };

export interface CheckedStory {
  id: string;
  title: string;
  /** The story's `section` when it is a text; the app lists it under that tab only when the tab exists. */
  section: string | null;
  kind: 'own' | 'external';
  source: string;
  list: FeedList;
  index: number;
  /** Set when the story was brought forward to end a run of this newsroom. */
  movedToBreakRun?: string;
  notes: CheckNote[];
}

export interface DroppedElement {
  list: FeedList;
  index: number;
  /** The element's `id` when it is a text. */
  id: string | null;
  reason: DropReason;
  /** Duplicates: the id of the story it repeats. */
  duplicateOf?: string;
  /** Duplicates by title: the similarity of the two titles, from 0 to 1. */
  similarity?: number;
  /** An external story that an own story with a similar title displaced. */
  replacedBy?: string;
  /** For a person: the value that broke the rule. */
  detail?: string;
}

export interface RunNote {
  /** Position in the whole list ("All"), from 0. */
  position: number;
  newsroom: string;
  /** The story brought forward; absent when nothing could break the run. */
  id?: string;
}

/** What the app accepts but shows badly. */
export type CheckWarning = {
  list: FeedList;
  index: number;
  id: string;
} & (
  | { warning: 'title-long' | 'summary-long'; length: number; shown: number }
  /** An own story's image credit that the card shows as a link that goes nowhere (the value printed). */
  | { warning: 'credit-not-https'; source?: string }
  /** An own story's picture from an address that is not https, or from a host that is not allowed. */
  | { warning: 'image-not-allowed'; url: string; reason: OwnImageRefusal }
);

export interface SectionList {
  slug: string;
  name: string;
  ids: string[];
}

export interface FeedCheck {
  ok: boolean;
  reason: FeedRefusal | null;
  /** The JSON reader's message when the body is not JSON. */
  error?: string;
  site: string;
  read: { items: number; external: number };
  stories: CheckedStory[];
  sections: SectionList[];
  dropped: DroppedElement[];
  runs: RunNote[];
  warnings: CheckWarning[];
  /** Bytes of the document as read, when it was read from text. */
  bytes?: number;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function elements(feed: Record<string, unknown>, list: FeedList): unknown[] {
  const value = feed[list];
  return Array.isArray(value) ? value : [];
}

const printed = (value: unknown) => printValue(value);

// The value that broke an item rule, shown to the person who wrote it.
function refusalDetail(item: unknown, reason: ItemRefusal): string | undefined {
  if (!isRecord(item)) return item === null ? 'null' : Array.isArray(item) ? 'an array' : typeof item;
  const show = (name: string) => `${name} ${item[name] === undefined ? 'missing' : printed(item[name])}`;
  switch (reason) {
    case 'no-id':
      return show('id');
    case 'no-title':
      return show('title');
    case 'no-source':
      return show('source');
    case 'url-not-on-site':
    case 'url-not-https':
      return show('url');
    case 'no-summary':
      return show('summary');
    case 'no-time':
      return ['updatedAt', 'updated', 'published']
        .filter((name) => name === 'updatedAt' || item[name] !== undefined)
        .map(show)
        .join(', ');
    default:
      return undefined;
  }
}

// A phone card of 360 × 640 points, a headline of three lines: about what a small phone shows. Texts of
// more than twice what it holds are cut on every phone.
const REFERENCE_CARD = { width: 360, height: 640, footer: 54 };
const FAR_PAST = 2;
const TEXT_WIDTH = REFERENCE_CARD.width - 40;
/** Characters of a headline that three lines hold (10.2 points a character, as the card estimates). */
export const TITLE_SHOWN = Math.floor((3 * TEXT_WIDTH) / 10.2);
/** Characters of summary that the reference card holds below a three-line headline and its smallest image. */
export const SUMMARY_SHOWN = Math.floor(
  (cardLayout({
    ...REFERENCE_CARD,
    title: 'x'.repeat(TITLE_SHOWN),
    summary: 'x'.repeat(10000),
    extraLines: 1,
  }).maxSummaryLines *
    TEXT_WIDTH) /
    7.9,
);

function warningsOf(story: Story, from: { list: FeedList; index: number }): CheckWarning[] {
  const where = { ...from, id: textOrPrinted(story.id) };
  const warnings: CheckWarning[] = [];
  if (story.title.length > TITLE_SHOWN * FAR_PAST) {
    warnings.push({ ...where, warning: 'title-long', length: story.title.length, shown: TITLE_SHOWN });
  }
  if (story.summary.length > SUMMARY_SHOWN * FAR_PAST) {
    warnings.push({ ...where, warning: 'summary-long', length: story.summary.length, shown: SUMMARY_SHOWN });
  }
  if (story.kind === 'own') {
    const image = cardImage(story);
    const source = image?.credit?.source;
    if (
      image !== undefined &&
      creditText(image.credit) !== '' &&
      !(typeof source === 'string' && source.startsWith('https://'))
    ) {
      warnings.push({
        ...where,
        warning: 'credit-not-https',
        source: source === undefined || typeof source === 'string' ? source : printed(source),
      });
    }
    const refusal = image !== undefined ? ownImageRefusal(image.uri) : undefined;
    if (image !== undefined && refusal !== undefined) {
      warnings.push({ ...where, warning: 'image-not-allowed', url: image.uri, reason: refusal });
    }
  }
  return warnings;
}

const KNOWN_SECTIONS = SECTIONS.filter((section) => section.slug !== 'all');

/** The check of a parsed document (or of a body that the JSON reader refused, given as `notJson`). */
export function checkFeed(document: unknown, notJson?: string): FeedCheck {
  const result: FeedCheck = {
    ok: false,
    reason: null,
    site: SITE,
    read: { items: 0, external: 0 },
    stories: [],
    sections: [],
    dropped: [],
    runs: [],
    warnings: [],
  };
  if (notJson !== undefined) return { ...result, reason: 'Not JSON', error: notJson };
  // The download's first test: an object with an `items` array.
  if (!isRecord(document) || !Array.isArray(document.items)) {
    if (isRecord(document)) {
      result.read = {
        items: elements(document, 'items').length,
        external: elements(document, 'external').length,
      };
    }
    return { ...result, reason: 'Bad feed' };
  }
  const lists: Record<FeedList, unknown[]> = {
    items: elements(document, 'items'),
    external: elements(document, 'external'),
  };
  result.read = { items: lists.items.length, external: lists.external.length };

  const origin = new Map<Story, { list: FeedList; index: number }>();
  const movedBy = new Map<Story, string>();
  const dropped: DroppedElement[] = [];
  // The app takes any present value as an id, title or source: other values than texts are printed.
  const idOf = (story: Story) => textOrPrinted(story.id);
  const observer: MergeObserver = {
    refused(list, index, reason) {
      const item = lists[list][index];
      dropped.push({
        list,
        index,
        id: isRecord(item) ? textOrNull(item.id) : null,
        reason,
        detail: refusalDetail(item, reason),
      });
    },
    built(list, index, story) {
      origin.set(story, { list, index });
    },
    duplicate(story, of, by, similarity) {
      const from = origin.get(story)!;
      dropped.push({
        ...from,
        id: idOf(story),
        reason: `duplicate-${by}`,
        duplicateOf: idOf(of),
        ...(similarity !== undefined ? { similarity } : {}),
      });
    },
    replaced(external, story, similarity) {
      dropped.push({
        ...origin.get(external)!,
        id: idOf(external),
        reason: 'duplicate-title',
        duplicateOf: idOf(story),
        similarity,
        replacedBy: idOf(story),
      });
    },
    runBroken(story, position, newsroom) {
      movedBy.set(story, newsroom);
      result.runs.push({ position, newsroom: textOrPrinted(newsroom), id: idOf(story) });
    },
    runKept(position, newsroom) {
      result.runs.push({ position, newsroom: textOrPrinted(newsroom) });
    },
  };
  const stories = mergeFeed(document, observer);

  result.stories = stories.map((story): CheckedStory => {
    const { list, index } = origin.get(story)!;
    const notes: CheckNote[] = storyNotes(list, lists[list][index], story);
    const section = textOrNull(story.section);
    if (!KNOWN_SECTIONS.some((known) => known.slug === section))
      notes.push({ note: 'only-under-all', section });
    const moved = movedBy.get(story);
    return {
      id: idOf(story),
      title: textOrPrinted(story.title),
      section,
      kind: story.kind,
      source: textOrPrinted(story.source),
      list,
      index,
      ...(moved !== undefined ? { movedToBreakRun: moved } : {}),
      notes,
    };
  });
  // The deck of a tab is the whole list filtered by the story's section, in the same order.
  result.sections = SECTIONS.map(({ slug, name }) => ({
    slug,
    name,
    ids: sectionStoriesOf(stories, slug).map(idOf),
  }));
  result.dropped = dropped.sort((a, b) =>
    a.list === b.list ? a.index - b.index : a.list === 'items' ? -1 : 1,
  );
  result.warnings = stories.flatMap((story) => warningsOf(story, origin.get(story)!));
  result.ok = stories.length > 0;
  result.reason = result.ok ? null : 'Empty feed';
  return result;
}

/** The check of a body as the app's JSON reader sees it. */
export function checkFeedText(text: string): FeedCheck {
  const bytes = Buffer.byteLength(text);
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    return { ...checkFeed(undefined, error instanceof Error ? error.message : String(error)), bytes };
  }
  return { ...checkFeed(document), bytes };
}
