/*
 * Pins down the rules for stored article copies: which stories get one, under what name, how long
 * its text may be, which older copies make room for it, and how it is read back. The functions are
 * pure, so plain objects and strings go in and results are compared directly, with no storage or
 * clock. Sizes are measured against the default limits, 1 MiB for one copy and 50 MiB for all
 * together. The last group covers the addresses inside a copy, resolved against the page they came
 * from.
 */
import {
  copiesToDrop,
  copyKey,
  copyText,
  keepsCopy,
  parseCopy,
  type ArticleCopy,
  type CopyEntry,
} from './articleCopy';
import { copyLink, resolveHref } from './articleLinks';
import { utf8Length } from './savedRules';
import { makeOwnStory, makeStory } from '../testing/feedFixtures';

const MiB = 1024 * 1024;
const entry = (key: string, keptAt: number, mib: number, kind: CopyEntry['kind'] = 'article'): CopyEntry => ({
  key,
  kind,
  bytes: mib * MiB,
  keptAt,
});

describe('copiesToDrop', () => {
  interface Case {
    name: string;
    entries: CopyEntry[];
    incoming: number;
    /**
     * Left out in most cases; undefined equals no entry's key, so every entry then counts towards
     * the total.
     */
    replacing?: string;
    drop: string[];
  }
  // No limit is passed, so 50 MiB applies and a total of exactly that still fits (25 + 24 + 1).
  // With several to drop, 45 + 11 = 56: losing a leaves 51, still over, and losing b leaves 41.
  const CASES: Case[] = [
    { name: 'room to spare', entries: [entry('a', 1, 20), entry('b', 2, 20)], incoming: 1 * MiB, drop: [] },
    { name: 'exactly full', entries: [entry('a', 1, 25), entry('b', 2, 24)], incoming: 1 * MiB, drop: [] },
    {
      name: 'the oldest go first, as few as make room',
      entries: [entry('new', 30, 20), entry('old', 10, 20), entry('mid', 20, 9.5)],
      incoming: 1 * MiB,
      drop: ['old'],
    },
    {
      name: 'several when one is not enough',
      entries: [entry('c', 3, 30), entry('a', 1, 5), entry('b', 2, 10)],
      incoming: 11 * MiB,
      drop: ['a', 'b'],
    },
    {
      name: 'the copy being replaced does not count',
      entries: [entry('same', 1, 30), entry('other', 2, 19)],
      incoming: 30 * MiB,
      replacing: 'same',
      drop: [],
    },
    {
      name: 'notes of pages without an article stay',
      entries: [entry('note', 0, 0, 'none'), entry('a', 5, 49.5)],
      incoming: 1 * MiB,
      drop: ['a'],
    },
  ];
  it.each(CASES)('$name', ({ entries, incoming, replacing, drop }) => {
    expect(copiesToDrop(entries, incoming, replacing).map((e) => e.key)).toEqual(drop);
  });
});

describe('copyText', () => {
  // Each paragraph's text depends only on its index and the size, so a shorter copy has the same
  // blocks as the start of a longer one.
  const copy = (blocks: number, size: number): ArticleCopy => ({
    id: 'a',
    url: 'https://www.quillmere.example/stories/a',
    keptAt: 1,
    title: 'A',
    blocks: Array.from({ length: blocks }, (_, i) => ({
      kind: 'p' as const,
      runs: [{ text: `${i}:${'é'.repeat(size)}` }],
    })),
  });

  it('keeps a copy whole when it fits', () => {
    const text = copyText(copy(3, 100))!;
    expect(JSON.parse(text)).toEqual(copy(3, 100));
  });

  it('ends a long article at the last paragraph that fits in 1 MiB of text, and says so', () => {
    // 40 paragraphs of about 50 KB of two-byte letters: some 2 MB.
    const text = copyText(copy(40, 25_000))!;
    expect(utf8Length(text)).toBeLessThanOrEqual(MiB);
    const kept = JSON.parse(text) as ArticleCopy;
    expect(kept.cut).toBe(true);
    // Twenty blocks of just over 50,000 bytes come to about 1,000,700, under the 1,048,576
    // allowed; a twenty-first would pass it.
    expect(kept.blocks.length).toBe(20);
    // One more block must overflow, which shows that the halving search stopped at the longest
    // start that fits.
    expect(utf8Length(JSON.stringify({ ...kept, blocks: copy(21, 25_000).blocks }))).toBeGreaterThan(MiB);
  });

  it('gives up a copy whose headline alone is too long', () => {
    expect(copyText({ ...copy(1, 1), title: 'x'.repeat(2 * MiB) })).toBeUndefined();
  });
});

describe('which stories keep a copy, and under what name', () => {
  it.each([
    ['an own story on the site', makeOwnStory({ url: 'https://www.quillmere.example/stories/a' }), true],
    ['an own story without www.', makeOwnStory({ url: 'https://quillmere.example/stories/a' }), true],
    ['another newsroom’s story', makeStory({ kind: 'external' }), false],
    ['an own story elsewhere', makeOwnStory({ url: 'https://elsewhere.example/a' }), false],
  ])('%s: %s', (_name, story, kept) => {
    expect(keepsCopy(story)).toBe(kept);
  });

  it('names a copy by a fixed hash that says nothing of the id', () => {
    expect(copyKey('qm-2026-1221-pier')).toBe(copyKey('qm-2026-1221-pier'));
    // Two 32-bit hashes, each padded to eight hex digits, so a leading zero never shortens the
    // name.
    expect(copyKey('qm-2026-1221-pier')).toMatch(/^[0-9a-f]{16}$/);
    expect(copyKey('qm-2026-1221-pier')).not.toBe(copyKey('qm-2026-1221-piers'));
  });

  it('reads back only the copy of the story asked for', () => {
    const text = JSON.stringify({ id: 'a', url: 'https://x', keptAt: 1, title: 'A', blocks: [] });
    expect(parseCopy(text, 'a')?.title).toBe('A');
    // The id inside the text decides, so two ids that share a file name cannot show each other's
    // article.
    expect(parseCopy(text, 'b')).toBeUndefined();
    expect(parseCopy('{"id":"a"', 'a')).toBeUndefined();
    expect(parseCopy('null', 'a')).toBeUndefined();
  });
});

describe('links of a copy', () => {
  // The query and fragment show what each link keeps: a bare fragment keeps ?from=app, a new query
  // replaces it, and a path drops both.
  const BASE = 'https://www.quillmere.example/stories/harbour/pier-9?from=app#top';
  it.each([
    ['/news', 'https://www.quillmere.example/news'],
    ['next', 'https://www.quillmere.example/stories/harbour/next'],
    ['../documents/report.pdf', 'https://www.quillmere.example/stories/documents/report.pdf'],
    ['../../../up', 'https://www.quillmere.example/up'],
    ['./a/./b/../c', 'https://www.quillmere.example/stories/harbour/a/c'],
    ['?page=2', 'https://www.quillmere.example/stories/harbour/pier-9?page=2'],
    ['#comments', 'https://www.quillmere.example/stories/harbour/pier-9?from=app#comments'],
    ['//cdn.example/x', 'https://cdn.example/x'],
    [' https://other.example/a ', 'https://other.example/a'],
  ])('%s resolves to %s', (href, url) => {
    expect(resolveHref(href, BASE)).toBe(url);
  });

  it.each([
    ['http://www.quillmere.example/a'],
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['mailto:desk@quillmere.example'],
    ['data:text/html,<script>1</script>'],
    ['tel:+15555550100'],
    ['//'],
  ])('%s is no link of a copy', (href) => {
    expect(copyLink(href, BASE)).toBeUndefined();
  });
});
