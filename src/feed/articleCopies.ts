// The phone's copy maker: the extraction module is in the bundle and evaluated at the first copy, not at the
// start of the app.
/* eslint-disable @typescript-eslint/no-require-imports */
import { copyMaker } from './articleCopyMaker';

export type { MadeCopy } from './articleCopyMaker';

export const makeCopy = copyMaker(
  async () => (require('./articleExtract') as typeof import('./articleExtract')).extractArticle,
);
