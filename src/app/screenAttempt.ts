// Which attempt at drawing a screen its boundary is on: a screen fetched on first use whose script did not
// arrive asks for it again only at a new attempt ("Try again", or a sheet's next opening), never at each
// redraw of the same one.
import { createContext } from 'react';

export const ScreenAttempt = createContext(0);
