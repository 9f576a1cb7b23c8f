import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '../..');

/**
 * The backend address the web build is made with. No server answers it (the name is reserved
 * never to resolve): each static server puts its own worker's backend in its place as it serves
 * the bundle, so one build serves every worker, and a bundle served unchanged fails at once.
 */
export const BAKED_BACKEND_URL = 'http://journey-backend.invalid';

// TARVO_E2E_BACKEND_PORT lets two journey runs share one machine, each with its own build and
// its own block of ports. Kept apart from the development server's 8787 so a running
// `npm start` does not collide.
const portSetting = process.env.TARVO_E2E_BACKEND_PORT;
const FIRST_BACKEND_PORT = Number(portSetting ?? 18787);

/** Journey worker n (Jest's JEST_WORKER_ID, from 1) starts its backends on this port. */
export function backendPortOfWorker(worker: number): number {
  return FIRST_BACKEND_PORT + worker - 1;
}

export function backendUrlAt(port: number): string {
  return `http://127.0.0.1:${port}`;
}

/** The Jest worker running this file; a file run alone runs in band, as worker 1. */
export const E2E_WORKER = Number(process.env.JEST_WORKER_ID ?? 1);

/**
 * This worker's backend: each journey file starts a fresh server here in its `beforeAll`, and
 * the app this worker's static server hands out talks to it.
 */
export const E2E_BACKEND_PORT = backendPortOfWorker(E2E_WORKER);
export const E2E_BACKEND_URL = backendUrlAt(E2E_BACKEND_PORT);

/** Git-ignored: the web export the journeys load, rebuilt once per run. */
export const webBuildDir = path.join(
  repoRoot,
  portSetting ? `dist-e2e-${portSetting}` : 'dist-e2e',
);

/** Git-ignored: screenshots, one folder per journey file. */
export const artifactsDir = path.join(repoRoot, 'e2e/artifacts');
