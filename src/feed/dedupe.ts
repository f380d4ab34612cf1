// Removal of repeated stories: the same id, the same address, or a headline with nearly the same words.
import { tokens } from './titles';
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
 * Titles are compared through an index of words: only kept stories that share a word with the title, and
 * whose word count can reach the threshold, are compared at all.
 */
export function dedupeStories(stories: readonly Story[], threshold = 0.8): Story[] {
  const out: Story[] = [];
  const outWords: Set<string>[] = [];
  const seenIds = new Set<string>();
  const seenKeys = new Set<string>();
  // Word → positions in `out` of the kept stories whose titles hold it.
  const index = new Map<string, number[]>();
  const mark = new Int32Array(stories.length).fill(-1);

  const addToIndex = (words: Set<string>, slot: number) => {
    for (const word of words) {
      const slots = index.get(word);
      if (slots === undefined) index.set(word, [slot]);
      else slots.push(slot);
    }
  };
  const removeFromIndex = (words: Set<string>, slot: number) => {
    for (const word of words) {
      const slots = index.get(word)!;
      slots.splice(slots.indexOf(slot), 1);
    }
  };

  // The first kept story whose title is similar enough, or -1.
  const firstSimilar = (words: Set<string>, storyIndex: number): number => {
    if (!(threshold > 0)) return threshold <= 0 && out.length > 0 ? 0 : -1;
    const size = words.size;
    const needed = minimumShared(size, threshold);
    if (needed > size) return -1;
    // A title that shares `needed` words shares one among any size − needed + 1 of its words: probe the
    // rarest ones.
    const probe = [...words];
    if (needed > 1) probe.sort((a, b) => (index.get(a)?.length ?? 0) - (index.get(b)?.length ?? 0));
    let best = -1;
    for (let p = 0; p <= size - needed; p++) {
      const slots = index.get(probe[p]);
      if (slots === undefined) continue;
      for (const slot of slots) {
        if (mark[slot] === storyIndex || (best !== -1 && slot >= best)) continue;
        mark[slot] = storyIndex;
        const other = outWords[slot];
        const [small, large] = size <= other.size ? [size, other.size] : [other.size, size];
        if (small / large < threshold) continue;
        let shared = 0;
        for (const word of other) if (words.has(word)) shared++;
        if (shared / (size + other.size - shared) >= threshold) best = slot;
      }
    }
    return best;
  };

  stories.forEach((story, storyIndex) => {
    const key = normalizeUrl(story.url);
    if (seenIds.has(story.id) || seenKeys.has(key)) return;
    const words = tokens(story.title);
    const found = firstSimilar(words, storyIndex);
    if (found === -1) {
      out.push(story);
      outWords.push(words);
      addToIndex(words, out.length - 1);
      seenIds.add(story.id);
      seenKeys.add(key);
    } else if (story.kind === 'own' && out[found].kind === 'external') {
      removeFromIndex(outWords[found], found);
      out[found] = story;
      outWords[found] = words;
      addToIndex(words, found);
      seenIds.add(story.id);
      seenKeys.add(key);
    }
  });
  return out;
}
