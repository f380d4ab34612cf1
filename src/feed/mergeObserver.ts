// What the feed rules decided about each element of a document, for the publisher's tools. The app never
// passes an observer: `mergeFeed` then takes the same path as without one, checked once per element.
import type { Story } from './types';

/** The list of the document that an element came from. */
export type FeedList = 'items' | 'external';

/** The first rule that an element of `items` or `external` breaks; such an element never becomes a story. */
export type ItemRefusal =
  | 'not-object'
  | 'no-id'
  | 'no-title'
  /** External items: `source` is not a present text. */
  | 'no-source'
  /** Own items: `url` is not an address on the publisher's site. */
  | 'url-not-on-site'
  /** External items: `url` is not an https address. */
  | 'url-not-https'
  /** Own items: none of `updatedAt`, `updated`, `published` is a time text; external: `updatedAt` is not. */
  | 'no-time'
  /** External items: `summary` is not a text (the empty text is one). */
  | 'no-summary';

/** Why an external item's `image` fails the image test (the story then shows the section artwork). */
export type ImageRefusal =
  | 'not-object'
  /** `url` is not an https address. */
  | 'url-not-https'
  /** `url` is not on one of Wikimedia Commons' two image hosts. */
  | 'not-commons'
  | 'no-credit'
  /** `credit.author` is not a text. */
  | 'credit-author'
  /** `credit.license` is not a text. */
  | 'credit-license'
  /** `credit.source` is not an https address. */
  | 'credit-source';

/** Why an external item's `chip` is left out. */
export type ChipRefusal = 'not-object' | 'kind' | 'text-not-text' | 'text-too-long';

/** How a story repeated one that is listed before it. */
export type DuplicateBy = 'id' | 'url' | 'title';

/**
 * Told, in the order the rules run, what becomes of each element. Stories are the very records that the
 * merge builds, so an observer can tell them apart by identity.
 */
export interface MergeObserver {
  /** Element `index` of `list` breaks `reason` and is left out. */
  refused(list: FeedList, index: number, reason: ItemRefusal): void;
  /** Element `index` of `list` became `story` (before ordering and de-duplication). */
  built(list: FeedList, index: number, story: Story): void;
  /**
   * `story` is left out as a repeat of `of`, a story placed before it (by title: with their similarity).
   * By id or address, `of` may itself have given way to an own story since.
   */
  duplicate(story: Story, of: Story, by: DuplicateBy, similarity?: number): void;
  /** The own `story` took the place of the external story `external`, whose title is similar. */
  replaced(external: Story, story: Story, similarity: number): void;
  /** `story` was brought forward to `position` of the list to end a run of the newsroom `newsroom`. */
  runBroken(story: Story, position: number, newsroom: string): void;
  /** From `position` on, the stories of `newsroom` stay in one run: no story of another follows. */
  runKept(position: number, newsroom: string): void;
}
