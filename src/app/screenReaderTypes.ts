// The one shape of the screen reader's state, which the native file and its web twin are each checked against.

/** Whether a screen reader is on, asked at the moment it matters, so that a change redraws nothing. */
export type UseScreenReader = () => () => boolean;
