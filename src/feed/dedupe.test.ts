/*
 * Checks which stories dedupeStories drops, which one survives a clash and in what order the rest
 * come out. Each case builds stories that differ in id, address or title, and most compare the
 * result by its ids alone. The table covers single rules on short lists. The later tests cover
 * what follows when an own story has taken an external one's place: the ids and addresses of both
 * still count, but only the new title does.
 */
import { dedupeStories } from './dedupe';
import { makeStory } from '../testing/feedFixtures';
import type { Story } from './types';

const own = (id: string, overrides: Partial<Story> = {}) => makeStory({ kind: 'own', id, ...overrides });
const ext = (id: string, overrides: Partial<Story> = {}) => makeStory({ kind: 'external', id, ...overrides });
const ids = (stories: Story[]) => stories.map((story) => story.id);

describe('dedupeStories', () => {
  // Similarity is the shared words over the distinct words of both titles. Four shared of five
  // each give 4 / (5 + 5 − 4) = 0.67, and both stay; four words against the same four plus one
  // give 4 / (4 + 5 − 4) = 0.8, which the inclusive comparison drops. "The" must not count as a
  // word, or the external storm pair would reach only 3/4.
  it.each<[string, Story[], string[]]>([
    ['a repeated id', [ext('a'), ext('a'), own('a')], ['a']],
    [
      'an address that differs in scheme, www., host case, "/", tracking and fragment, even when own',
      [
        ext('a', { url: 'https://news.example/story?id=1' }),
        own('b', { url: 'http://WWW.News.Example/story/?utm_source=x&id=1#top' }),
      ],
      ['a'],
    ],
    [
      'nothing for addresses that differ in path case or kept parameters',
      [
        ext('a', { url: 'https://news.example/Story' }),
        ext('b', { url: 'https://news.example/story' }),
        ext('c', { url: 'https://news.example/story?page=2' }),
      ],
      ['a', 'b', 'c'],
    ],
    [
      'an external story after an own one with a similar title',
      [
        own('o', { title: 'Storm closes three mountain passes' }),
        ext('e', { title: 'Storm closes three mountain passes!' }),
      ],
      ['o'],
    ],
    [
      'an external story after an external one with a similar title',
      [ext('e1', { title: 'Storm closes passes' }), ext('e2', { title: 'The storm closes passes' })],
      ['e1'],
    ],
    [
      'an own story after an own one with a similar title',
      [own('o1', { title: 'Storm closes passes' }), own('o2', { title: 'Storm closes passes' })],
      ['o1'],
    ],
    [
      'nothing for 4 shared words of 5 each (4/6)',
      [
        ext('a', { title: 'alpha beta gamma delta epsilon' }),
        ext('b', { title: 'alpha beta gamma delta zeta' }),
      ],
      ['a', 'b'],
    ],
    [
      'a title of the same 4 words plus a fifth (exactly 0.8)',
      [ext('a', { title: 'alpha beta gamma delta' }), ext('b', { title: 'alpha beta gamma delta epsilon' })],
      ['a'],
    ],
    [
      'nothing for titles of stop words and punctuation only',
      [ext('a', { title: 'The... of!' }), ext('b', { title: 'the of' }), own('c', { title: '— a —' })],
      ['a', 'b', 'c'],
    ],
  ])('drops %s', (_, stories, expected) => {
    expect(ids(dedupeStories(stories))).toEqual(expected);
  });

  // The unrelated story in between shows that the own story lands in the first place and is not
  // appended.
  it('lets an own story take the place of the external story with its headline', () => {
    const stories = [
      ext('e', { title: 'Storm closes three mountain passes' }),
      ext('x'),
      own('o', { title: 'Storm closes three mountain passes' }),
    ];
    expect(ids(dedupeStories(stories))).toEqual(['o', 'x']);
  });

  it('compares with the first similar kept story only', () => {
    // e1 reaches only 4/6 against o1, so both are in the list when o2 arrives. Choosing e1 as the
    // match would let o2 replace it.
    const stories = [
      own('o1', { title: 'alpha beta gamma delta' }),
      ext('e1', { title: 'alpha beta gamma delta epsilon zeta' }),
      own('o2', { title: 'alpha beta gamma delta epsilon' }),
    ];
    // o2 matches o1 first (4/5) though e1 (5/6) matches too: o2 is dropped and e1 stays.
    expect(ids(dedupeStories(stories))).toEqual(['o1', 'e1']);
  });

  it.each<[string, Partial<Story>]>([
    ['id', { id: 'o', title: 'Completely different words', url: 'https://news.example/other' }],
    ['address', { id: 'o-copy', title: 'Completely different words', url: 'https://www.news.example/own/' }],
  ])('drops a later copy (same %s) of an own story that took an external one’s place', (_, copy) => {
    // Different addresses let o get past the address check to the title comparison. The later
    // copy's title matches nothing, so only the id or key recorded at the replacement can stop it.
    const stories = [
      ext('e', { title: 'Storm closes three mountain passes', url: 'https://wire.example/storm' }),
      own('o', { title: 'Storm closes three mountain passes', url: 'https://news.example/own' }),
      own('later', copy),
    ];
    const result = dedupeStories(stories);
    expect(ids(result)).toEqual(['o']);
  });

  it('still drops later stories with the id or address of the external story that was replaced', () => {
    const stories = [
      ext('e', { title: 'Storm closes three mountain passes', url: 'https://wire.example/storm' }),
      own('o', { title: 'Storm closes three mountain passes' }),
      ext('e', { title: 'Another headline' }),
      ext('e2', { title: 'Yet another headline', url: 'https://wire.example/storm/' }),
    ];
    expect(ids(dedupeStories(stories))).toEqual(['o']);
  });

  // Against the old title "late" would share 3 of 5 words (0.6) and stay, so the replacement must
  // also swap the indexed words.
  it('uses the new title of a replaced place for later comparisons', () => {
    const stories = [
      ext('e', { title: 'alpha beta gamma delta' }),
      own('o', { title: 'alpha beta gamma delta epsilon' }),
      ext('late', { title: 'beta gamma delta epsilon' }),
      ext('gone', { title: 'alpha beta gamma delta' }),
    ];
    // "late" is 4/5 like the own title, "gone" 4/5 like it too: both dropped.
    expect(ids(dedupeStories(stories))).toEqual(['o']);
  });

  // The titles share 2 of 4 distinct words, exactly 0.5. At 0 every later story matches the first
  // one kept; 1.5 is out of reach for any title.
  it.each<[number, string[]]>([
    [0.5, ['a']],
    [1, ['a', 'b']],
    [0, ['a']],
    [1.5, ['a', 'b']],
  ])('follows a threshold of %p', (threshold, expected) => {
    const stories = [ext('a', { title: 'alpha beta gamma' }), ext('b', { title: 'alpha beta delta' })];
    expect(ids(dedupeStories(stories, threshold))).toEqual(expected);
  });

  it('leaves its argument as it was', () => {
    // This pair goes through the replacement, the branch that overwrites a list entry.
    const stories = [ext('e', { title: 'Same words here' }), own('o', { title: 'Same words here' })];
    const before = [...stories];
    dedupeStories(stories);
    expect(stories).toEqual(before);
  });
});
