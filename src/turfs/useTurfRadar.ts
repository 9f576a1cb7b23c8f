import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Account } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import type { Turf } from '@/backend/records';
import { addSeedTurfs, getTurfsInLatitudeBand, isTurfCollectionEmpty } from '@/backend/turfs';
import type { GeoPoint, MapRegion } from '@/geo';
import { alerts } from '@/platform/alerts';
import { location } from '@/platform/location';
import type { MapHandle } from '@/platform/map/types';
import { challengeParamsOf, challengeRoute } from '@/recording/challenge/challengeParams';

import { focusRegion, keepNearbyTurfs, selectAfterLoad } from './radar';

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
        const nearby = keepNearbyTurfs(
          await getTurfsInLatitudeBand(db, position.latitude),
          position,
        );
        setTurfs(nearby);
        setSelected((previous) => selectAfterLoad(nearby, previous));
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
