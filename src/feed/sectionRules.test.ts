/*
 * Checks that a section's stories keep their list order, that "all" includes a story with no
 * section, and that an unmatched slug gives an empty list.
 */
import { sectionStoriesOf } from './sectionRules';
import { makeStory } from '../testing/feedFixtures';

describe('sectionStoriesOf', () => {
  const stories = [
    makeStory({ id: 'a', section: 'news' }),
    makeStory({ id: 'b', section: 'sports' }),
    makeStory({ id: 'c', section: 'news' }),
    makeStory({ id: 'd', section: undefined }),
  ];
  it.each<[string, string[]]>([
    ['all', ['a', 'b', 'c', 'd']],
    ['news', ['a', 'c']],
    ['tech', []],
  ])('gives %s in order', (slug, ids) => {
    expect(sectionStoriesOf(stories, slug).map((story) => story.id)).toEqual(ids);
  });

  it('hands "all" the same list, so nothing is rebuilt', () => {
    // `toBe` compares identity, so a copy holding equal stories would fail here.
    expect(sectionStoriesOf(stories, 'all')).toBe(stories);
  });
});
