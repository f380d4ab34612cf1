// The browser's copy maker: the extraction is a script of its own, fetched the first time a copy is made, so
// that the page's start loads none of it.
import { copyMaker } from './articleCopyMaker';

export type { MadeCopy } from './articleCopyMaker';

export const makeCopy = copyMaker(async () => (await import('./articleExtract')).extractArticle);
