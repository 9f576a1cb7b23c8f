import type { TestBackend } from '../../testing/server/testBackend';
import { nearIzmir } from './phone';

/** A seeded random source, so every run draws the same data. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const TURF_SIZE_DEGREES = 0.002;

/**
 * `count` turfs spread evenly within ±0.1° of the phone both ways: the whole radar band, of
 * which about three quarters lie within the 10 km the radar keeps.
 */
export function seedTurfsAroundPhone(backend: TestBackend, count: number): void {
  const next = random(11);
  for (let t = 0; t < count; t += 1) {
    const center = {
      latitude: nearIzmir.latitude + (next() - 0.5) * 0.2,
      longitude: nearIzmir.longitude + (next() - 0.5) * 0.2,
    };
    const half = TURF_SIZE_DEGREES / 2;
    const coordinates = [
      [half, -half],
      [half, half],
      [-half, half],
      [-half, -half],
    ].map(([dLat, dLng]) => ({
      latitude: center.latitude + dLat,
      longitude: center.longitude + dLng,
    }));
    backend.seed(`turfs/bench${t}`, {
      name: `Bölge ${t}`,
      king: 'Tarvo',
      totalKm: Math.round(next() * 5000) / 10,
      formerKings: [],
      center,
      coordinates,
    });
  }
}

const HOUR_MS = 3_600_000;

function routeOf(points: number, start: { latitude: number; longitude: number }) {
  return Array.from({ length: points }, (_, i) => ({
    latitude: start.latitude + i * 0.00005,
    longitude: start.longitude + Math.sin(i / 20) * 0.0003,
  }));
}

/**
 * `count` runs of `uid` with routes of 50 points, one every six hours back from now, and with
 * `hasMarathon` one of 6,000 points among the oldest. Gives the oldest run's id: the end of the
 * list.
 */
export function seedRuns(
  backend: TestBackend,
  uid: string,
  count: number,
  hasMarathon: boolean,
): string {
  const next = random(5);
  const now = Date.now();
  const marathonAt = hasMarathon ? count - 5 : -1;
  for (let r = 0; r < count; r += 1) {
    const distance = next() * 10;
    backend.seed(`runs/bench${String(r).padStart(5, '0')}`, {
      userId: uid,
      distance: distance.toFixed(2),
      steps: Math.floor(distance * 1300),
      calories: Math.floor(distance * 70),
      duration: Math.floor(distance * 360),
      averageSpeed: '10.00',
      mode: 'Koşu',
      route: routeOf(r === marathonAt ? 6_000 : 50, nearIzmir),
      createdAt: new Date(now - (r + 1) * 6 * HOUR_MS),
      earnedCoins: Math.floor(distance * 10),
      defeatedBot: 'Yok',
    });
  }
  return `bench${String(count - 1).padStart(5, '0')}`;
}

/** `count` member profiles, and the squad of `uid` listing them all. */
export function seedSquad(backend: TestBackend, uid: string, email: string, count: number) {
  const members = Array.from({ length: count }, (_, m) => `member${m}`);
  members.forEach((memberUid, m) => {
    backend.seed(`users/${memberUid}`, {
      email: `uye${m}@tarvo.test`,
      displayName: `Üye ${m}`,
      totalDistance: (m * 7.3) % 120,
      zemoCoins: 0,
      squad: [],
    });
  });
  backend.seed(`users/${uid}`, { email, totalDistance: 42, zemoCoins: 0, squad: members });
}
