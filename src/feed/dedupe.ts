// Removal of repeated stories: the same id, the same address, or a headline with nearly the same words.
import type { MergeObserver } from './mergeObserver';
import { eachTitleWord, titleSimilarity } from './titles';
import type { Story } from './types';
import { normalizeUrl } from './urls';

// The smallest number of shared words with which a title of `size` words can reach the threshold. The
// similarity s / (size + other − s) is never above s / size, and rounding keeps that order, so a pair that
// shares fewer words cannot pass the very test that decides.
function minimumShared(size: number, threshold: number): number {
  for (let shared = 1; shared <= size; shared++) if (shared / size >= threshold) return shared;
  return size + 1;
}

/**
 * A new list without duplicates, stories in display order. A story is dropped when its id or address key
 * was seen before, or when an earlier kept story's title is at least `threshold` similar; an own story
 * then takes the place of an external one and its id and key count as seen too, so no later copy of it
 * gets through.
 *
 * Each title is read once into word numbers, and kept titles are found through an index from word to
 * places in the list: only titles that share one of a few of the new title's rarest words, and whose
 * length can reach the threshold, are compared at all. The result is that of comparing every pair with
 * `titleSimilarity`. An `observer` is told of every story left out and every place taken.
 */
export function dedupeStories(
  stories: readonly Story[],
  threshold = 0.8,
  observer?: Pick<MergeObserver, 'duplicate' | 'replaced'>,
): Story[] {
  const out: Story[] = [];
  const outWords: number[][] = [];
  // Id or address key → the story that made it seen, so that a repeat can name what it repeats.
  const seenIds = new Map<string, Story>();
  const seenKeys = new Map<string, Story>();
  const wordNumbers = new Map<string, number>();
  // Word number → places in `out` of the kept stories whose titles hold the word.
  const index: number[][] = [];
  // Word number → the last story whose title holds it: the title being compared, when equal to its number.
  const inTitle: number[] = [];
  // Place in `out` → the story last compared with it, so that each pair is compared once.
  const compared = new Int32Array(stories.length).fill(-1);
  const probe: number[] = [];

  const wordsOf = (title: string, storyIndex: number): number[] => {
    const numbers: number[] = [];
    eachTitleWord(title, (word) => {
      let number = wordNumbers.get(word);
      if (number === undefined) {
        number = index.length;
        wordNumbers.set(word, number);
        index.push([]);
        inTitle.push(-1);
      }
      if (inTitle[number] !== storyIndex) {
        inTitle[number] = storyIndex;
        numbers.push(number);
      }
    });
    return numbers;
  };

  // A title that shares `needed` words shares one among any size − needed + 1 of its words: the rarest.
  const rarestWords = (words: number[], count: number): number[] => {
    probe.length = 0;
    for (const word of words) {
      const length = index[word].length;
      let at = probe.length;
      while (at > 0 && index[probe[at - 1]].length > length) at--;
      probe.splice(at, 0, word);
    }
    probe.length = count;
    return probe;
  };

  // The first kept story whose title is similar enough, or -1.
  const firstSimilar = (words: number[], storyIndex: number): number => {
    if (!(threshold > 0)) return threshold <= 0 && out.length > 0 ? 0 : -1;
    const size = words.length;
    const needed = minimumShared(size, threshold);
    if (needed > size) return -1;
    const probed = needed === 1 ? words : rarestWords(words, size - needed + 1);
    let best = -1;
    for (const word of probed) {
      for (const slot of index[word]) {
        if (compared[slot] === storyIndex || (best !== -1 && slot >= best)) continue;
        compared[slot] = storyIndex;
        const other = outWords[slot];
        const otherSize = other.length;
        if ((size <= otherSize ? size / otherSize : otherSize / size) < threshold) continue;
        let shared = 0;
        for (const otherWord of other) if (inTitle[otherWord] === storyIndex) shared++;
        if (shared / (size + otherSize - shared) >= threshold) best = slot;
      }
    }
    return best;
  };

  const addToIndex = (words: number[], slot: number) => {
    for (const word of words) index[word].push(slot);
  };
  const removeFromIndex = (words: number[], slot: number) => {
    for (const word of words) {
      const slots = index[word];
      slots.splice(slots.indexOf(slot), 1);
    }
  };

  stories.forEach((story, storyIndex) => {
    const key = normalizeUrl(story.url);
    const sameId = seenIds.get(story.id);
    if (sameId !== undefined) {
      observer?.duplicate(story, sameId, 'id');
      return;
    }
    const sameKey = seenKeys.get(key);
    if (sameKey !== undefined) {
      observer?.duplicate(story, sameKey, 'url');
      return;
    }
    const words = wordsOf(story.title, storyIndex);
    const found = firstSimilar(words, storyIndex);
    if (found === -1) {
      out.push(story);
      outWords.push(words);
      addToIndex(words, out.length - 1);
      seenIds.set(story.id, story);
      seenKeys.set(key, story);
    } else if (story.kind === 'own' && out[found].kind === 'external') {
      observer?.replaced(out[found], story, titleSimilarity(story.title, out[found].title));
      removeFromIndex(outWords[found], found);
      out[found] = story;
      outWords[found] = words;
      addToIndex(words, found);
      seenIds.set(story.id, story);
      seenKeys.set(key, story);
    } else {
      observer?.duplicate(story, out[found], 'title', titleSimilarity(story.title, out[found].title));
    }
  });
  return out;
}
