// What a reader sees when the app's download refuses the document: the refresh fails like a lost
// connection. The texts are the app's own (the tests hold them to the components that show them).
import { refreshMessage } from '../../src/feed/refreshRules';

export interface ReaderSees {
  /** A reader who already has stories keeps them, under this banner. */
  withStoredStories: string;
  /** The message of a refresh the reader asked for (pull, wordmark, end card). */
  onRefresh: string;
  /** A reader without stored stories: the error panel's heading and text. */
  withoutStoredStories: [string, string];
}

export const READER_SEES: ReaderSees = {
  withStoredStories: 'Offline · showing stories saved {ago}. Pull down to retry.',
  onRefresh: refreshMessage(0, false),
  withoutStoredStories: ["Can't load stories", 'Check your connection and try again.'],
};
