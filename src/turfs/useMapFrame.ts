import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { MapRegion } from '@/geo';

import type { MapFrame } from './crownClusters';

type Size = { width: number; height: number };

/**
 * What a map view shows: the region it reports as the player moves it, and its size on screen
 * from its layout. Until they are known, the region it was created with and `expectedSize`.
 */
export function useMapFrame(initialRegion: MapRegion, expectedSize: Size) {
  const [region, setRegion] = useState(initialRegion);
  const [size, setSize] = useState(expectedSize);
  const frame: MapFrame = useMemo(() => ({ region, ...size }), [region, size]);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) =>
      current.width === width && current.height === height ? current : { width, height },
    );
  }, []);
  return { frame, onRegionChange: setRegion, onLayout };
}
