/*
 * Holds a turf drawing in component state while taps append vertices, and publishes it once
 * validateTurf finds no problem. Saving sends the vertices with a centre calculated from them,
 * then empties the drawing. Locating the phone only moves the map through mapRef and leaves the
 * drawing alone.
 */
import { useRef, useState } from 'react';

import { useBackend } from '@/backend/BackendProvider';
import { addTurf } from '@/backend/turfs';
import type { GeoPoint } from '@/geo';
import { calculateCenter } from '@/geo';
import { alerts } from '@/platform/alerts';
import { location } from '@/platform/location';
import type { MapHandle } from '@/platform/map/types';

import { publishedMessage, validateTurf } from './turfEditor';

/** The drawing of a new turf: its vertices in tap order, its name, and its publication. */
export function useTurfEditor() {
  const { db } = useBackend();
  const mapRef = useRef<MapHandle>(null);
  const [vertices, setVertices] = useState<GeoPoint[]>([]);
  const [name, setName] = useState('');
  const [isSaving, setIsSaving] = useState(false);

  const handleMapPress = (point: GeoPoint) => setVertices((current) => [...current, point]);
  // With no vertices left, slice gives another empty list, so an extra undo is harmless.
  const undoLastMarker = () => setVertices((current) => current.slice(0, -1));
  const clearMarkers = () => {
    setVertices([]);
    setName('');
  };

  async function goToMyLocation() {
    try {
      if ((await location.requestForegroundPermission()) !== 'granted') {
        alerts.alert('Hata', 'Konum izni verilmedi.');
        return;
      }
      const { coords } = await location.getCurrentPosition();
      // The optional call skips the animation when no map is attached to the ref.
      mapRef.current?.animateToRegion(
        {
          latitude: coords.latitude,
          longitude: coords.longitude,
          latitudeDelta: 0.01,
          longitudeDelta: 0.01,
        },
        1000,
      );
    } catch {
      alerts.alert('Hata', 'Konumun tespit edilemedi.');
    }
  }

  async function saveTurf() {
    const problem = validateTurf(vertices, name);
    if (problem) {
      alerts.alert(problem.title, problem.message);
      return;
    }
    // Set only after validation, so a rejected drawing returns without ever showing as saving.
    setIsSaving(true);
    try {
      await addTurf(db, { name, center: calculateCenter(vertices), coordinates: vertices });
      alerts.alert('Başarılı! 🌍', publishedMessage(name));
      // Reached only when addTurf succeeds; after a failure the vertices and name stay, ready for
      // another try.
      clearMarkers();
    } catch (error) {
      alerts.alert('Hata', 'Veri tabanına kaydedilirken bir sorun oluştu.');
      console.error('Bölge kaydedilemedi:', error);
    }
    // Sits after the catch so that success and failure both end the saving state.
    setIsSaving(false);
  }

  return {
    mapRef,
    vertices,
    name,
    setName,
    isSaving,
    handleMapPress,
    undoLastMarker,
    clearMarkers,
    goToMyLocation,
    saveTurf,
  };
}
