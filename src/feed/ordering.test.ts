/*
 * Checks the display order of stories and the breaking up of long runs of one newsroom. Both
 * groups build stories from short descriptions, call one function, and reduce the outcome to ids
 * or one-letter keys that can be read against the expected order. In the tables a copy of the
 * input is taken before the call, so a function that rearranged the caller's list would fail even
 * if it returned the right order.
 */
import { limitSourceRuns, sortStories } from './ordering';
import { makeStory } from '../testing/feedFixtures';
import type { Story } from './types';

describe('sortStories', () => {
  const ids = (stories: Story[]) => stories.map((story) => story.id);

  // Times are compared as instants, not as text: 12:00+05:00 on 3 March is 07:00 UTC, and
  // 14:00+02:00 is the same instant as 12:00Z, so there the kind decides. Rows that set several
  // members show which rule outranks which; an order of 5 beats a newer date.
  it.each<[string, Partial<Story>[], string[]]>([
    [
      'newest first',
      [
        { id: 'old', updatedAt: '2024-03-01' },
        { id: 'new', updatedAt: '2024-03-05' },
        { id: 'mid', updatedAt: '2024-03-03T12:00+05:00' },
      ],
      ['new', 'mid', 'old'],
    ],
    [
      'one instant in two writings, own first',
      [
        { id: 'ext', kind: 'external', updatedAt: '2024-03-05T12:00:00Z' },
        { id: 'own', kind: 'own', updatedAt: '2024-03-05T14:00+02:00' },
      ],
      ['own', 'ext'],
    ],
    [
      'stories of one kind and instant in input order',
      [
        { id: 'e1', updatedAt: '2024-03-05' },
        { id: 'e2', updatedAt: '2024-03-05' },
        { id: 'e3', updatedAt: '2024-03-05' },
      ],
      ['e1', 'e2', 'e3'],
    ],
    [
      'an explicit order before every story without one, however old',
      [
        { id: 'new', updatedAt: '2024-03-05' },
        { id: 'pinned', updatedAt: '1999-01-01', order: 5 },
      ],
      ['pinned', 'new'],
    ],
    [
      'explicit orders ascending',
      [
        { id: 'two', order: 2 },
        { id: 'one', order: 1 },
        { id: 'minus', order: -3.5 },
      ],
      ['minus', 'one', 'two'],
    ],
    [
      'equal orders in input order, whatever their time and kind',
      [
        { id: 'first', order: 1, updatedAt: '2024-03-01', kind: 'external' },
        { id: 'second', order: 1, updatedAt: '2024-03-05', kind: 'own' },
      ],
      ['first', 'second'],
    ],
    [
      'orders that are no finite number as none',
      [
        { id: 'text', order: '1' as unknown as number, updatedAt: '2024-03-01' },
        { id: 'infinite', order: Number.NEGATIVE_INFINITY, updatedAt: '2024-03-02' },
        { id: 'nan', order: NaN, updatedAt: '2024-03-03' },
        { id: 'real', order: 100, updatedAt: '2024-03-04' },
      ],
      ['real', 'nan', 'infinite', 'text'],
    ],
  ])('%s', (_, overrides, expected) => {
    const stories = overrides.map((o) => makeStory(o));
    // A shallow copy is enough here, because it is the order and membership of the input list that
    // must survive the sort.
    const before = [...stories];
    expect(ids(sortStories(stories))).toEqual(expected);
    expect(stories).toEqual(before);
  });
});

describe('limitSourceRuns', () => {
  // One letter per story: its newsroom key; "o" is an own story.
  const listOf = (keys: string) =>
    [...keys].map((key, i) =>
      key === 'o'
        ? makeStory({ kind: 'own', id: `o${i}`, source: 'Quillmere' })
        : makeStory({ id: `${key}${i}`, source: key }),
    );
  // Own stories are mapped before their source is read; otherwise each would add the whole word
  // "Quillmere" instead of one letter.
  const keysOf = (stories: Story[]) =>
    stories.map((story) => (story.kind === 'own' ? 'o' : story.source)).join('');

  // An undefined maxRun takes the default of 2. In AAAAAABBBBBB the third A has to wait while a B
  // is brought forward, giving AAB, then AAB again, then the last two A. The four B left over
  // close the list, as nothing remains to break them. An own story resets the count, so AAooAA
  // stays as it is, and a maxRun of 0 works as 1.
  it.each<[string, number | undefined, string]>([
    ['AAAB', undefined, 'AABA'],
    ['AAAAAB', undefined, 'AABAAA'],
    ['AAAo', undefined, 'AAoA'],
    ['AAooAA', undefined, 'AAooAA'],
    ['AAAAAABBBBBB', undefined, 'AABAABAABBBB'],
    ['ABABAB', undefined, 'ABABAB'],
    ['AAAA', undefined, 'AAAA'],
    ['', undefined, ''],
    ['oooo', undefined, 'oooo'],
    ['AABBBA', undefined, 'AABBAB'],
    ['AAABBB', 1, 'ABABAB'],
    ['AAAAB', 3, 'AAABA'],
    ['AAB', 0, 'ABA'],
  ])('%s with maxRun %p gives %s', (keys, maxRun, expected) => {
    const stories = listOf(keys);
    const before = [...stories];
    const result = limitSourceRuns(stories, maxRun);
    expect(keysOf(result)).toBe(expected);
    expect(stories).toEqual(before);
    // The ids from listOf carry the position and are distinct, so equal sets, together with the
    // matching key string, show that no story was lost or doubled.
    expect(new Set(result)).toEqual(new Set(stories));
  });

  it('moves the first story of another newsroom and keeps the order of those passed over', () => {
    // At A2 the run is full, so o4 jumps over A2 and A3. These follow it before B5, which is not
    // needed as a breaker.
    const result = limitSourceRuns(listOf('AAAAoB'));
    expect(result.map((story) => story.id)).toEqual(['A0', 'A1', 'o4', 'A2', 'A3', 'B5']);
  });

  it('tells newsrooms apart by sourceId when present, else by source', () => {
    const stories = [
      makeStory({ id: '1', source: 'Wire', sourceId: 'wire-east' }),
      makeStory({ id: '2', source: 'Wire', sourceId: 'wire-west' }),
      makeStory({ id: '3', source: 'Wire', sourceId: '' }),
      makeStory({ id: '4', source: 'Wire' }),
      makeStory({ id: '5', source: 'Other' }),
    ];
    // The keys are wire-east, wire-west, Wire, Wire and Other, since an empty sourceId falls back
    // to the source. The longest run is 2 and nothing moves.
    expect(limitSourceRuns(stories).map((story) => story.id)).toEqual(['1', '2', '3', '4', '5']);
    // With one shared sourceId the first four stories form a single run, so story 5 is brought
    // forward to third place.
    const sameDesk = stories.map((story) =>
      story.source === 'Wire' ? { ...story, sourceId: 'desk' } : story,
    );
    expect(limitSourceRuns(sameDesk).map((story) => story.id)).toEqual(['1', '2', '5', '3', '4']);
  });
});
