// What the safe-area provider starts from, on each platform.
import type { Metrics } from 'react-native-safe-area-context';

export type InitialMetrics = Metrics | null;

/** The feed's content area as the window and the fixed heights above and below it give it, where known. */
export type ContentEstimate = { width: number; height: number } | undefined;
