// Makes the copy of a saved story's article: its page downloaded without cookies, then the article taken
// out of it by the extraction module, which each platform's `articleCopies` brings in only when the first
// copy is made, so that the start of the app never evaluates it.
import type { ArticleContent } from './articleCopy';
import { createPageFetch } from './articleFetch';
import { loadUrl } from './siteUrl';
import type { Story } from './types';

/** A page read for its copy: its article, none (the page holds none, or is gone), or try again later. */
export type MadeCopy =
  | { status: 'article'; article: ArticleContent }
  | { status: 'none' }
  | { status: 'failed' };

const fetchPage = createPageFetch({
  fetch: (input, init) => fetch(input, init),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

type Extract = (typeof import('./articleExtract'))['extractArticle'];

/** Makes a story's copy with the extraction that `load` brings. */
export function copyMaker(load: () => Promise<Extract>): (story: Story) => Promise<MadeCopy> {
  return async (story) => {
    const page = await fetchPage(loadUrl(story.url));
    if (page.status === 'failed') return { status: 'failed' };
    if (page.status === 'gone') return { status: 'none' };
    let extract: Extract;
    try {
      extract = await load();
    } catch {
      // Its script did not arrive (the browser went offline): tried again later.
      return { status: 'failed' };
    }
    const article = extract(page.html, story.url);
    return article ? { status: 'article', article } : { status: 'none' };
  };
}
