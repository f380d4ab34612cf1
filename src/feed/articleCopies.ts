// Makes the copy of a saved story's article: its page downloaded without cookies, then the article taken
// out of it by the extraction module, which is read only here, the first time a copy is made, so that the
// start of the app never evaluates it.
/* eslint-disable @typescript-eslint/no-require-imports */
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

export async function makeCopy(story: Story): Promise<MadeCopy> {
  const page = await fetchPage(loadUrl(story.url));
  if (page.status === 'failed') return { status: 'failed' };
  if (page.status === 'gone') return { status: 'none' };
  const { extractArticle } = require('./articleExtract') as typeof import('./articleExtract');
  const article = extractArticle(page.html, story.url);
  return article ? { status: 'article', article } : { status: 'none' };
}
