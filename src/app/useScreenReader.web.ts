import type { UseScreenReader } from './screenReaderTypes';

// A page cannot tell whether a screen reader runs: a drag with the mouse leaves focus where it was, and keys
// and the move buttons move it.
const NO_SCREEN_READER = () => false;

export const useScreenReader: UseScreenReader = () => NO_SCREEN_READER;
