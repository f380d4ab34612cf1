// What the safe-area provider starts from, on each platform.
import type { Metrics } from 'react-native-safe-area-context';

export type InitialMetrics = Metrics | null;
