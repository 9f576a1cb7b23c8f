import type { RouteParams } from '../routeParams';
import { firstParam } from '../routeParams';

/**
 * The push that opens Home in the relay mode. It carries the moment of the push, so that each
 * push is told apart from the one before, also after the player chose another mode meanwhile.
 */
export function relayRoute(now: number) {
  return { pathname: '/' as const, params: { relay: String(now) } };
}

/** The push's moment on the Home route, or null when it was not opened in the relay mode. */
export function readRelayParam(params: RouteParams): string | null {
  return firstParam(params.relay) || null;
}
