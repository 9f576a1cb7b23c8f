import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Account } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import type { Turf } from '@/backend/records';
import { addSeedTurfs, getTurfsInLatitudeRange, isTurfCollectionEmpty } from '@/backend/turfs';
import type { GeoPoint, MapRegion } from '@/geo';
import { alerts } from '@/platform/alerts';
import { location } from '@/platform/location';
import { prepareMapView } from '@/platform/map';
import type { MapHandle } from '@/platform/map/types';
import { challengeParamsOf, challengeRoute } from '@/recording/challenge/challengeParams';

import { focusRegion, keepNearbyTurfs, radarBandParts, selectAfterLoad } from './radar';

/** A tap on a cluster badge zooms in quicker than the flight to a chosen turf. */
const CLUSTER_ZOOM_MS = 500;

/** The turfs near the phone, loaded when the account changes, and the challenge of one. */
export function useTurfRadar(account: Account | null) {
  const { db } = useBackend();
  const router = useRouter();
  const mapRef = useRef<MapHandle>(null);
  const [turfs, setTurfs] = useState<Turf[]>([]);
  const [selected, setSelected] = useState<Turf | null>(null);
  const [phone, setPhone] = useState<GeoPoint | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const uid = account?.uid;

  useEffect(() => {
    async function fetchTurfsByLocation() {
      if (!uid) return;
      // The map is drawn as soon as the first turfs are read: it need not wait for its script.
      prepareMapView();
      try {
        if ((await location.requestForegroundPermission()) !== 'granted') {
          setIsLoading(false);
          return;
        }
        const { coords } = await location.getCurrentPosition();
        const position = { latitude: coords.latitude, longitude: coords.longitude };
        setPhone(position);
        if (await isTurfCollectionEmpty(db)) {
          await addSeedTurfs(db);
        }
        // Shown part by part, the turfs around the phone first; the first turf of the load is
        // selected as soon as it is there, and a later part leaves the selection alone.
        let nearby: Turf[] = [];
        for (const part of radarBandParts(position.latitude)) {
          const found = keepNearbyTurfs(await getTurfsInLatitudeRange(db, part), position);
          if (found.length === 0) continue;
          const isFirstFound = nearby.length === 0;
          const shown = [...nearby, ...found];
          nearby = shown;
          setTurfs(shown);
          if (isFirstFound) {
            setSelected((previous) => selectAfterLoad(shown, previous));
            setIsLoading(false);
          }
        }
        if (nearby.length === 0) setTurfs(nearby);
      } catch (error) {
        console.debug('Bölgeler çekilirken radar hatası:', error);
      }
      setIsLoading(false);
    }
    void fetchTurfsByLocation();
  }, [db, uid]);

  const focusOnTurf = useCallback((turf: Turf) => {
    setSelected(turf);
    const region = focusRegion(turf);
    if (region) mapRef.current?.animateToRegion(region, 1000);
  }, []);

  const zoomTo = useCallback((region: MapRegion) => {
    mapRef.current?.animateToRegion(region, CLUSTER_ZOOM_MS);
  }, []);

  const startChallenge = useCallback(() => {
    if (!selected) return;
    const params = challengeParamsOf(selected);
    alerts.alert(
      'Operasyon Başlıyor! 🏴☠️',
      `${selected.name} bölgesinin kralı ${selected.king}'i tahtından etmek için haritaya yönlendiriliyorsun. Hazır mısın?`,
      [
        { text: 'İptal', style: 'cancel' },
        { text: 'Koşuya Geç', onPress: () => router.push(challengeRoute(params)) },
      ],
    );
  }, [router, selected]);

  return { turfs, selected, phone, isLoading, mapRef, focusOnTurf, zoomTo, startChallenge };
}
