// The one shape of how the deck hands a settled card to the screen, which the native file and its web twin
// are each checked against.

/** Runs `report` where the screen's redraw for an arrived card belongs on this platform. */
export type PostArrival = (report: () => void) => void;
