// The back button of each platform: Android's hardware back, or the browser's Back in the browser build.

export interface BackButtonOptions {
  /** The root's own handling: Saved or About back to the feed; true when the press was used. */
  onBack: () => boolean;
  /** Something is open that a press would close: a sheet, or a screen other than the feed. */
  isOpen: () => boolean;
  /** Calls the listener whenever the state behind `isOpen` may have changed; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
}

/** Starts listening; returns the function that stops. */
export type ListenBackButton = (options: BackButtonOptions) => () => void;
