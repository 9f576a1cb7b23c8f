import type { LocationSample } from '@/platform/location/types';

export type LocationBatchHandler = (batch: LocationSample[]) => void;

/**
 * The process-wide slot through which the background task and the foreground watch hand
 * location batches to the recording. The recorder fills it when the process starts, before
 * any screen; until then deliveries have nowhere to go and are dropped.
 */
export const globalLocationHandler: { current: LocationBatchHandler | null } = { current: null };
