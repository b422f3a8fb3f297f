import { initialWindowMetrics } from 'react-native-safe-area-context';

/** The phone knows its window and insets before the first render. */
export const SAFE_AREA_START = initialWindowMetrics;
