// Every pure rule of the app, exported one by one. Each concern lives in its own file, which the app's own
// code imports directly (a screen loaded later then brings its rules with it); this index serves the tests,
// the gallery and the publisher's tools.

// The story model and the feed rules.
export * from './types';
export { mergeFeed } from './mergeFeed';
export {
  chipRefusal,
  imageRefusal,
  LONG_SUMMARY_FIELDS,
  pickSummary,
  safeImage,
  safeTeams,
  summaryField,
} from './storyModel';
export { isSiteUrl, normalizeUrl } from './urls';
export { titleSimilarity } from './titles';
export { limitSourceRuns, sortStories } from './ordering';
export { dedupeStories } from './dedupe';
export { isTimeText, parseTime } from './dates';
export { isHttpsAddress } from './values';

// What the feed rules decided, for the publisher's tools.
export type {
  ChipRefusal,
  DuplicateBy,
  FeedList,
  ImageRefusal,
  ItemRefusal,
  MergeObserver,
} from './mergeObserver';
export { storyNotes } from './storyNotes';
export type { StoryNote } from './storyNotes';

// Notification targeting.
export { findStoryIndex, notificationTarget, notificationUrl } from './notificationRules';
export type { PushNotification } from './notificationRules';
export { pushAppId } from './pushRules';

// Time, attribution and credit texts.
export * from './texts';

// Refresh rules.
export * from './refreshRules';

// Reader navigation rules and what the reader shows around a page.
export * from './navRules';
export * from './readerRules';

// Update manifest rules.
export * from './updateRules';
export * from './updateDialogRules';

// Card layout rules.
export * from './cardRules';
export * from './cardFit';
export * from './launchFit';

// Deck gesture rules, and the moves of keys, the wheel and the screen reader's actions.
export * from './gestureRules';
export * from './deckNavRules';

// Image prefetch rules.
export { nearPrefetchUrls, sectionPrefetchUrls } from './prefetchRules';

// Saved list limits.
export * from './savedRules';

// Saved list rows.
export * from './savedRows';
// About screen rules.
export { POLICY_PAGES, aboutLinkTarget, shownPackages, sourceRows, versionLine } from './aboutRules';
export type { SourceRow } from './aboutRules';

// Sections.
export { sectionStoriesOf } from './sectionRules';
