import { isValidDocumentId } from '@/backend/documents';
import { turfKmText } from '@/backend/encodings';
import type { Turf } from '@/backend/records';

import type { RouteParams } from '../routeParams';
import { firstParam } from '../routeParams';

/** The Home route's parameters during a turf challenge; all text, as route parameters are. */
export type ChallengeParams = {
  turfId: string;
  turfName: string;
  turfKing: string;
  turfKm: string;
};

/**
 * The challenge carried by the Home route, or null for an ordinary recording. A `turfId` that
 * cannot name a document (a forged link) is no challenge: it never reaches the backend.
 */
export function readChallengeParams(params: RouteParams): ChallengeParams | null {
  const turfId = firstParam(params.turfId);
  if (!isValidDocumentId(turfId)) return null;
  return {
    turfId,
    turfName: firstParam(params.turfName),
    turfKing: firstParam(params.turfKing),
    turfKm: firstParam(params.turfKm),
  };
}

/** The push that hands a challenge to the Home tab. */
export function challengeRoute(params: ChallengeParams) {
  return { pathname: '/' as const, params };
}

/** The challenge of a turf as read: the push the radar's "Koşuya Geç" and a rematch make. */
export function challengeParamsOf(turf: Turf): ChallengeParams {
  return { turfId: turf.id, turfName: turf.name, turfKing: turf.king, turfKm: turfKmText(turf) };
}
