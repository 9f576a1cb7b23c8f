/**
 * What a failed backend call means for the caller. Firestore Lite's errors fail
 * `instanceof FirestoreError` (they keep the base class's prototype), so the code is read.
 */
function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  return typeof error.code === 'string' ? error.code : null;
}

/**
 * The account's storage is full: a lasting answer. The backend's other `resource-exhausted`,
 * its write rate, passes within a minute. Both backends say "quota" in the message.
 */
function isQuotaFull(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return (
    codeOf(error) === 'resource-exhausted' && typeof message === 'string' && /quota/i.test(message)
  );
}

// The Lite SDK reports a request that got no answer as `unknown`: it has no network code of
// its own. The auth service names one when a token could not be refreshed.
const unreachableCodes = new Set([
  'unknown',
  'unavailable',
  'deadline-exceeded',
  'internal',
  'resource-exhausted',
  'auth/network-request-failed',
]);

// Answers the backend gave on purpose: sending the same again gets the same answer.
const refusalCodes = new Set(['not-found', 'failed-precondition', 'permission-denied']);

/**
 * The call could not reach the backend, or the backend could not answer it now (it is
 * down, or the account writes too fast): try again later.
 */
export function isUnreachable(error: unknown): boolean {
  const code = codeOf(error);
  return code !== null && unreachableCodes.has(code) && !isQuotaFull(error);
}

/** The backend refused the call. */
export function isRefusal(error: unknown): boolean {
  const code = codeOf(error);
  return (code !== null && refusalCodes.has(code)) || isQuotaFull(error);
}
