// The reader's inputs, and the contract between its shared sheet and the page view of each platform.
import type { Ref } from 'react';
import type { Theme } from '../cards/theme';
import type { ArticleCopy } from '../feed/articleCopy';
import type { NavigationRequest, ReaderTarget } from '../feed/navRules';
import type { PageState } from '../feed/readerRules';

/** What the root screen gives the reader. */
export interface WebViewScreenProps {
  /** The page to show; the reader is shown while present. */
  target: ReaderTarget | undefined;
  theme: Theme;
  /** The user closed the reader; the root clears the target. */
  onClose: () => void;
  /** The last refresh failed (the root's `loadError`): pages come from the web view's cache where it has them. */
  offline: boolean;
  /** The target's story has a copy kept on the phone. */
  copyKept?: boolean;
  /** That copy, once read. */
  copy?: ArticleCopy;
  /** The root's clock, for the copy's age. */
  now?: number;
}

/** What the sheet asks of the page view (the toolbar and the hardware back). */
export interface ReaderPageHandle {
  goBack: () => void;
  goForward: () => void;
  reload: () => void;
  /** Loads an address in the page's own view, as a navigation of the page. */
  open: (url: string) => void;
}

/** The page view of one platform: a web view created on `address` that reports through the callbacks. */
export interface ReaderPageProps {
  /** The address to load at creation; the sheet re-creates the view for another. */
  address: string;
  theme: Theme;
  offline: boolean;
  /**
   * The navigation policy for a request that a page makes: true to follow it in this view. Any other effect of
   * the answer (another app, a redirect) has been taken when it returns.
   */
  onNavigation: (request: NavigationRequest) => boolean;
  /** A touch on the page: the next request it leads to may leave the page. */
  onTouch: () => void;
  /** The page started a download; the view saved nothing. */
  onDownload: () => void;
  /** The page's renderer is gone: the view must not be used again. */
  onGone: () => void;
  onState: (state: PageState) => void;
  onProgress: (progress: number) => void;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  onError: () => void;
  ref?: Ref<ReaderPageHandle>;
}
