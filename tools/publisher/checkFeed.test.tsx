/*
 * Holds the feed checker to the app's own behaviour. Fixture texts go through `checkFeedText`, and
 * the result is compared with written expectations and also with what `mergeFeed` and the store's
 * `fetchFeed` make of the same text. A rule that changes in the app but not in the checker
 * therefore shows up as a difference. The last group compares the wording in `READER_SEES` with
 * the rendered error panel and with the banner function.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ErrorPanel } from '../../src/app/ErrorPanel';
import { offlineBannerText } from '../../src/app/OfflineBanner';
import { light } from '../../src/cards/theme';
import { mergeFeed } from '../../src/feed/feedLogic';
import { createFeedStore } from '../../src/feed/feedStore';
import { CONTENT_DIR } from '../../site/server';
import { checkFeedText, type DropReason, type FeedCheck } from './checkFeed';
import { formatCheck, summaryLine } from './formatCheck';
import { READER_SEES } from './readerMessages';

const FIXTURES = path.join(__dirname, 'fixtures');
const fixture = (name: string) => readFileSync(path.join(FIXTURES, name), 'utf8');
const check = (name: string) => checkFeedText(fixture(name));

describe('checkFeed: one fixture per reason an element is dropped', () => {
  it.each<[DropReason, Partial<FeedCheck['dropped'][number]>]>([
    ['not-object', { list: 'external', index: 0, id: null }],
    ['no-id', { list: 'items', index: 1, id: null, detail: 'id missing' }],
    ['no-title', { list: 'items', index: 1, id: 'qm-y', detail: 'title ""' }],
    ['no-source', { list: 'external', index: 0, id: 'hcl-x' }],
    [
      'url-not-on-site',
      { list: 'items', index: 1, detail: 'url "https://www.quillmere.example.com/stories/y"' },
    ],
    ['url-not-https', { list: 'external', index: 0, detail: 'url "http://www.hcl.example/x"' }],
    ['no-time', { list: 'items', index: 1, detail: 'updatedAt "this morning"' }],
    ['no-summary', { list: 'external', index: 0, detail: 'summary missing' }],
    ['duplicate-id', { list: 'items', index: 1, duplicateOf: 'qm-ferry-vote' }],
    ['duplicate-url', { list: 'external', index: 0, id: 'hcl-x', duplicateOf: 'qm-ferry-vote' }],
    [
      'duplicate-title',
      { list: 'external', index: 0, id: 'hcl-x', duplicateOf: 'qm-ferry-vote', similarity: 1 },
    ],
  ])('%s', (reason, expected) => {
    // The fixture is named after the reason. Beside the offending element it holds qm-ferry-vote,
    // which has to survive: one story is enough for `ok`, so a drop alone does not refuse a
    // document.
    const result = check(`drops/${reason}.json`);
    expect(result.ok).toBe(true);
    // The expected array has one entry, so a second drop fails the test. Members that a table row
    // leaves out, such as `detail` for no-source, are not compared.
    expect(result.dropped).toEqual([expect.objectContaining({ reason, ...expected })]);
    expect(result.stories.map((story) => story.id)).toEqual(['qm-ferry-vote']);
    expect(summaryLine(result)).toMatch(/· 1 story shown · 1 dropped: 1 /);
  });
});

describe('checkFeed: the stories as the app shows them', () => {
  it('lists the good fixture in the app’s order, by section, with the run that was broken', () => {
    const result = check('good.json');
    // `mergeFeed` runs here without an observer, while the checker passes one; equal ids show that
    // observing leaves the order alone.
    const appOrder = mergeFeed(JSON.parse(fixture('good.json'))).map((story) => story.id);
    expect(result).toMatchObject({ ok: true, reason: null, dropped: [] });
    expect(result.stories.map((story) => story.id)).toEqual(appOrder);
    // Written out as well, because the comparison above would follow a change in `mergeFeed`
    // without failing.
    expect(result.stories.map((story) => story.id)).toEqual([
      'qm-ferry-vote',
      'ppr-storm-1',
      'ppr-school-2',
      'qm-tree-care',
      'ppr-grain-3',
      'ssd-rams-win',
    ]);
    // Positions count from 0: ppr-storm-1 at 1 and ppr-school-2 at 2 form the run, so qm-tree-care
    // takes 3 and ppr-grain-3 follows it.
    expect(result.runs).toEqual([{ position: 3, newsroom: 'ppr', id: 'qm-tree-care' }]);
    // `index` is the element's place in the document's own list, not its place in the shown order.
    expect(result.stories[3]).toMatchObject({ movedToBreakRun: 'ppr', list: 'items', index: 1 });
    // `toEqual` wants each tab present, so a tab without stories must still be listed with no ids.
    expect(Object.fromEntries(result.sections.map((section) => [section.slug, section.ids]))).toEqual({
      all: appOrder,
      news: ['qm-ferry-vote', 'ppr-storm-1', 'ppr-school-2'],
      sports: ['ssd-rams-win'],
      money: ['ppr-grain-3'],
      entertainment: [],
      lifestyle: ['qm-tree-care'],
      tech: [],
    });
  });

  it('accounts for every element of the sample feed, and keeps the app’s 50 stories', () => {
    const text = readFileSync(path.join(CONTENT_DIR, 'app-feed.json'), 'utf8');
    const result = checkFeedText(text);
    const feed = JSON.parse(text);
    expect(result.stories.map((story) => story.id)).toEqual(mergeFeed(feed).map((story) => story.id));
    // An element is either shown or dropped, and only once; one that was lost or reported twice
    // would upset this sum.
    expect(result.stories.length + result.dropped.length).toBe(feed.items.length + feed.external.length);
    // An own story that displaced a newsroom's copy of the same headline.
    expect(result.dropped).toContainEqual(
      expect.objectContaining({
        reason: 'duplicate-title',
        replacedBy: 'qm-2026-1223-port-adair',
        similarity: expect.any(Number),
      }),
    );
  });
});

describe('checkFeed: documents the app refuses', () => {
  it.each<[string, FeedCheck['reason']]>([
    ['bad-feed.json', 'Bad feed'],
    ['empty-feed.json', 'Empty feed'],
    ['not-json.txt', 'Not JSON'],
  ])('%s: %s', (name, reason) => {
    const result = check(name);
    expect(result).toMatchObject({ ok: false, reason, stories: [] });
    expect(formatCheck(result, name)).toContain(`The app refuses this document ("${reason}"`);
  });

  it.each([
    ['an array', '[]'],
    ['null', 'null'],
    ['items as an object', '{"items": {}}'],
  ])('refuses %s as a bad feed', (_, text) => {
    // All three are valid JSON, so they get past the parser and fail the test for an object whose
    // `items` is an array.
    expect(checkFeedText(text).reason).toBe('Bad feed');
  });

  // The verdict must be the download's own: run the app's fetchFeed on each fixture.
  const DOCUMENTS = [
    'good.json',
    'bad-feed.json',
    'empty-feed.json',
    'not-json.txt',
    'drops/no-time.json',
    'drops/duplicate-title.json',
  ];
  it.each(DOCUMENTS)('%s: the app’s download agrees', async (name) => {
    const text = fixture(name);
    // Only the body differs between runs: storage is empty, the status is 200, the clock stands
    // still and timers never fire, so no timeout can decide the outcome. `json` parses the fixture
    // text itself, which makes a broken body reject with the parser's message.
    const store = createFeedStore({
      storage: { getItem: async () => null, setItem: async () => undefined },
      fetch: (async () => ({ status: 200, json: async () => JSON.parse(text) })) as unknown as typeof fetch,
      now: () => 0,
      setTimeout: () => 0,
      clearTimeout: () => undefined,
    });
    // Success becomes null, the same value that `reason` has for an accepted document.
    const outcome = await store.fetchFeed().then(
      () => null,
      (error: Error) => error.message,
    );
    const result = checkFeedText(text);
    // For a body that is not JSON the download fails with the parser's own message, which the
    // checker keeps in `error`; otherwise the message is the reason.
    expect(outcome).toBe(result.reason === 'Not JSON' ? result.error : result.reason);
  });
});

describe('what a reader sees of a refused document', () => {
  it('is what the app’s error panel, offline banner and refresh message say', () => {
    render(<ErrorPanel theme={light} busy={false} onRetry={() => undefined} />);
    for (const text of READER_SEES.withoutStoredStories) expect(screen.getByText(text)).toBeTruthy();
    const now = Date.parse('2026-12-23T12:00:00Z');
    // The stored time below is five minutes before `now`, which is why `{ago}` is filled with "5
    // min ago".
    expect(READER_SEES.withStoredStories.replace('{ago}', '5 min ago')).toBe(
      offlineBannerText('2026-12-23T11:55:00Z', now),
    );
    expect(READER_SEES.onRefresh).toBe("Couldn't refresh. Check your connection.");
  });
});
