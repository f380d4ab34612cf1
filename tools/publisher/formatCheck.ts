// The check of a feed as text for a person: each element's fate, the stories by section, one summary line.
import type { ChipRefusal, FeedList, ImageRefusal, ItemRefusal } from '../../src/feed/feedLogic';
import type {
  CheckedStory,
  CheckNote,
  CheckWarning,
  DropReason,
  DroppedElement,
  FeedCheck,
} from './checkFeed';
import { MAX_DOCUMENT_BYTES } from './checkFeed';
import { escapeControls } from './printValue';
import { READER_SEES } from './readerMessages';

/**
 * The Record type makes a new ItemRefusal without a text here a compile error. DROP_REASONS
 * spreads this table, and dropText reads it for the reasons that are no duplicates.
 */
const ITEM_REFUSALS: Record<ItemRefusal, string> = {
  'not-object': 'not an object',
  'no-id': 'no id',
  'no-title': 'no title',
  'no-source': 'no source',
  'url-not-on-site': 'address not on the site',
  'url-not-https': 'address is not https',
  'no-time': 'no usable time',
  'no-summary': 'no summary text',
};

/**
 * The key order is the order in which summaryLine lists the reasons, refusals first and then
 * duplicates, so moving a key changes the printed summary.
 */
const DROP_REASONS: Record<DropReason, string> = {
  ...ITEM_REFUSALS,
  'duplicate-id': 'duplicate by id',
  'duplicate-url': 'duplicate by address',
  'duplicate-title': 'duplicate by title',
};

/**
 * Each text completes "image refused: " in noteText, which is why they speak of "it" and "its".
 */
export const IMAGE_REFUSALS: Record<ImageRefusal, string> = {
  'not-object': 'it is not an object',
  'url-not-https': 'its url is not an https address',
  'not-commons': 'it is not on Wikimedia Commons (upload.wikimedia.org or thumb.wikimedia.org)',
  'no-credit': 'it has no credit',
  'credit-author': 'credit.author is not a text',
  'credit-license': 'credit.license is not a text',
  'credit-source': 'credit.source is not an https address',
};

const CHIP_REFUSALS: Record<ChipRefusal, string> = {
  'not-object': 'it is not an object',
  kind: 'its kind is neither "score" nor "status"',
  'text-not-text': 'its text is not a text',
  'text-too-long': 'its text is longer than 24 characters',
};

/**
 * Exactly 1 takes the singular: plural(1, 'story', 'stories') gives "1 story" and plural(0,
 * 'story', 'stories') gives "0 stories". Without a third argument the plural is the singular with
 * an "s".
 */
const plural = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;

/**
 * Returns the bare text; elementLines adds the indentation and the bullet. Each case narrows the
 * note to its own fields, so a new kind of note needs a case of its own here.
 */
export function noteText(note: CheckNote): string {
  switch (note.note) {
    case 'image-refused':
      return `image refused: ${IMAGE_REFUSALS[note.reason]}; the card shows the section artwork`;
    case 'image-not-shown':
      return 'image has no url text; the card shows the section artwork';
    case 'chip-dropped':
      return `chip dropped: ${CHIP_REFUSALS[note.reason]}`;
    case 'teams-dropped':
      return 'teams dropped: not a list';
    case 'teams-shortened': {
      // The two counts are joined by "and": with notText 1 and beyondTwo 2 the line reads "teams
      // shortened: 1 element that is no text and 2 names after the first two left out". At least
      // one count has to be above zero for the sentence to hold.
      const parts = [];
      if (note.notText > 0) {
        parts.push(`${plural(note.notText, 'element')} that ${note.notText === 1 ? 'is' : 'are'} no text`);
      }
      if (note.beyondTwo > 0) parts.push(`${plural(note.beyondTwo, 'name')} after the first two`);
      return `teams shortened: ${parts.join(' and ')} left out`;
    }
    case 'chip-not-shown':
      return 'chip never shown on an own story';
    case 'teams-not-shown':
      return 'teams never shown on an own story';
    case 'summary-from':
      return `summary from "${note.field}" (${plural(note.length, 'character')}${note.shorter ? ', shorter than "summary"' : ''})`;
    case 'summary-kept':
      return `summaryType "publisher": "summary" kept, "${note.field}" not used`;
    case 'summary-empty':
      return 'no summary: the card shows none';
    case 'time-from':
      return `time from "${note.field}": "updatedAt" is no usable time`;
    case 'source-default':
      return `source is no present text: shown as "${note.source}"`;
    case 'only-under-all':
      // A null section means the story names none; any other value is quoted, so that a misspelt
      // slug can be seen in the report.
      return note.section === null
        ? 'no section: listed under All only'
        : `section "${note.section}" has no tab: listed under All only`;
  }
}

export function dropText(drop: DroppedElement): string {
  switch (drop.reason) {
    case 'duplicate-id':
      return `duplicate of ${drop.duplicateOf} by id`;
    case 'duplicate-url':
      return `duplicate of ${drop.duplicateOf} by address`;
    case 'duplicate-title': {
      // The type leaves similarity optional, so this relies on each title duplicate carrying one;
      // without it toFixed would throw. A similarity of 0.856 prints as "0.86".
      const score = drop.similarity!.toFixed(2);
      // replacedBy decides the wording: when it is set, the element lost its place to an own
      // story; otherwise duplicateOf names the story it repeats.
      return drop.replacedBy !== undefined
        ? `gave way to own story ${drop.replacedBy}: title similarity ${score}`
        : `duplicate of ${drop.duplicateOf} by title: similarity ${score}`;
    }
    default:
      // With the three duplicate reasons handled above, only ItemRefusal keys are left, which is
      // what lets this index ITEM_REFUSALS.
      return drop.detail !== undefined
        ? `${ITEM_REFUSALS[drop.reason]}: ${drop.detail}`
        : ITEM_REFUSALS[drop.reason];
  }
}

export function warningText(warning: CheckWarning): string {
  switch (warning.warning) {
    case 'title-long':
      return `title of ${warning.length} characters: a card shows about ${warning.shown} in full, the rest pushes the picture and summary away`;
    case 'summary-long':
      return `summary of ${warning.length} characters: a small phone's card shows about ${warning.shown}, the rest is cut off`;
    case 'credit-not-https':
      // The text is clipped before it is quoted, so the cut can never take away the closing quote
      // or split an escape. The printed form can therefore be somewhat longer than 200 characters.
      return `image credit's source ${warning.source === undefined ? 'is missing' : `${JSON.stringify(clip(warning.source, 200))} is not an https address`}: the card shows the credit as a link that opens nothing`;
    case 'image-not-allowed':
      return `image ${JSON.stringify(clip(warning.url, 120))} ${warning.reason === 'not-https' ? 'is not an https address' : 'is neither on the site nor on Wikimedia Commons'}: the builder leaves such a picture out`;
  }
}

const megabytes = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;

/** The warning of a document larger than the app is sure to download and keep, or none. */
export function sizeLines(bytes: number | undefined): string[] {
  // A size equal to the limit gives no warning, and neither does an unknown size. The exact byte
  // count is printed too, because a document one byte over would show the same rounded MiB as the
  // limit.
  if (bytes === undefined || bytes <= MAX_DOCUMENT_BYTES) return [];
  return [
    `! warning: the document is ${megabytes(bytes)} (${bytes} bytes), more than the ${megabytes(MAX_DOCUMENT_BYTES)} ` +
      `that the app is sure to download within 12 s and keep in its 6 MB store on Android`,
  ];
}

/**
 * The ellipsis counts towards the length, so the result is never longer than asked: clip('abcdef',
 * 4) gives "abc…". Lengths are in UTF-16 units.
 */
function clip(text: string, length: number): string {
  return text.length <= length ? text : `${text.slice(0, length - 1)}…`;
}

const LIST_TITLES: Record<FeedList, string> = {
  items: 'Own stories (items)',
  external: 'Headlines from other newsrooms (external)',
};

/**
 * Sorts stories, drops and warnings into maps by element index, then walks every index the
 * document had, so the report follows the document's order and leaves no element out. An empty
 * result tells formatCheck to omit the block.
 */
function elementLines(check: FeedCheck, list: FeedList): string[] {
  const count = check.read[list];
  // A document refused whole has no element the app looks at.
  if (count === 0 || check.reason === 'Bad feed' || check.reason === 'Not JSON') return [];
  const shown = new Map<number, CheckedStory>();
  for (const story of check.stories) if (story.list === list) shown.set(story.index, story);
  const dropped = new Map<number, DroppedElement>();
  for (const drop of check.dropped) if (drop.list === list) dropped.set(drop.index, drop);
  // One element can have several warnings, so this map holds lists where the other two hold single
  // values.
  const warned = new Map<number, CheckWarning[]>();
  for (const warning of check.warnings) {
    if (warning.list === list) warned.set(warning.index, [...(warned.get(warning.index) ?? []), warning]);
  }
  // The last index has the longest label, so it sets the column: with 12 items "items[11]" is 9
  // characters and "items[3]" is padded to match.
  const width = `${list}[${count - 1}]`.length;
  const lines = [LIST_TITLES[list]];
  for (let index = 0; index < count; index++) {
    const label = `${list}[${index}]`.padEnd(width);
    const story = shown.get(index);
    if (story !== undefined) {
      lines.push(`  ${label}  shown    ${story.id}`);
      // The 11 blanks after the label's width equal "  shown    ", so notes and warnings start
      // under the story's id.
      for (const note of story.notes) lines.push(`  ${' '.repeat(width)}           · ${noteText(note)}`);
      for (const warning of warned.get(index) ?? []) {
        lines.push(`  ${' '.repeat(width)}           ! warning: ${warningText(warning)}`);
      }
    } else {
      // An element that is neither shown nor dropped is printed as "not read". An empty id counts
      // as none and prints "(no id)".
      const drop = dropped.get(index);
      lines.push(
        drop !== undefined
          ? `  ${label}  DROPPED  ${drop.id || '(no id)'}: ${dropText(drop)}`
          : `  ${label}  not read`,
      );
    }
  }
  return lines;
}

function sectionLines(check: FeedCheck): string[] {
  // Sections hold only ids, so the stories are looked up here. Every id in a section must belong
  // to a story of the check, or the lookup below yields undefined and the next read throws.
  const byId = new Map(check.stories.map((story) => [story.id, story]));
  const lines = ["Stories in the app's order"];
  for (const section of check.sections) {
    lines.push(`  ${section.name} · ${plural(section.ids.length, 'story', 'stories')}`);
    // Pads the place numbers to the digits of the largest one: in a section of 12 stories the
    // first is " 1." and the last "12.".
    const width = String(section.ids.length).length;
    section.ids.forEach((id, at) => {
      const story = byId.get(id)!;
      const kind = story.kind === 'own' ? 'own     ' : 'external';
      const moved =
        story.movedToBreakRun !== undefined
          ? `  ↑ moved up in All to break a run of "${story.movedToBreakRun}"`
          : '';
      // Source and title are clipped to keep the lines short, but the id is printed whole so that
      // it can be searched for in the feed.
      lines.push(
        `    ${String(at + 1).padStart(width)}. ${kind}  ${clip(story.source, 24).padEnd(24)}  ${clip(story.title, 64)}  [${id}]${moved}`,
      );
    });
    // The runs are listed under the "all" section alone. Positions count from 0 and are printed
    // from 1; a run without an id is one that no other story could break.
    if (section.slug === 'all' && check.runs.length > 0) {
      lines.push('    Runs of one newsroom broken up (at most 2 in a row):');
      for (const run of check.runs) {
        lines.push(
          run.id !== undefined
            ? `      place ${run.position + 1}: ${run.id} moved up to break a run of "${run.newsroom}"`
            : `      from place ${run.position + 1}: "${run.newsroom}" stays in one run, no other story follows`,
        );
      }
    }
  }
  return lines;
}

/** The one summary line: items read, stories shown, dropped by reason. */
export function summaryLine(check: FeedCheck): string {
  // Counts what the document held rather than adding stories and drops, so elements that were not
  // read are included.
  const read = check.read.items + check.read.external;
  const counts = new Map<DropReason, number>();
  for (const drop of check.dropped) counts.set(drop.reason, (counts.get(drop.reason) ?? 0) + 1);
  // Goes through the table's keys and not the map's, so the reasons come in a fixed order
  // whichever element was dropped first, as in "2 no id, 1 duplicate by title".
  const reasons = (Object.keys(DROP_REASONS) as DropReason[])
    .filter((reason) => counts.has(reason))
    .map((reason) => `${counts.get(reason)} ${DROP_REASONS[reason]}`)
    .join(', ');
  return (
    `${plural(read, 'item')} read (${check.read.items} own, ${check.read.external} external) · ` +
    `${plural(check.stories.length, 'story', 'stories')} shown · ${check.dropped.length} dropped` +
    (reasons === '' ? '' : `: ${reasons}`) +
    (check.warnings.length === 0 ? '' : ` · ${plural(check.warnings.length, 'warning')}`)
  );
}

const REFUSAL_CAUSES = {
  'Bad feed': 'the document is not an object with an "items" array',
  'Empty feed': 'no element becomes a story',
  'Not JSON': 'the body is not JSON',
};

/** What the app does with the document, and what its readers see. */
export function verdictLines(check: FeedCheck): string[] {
  if (check.ok) return ['The app shows this feed.'];
  // A check that is not ok must carry a reason; it is printed as it stands and also selects the
  // cause.
  const reason = check.reason!;
  const cause =
    check.error !== undefined ? `${REFUSAL_CAUSES[reason]}: ${check.error}` : REFUSAL_CAUSES[reason];
  return [
    `The app refuses this document ("${reason}": ${cause}). Its readers see a failed refresh:`,
    `  with stories stored from before, they keep them, under "${READER_SEES.withStoredStories}"`,
    `  a refresh they ask for says "${READER_SEES.onRefresh}"`,
    `  without stored stories: "${READER_SEES.withoutStoredStories[0]}" · "${READER_SEES.withoutStoredStories[1]}"`,
  ];
}

export function formatCheck(check: FeedCheck, source: string): string {
  const blocks: string[][] = [[`Feed check of ${source} for the site ${check.site}`]];
  const items = elementLines(check, 'items');
  const external = elementLines(check, 'external');
  if (items.length > 0) blocks.push(items);
  if (external.length > 0) blocks.push(external);
  if (check.stories.length > 0) blocks.push(sectionLines(check));
  // The summary and verdict are printed for every document, even one refused whole, for which the
  // blocks above can all be absent.
  blocks.push([summaryLine(check), ...sizeLines(check.bytes), ...verdictLines(check)]);
  // Each line is one line: a control character in a value is written as an escape.
  return `${blocks.map((block) => block.map(escapeControls).join('\n')).join('\n\n')}\n`;
}

/** The document for a publishing pipeline. */
export function checkJson(check: FeedCheck): Record<string, unknown> {
  // Optional keys are left out rather than set to undefined. tooLarge uses the same comparison as
  // sizeLines, so text and JSON agree on a document of exactly the maximum size, and readerSees
  // appears only on a refusal.
  return {
    ok: check.ok,
    reason: check.reason,
    ...(check.error !== undefined ? { error: check.error } : {}),
    site: check.site,
    read: check.read,
    stories: check.stories,
    sections: check.sections,
    dropped: check.dropped,
    runs: check.runs,
    warnings: check.warnings,
    ...(check.bytes !== undefined
      ? { bytes: check.bytes, maxBytes: MAX_DOCUMENT_BYTES, tooLarge: check.bytes > MAX_DOCUMENT_BYTES }
      : {}),
    summary: summaryLine(check),
    ...(check.ok ? {} : { readerSees: READER_SEES }),
  };
}
