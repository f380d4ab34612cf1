// The reader's inputs, and the contract between its shared sheet and the page view of each platform.
import type { Ref } from 'react';
import type { Theme } from '../cards/theme';
import type { ReaderTarget } from '../feed/navRules';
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
}

/** What the sheet asks of the page view (the toolbar and the hardware back). */
export interface ReaderPageHandle {
  goBack: () => void;
  goForward: () => void;
  reload: () => void;
}

/** The page view of one platform: a web view created on `address` that reports through the callbacks. */
export interface ReaderPageProps {
  /** The address to load at creation; the sheet re-creates the view for another. */
  address: string;
  theme: Theme;
  offline: boolean;
  /**
   * The navigation policy for an address that a page asks to open: true to follow it in this view.
   * Any other effect of the decision (another app, a redirect) has been taken when it returns.
   */
  onNavigation: (url: string) => boolean;
  onState: (state: PageState) => void;
  onProgress: (progress: number) => void;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  onError: () => void;
  ref?: Ref<ReaderPageHandle>;
}
