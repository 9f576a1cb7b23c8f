import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '../..');

/**
 * The web build talks to the local backend at this fixed address (it is baked into the
 * bundle), so every journey file that needs a backend starts its own server on this port.
 * Kept apart from the development server's 8787 so a running `npm start` does not collide.
 */
// TARVO_E2E_BACKEND_PORT lets two journey runs share one machine, each with its own build.
const portSetting = process.env.TARVO_E2E_BACKEND_PORT;
export const E2E_BACKEND_PORT = Number(portSetting ?? 18787);
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;

/** Git-ignored: the web export the journeys load, rebuilt once per run. */
export const webBuildDir = path.join(
  repoRoot,
  portSetting ? `dist-e2e-${portSetting}` : 'dist-e2e',
);

/** Git-ignored: screenshots, one folder per journey file. */
export const artifactsDir = path.join(repoRoot, 'e2e/artifacts');
