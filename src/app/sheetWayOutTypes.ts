// A failed sheet's ways out on each platform, the ones the sheet it stands for has: Android's hardware back,
// or in the browser a dialog's keys (focus kept inside, Escape and the browser's Back to close).
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Holds the dialog drawn in `dialog` to the ways out of a sheet; `onClose` is the sheet's own. */
export type UseSheetWayOut = (dialog: RefObject<View | null>, onClose: (() => void) | undefined) => void;
