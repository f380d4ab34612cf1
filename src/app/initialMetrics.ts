// On Android the native module reports the window and its insets before the first frame.
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { ContentEstimate, InitialMetrics } from './initialMetricsTypes';

export const initialMetrics = initialWindowMetrics satisfies InitialMetrics;

// The content area is measured: the window's reported size need not be the one the screen lays out in.
export const contentEstimate = undefined satisfies ContentEstimate;
