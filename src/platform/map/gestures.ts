import type { MapViewProps } from './types';

/** The gestures a map allows: each unless switched off, and none on a static map. */
export function allowedGestures({
  scrollEnabled = true,
  zoomEnabled = true,
  pitchEnabled = true,
  rotateEnabled = true,
  isStatic = false,
}: MapViewProps) {
  return {
    scroll: scrollEnabled && !isStatic,
    zoom: zoomEnabled && !isStatic,
    pitch: pitchEnabled && !isStatic,
    rotate: rotateEnabled && !isStatic,
  };
}
