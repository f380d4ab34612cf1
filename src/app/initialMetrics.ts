// On Android the native module reports the window and its insets before the first frame.
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { InitialMetrics } from './initialMetricsTypes';

export const initialMetrics = initialWindowMetrics satisfies InitialMetrics;
