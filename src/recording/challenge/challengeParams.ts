import { isValidDocumentId } from '@/backend/documents';
import { turfKmText } from '@/backend/encodings';
import type { Turf } from '@/backend/records';

/** The Home route's parameters during a turf challenge; all text, as route parameters are. */
export type ChallengeParams = {
  turfId: string;
  turfName: string;
  turfKing: string;
  turfKm: string;
};

type RouteParams = Record<string, string | string[] | undefined>;

function first(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * The challenge carried by the Home route, or null for an ordinary recording. A `turfId` that
 * cannot name a document (a forged link) is no challenge: it never reaches the backend.
 */
export function readChallengeParams(params: RouteParams): ChallengeParams | null {
  const turfId = first(params.turfId);
  if (!isValidDocumentId(turfId)) return null;
  return {
    turfId,
    turfName: first(params.turfName),
    turfKing: first(params.turfKing),
    turfKm: first(params.turfKm),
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
