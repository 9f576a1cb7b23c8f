import { spawn } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { BAKED_BACKEND_URL, repoRoot } from './settings';

const EXPORT_TIMEOUT_MS = 5 * 60_000;

/**
 * The build sees only the settings chosen here: a developer's .env or exported EXPO_PUBLIC_*
 * variables (a Firebase project, say) must not leak into the build the journeys drive.
 */
function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  return {
    ...env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_PUBLIC_LOCAL_BACKEND_URL: BAKED_BACKEND_URL,
  };
}

/**
 * The static servers find the backend address in the bundle as plain text: should Expo ever
 * encode the settings otherwise, every journey would reach for a backend that does not exist.
 */
async function expectBakedAddress(outputDir: string): Promise<void> {
  const scripts = path.join(outputDir, '_expo/static/js/web');
  for (const name of await readdir(scripts)) {
    if ((await readFile(path.join(scripts, name), 'utf8')).includes(BAKED_BACKEND_URL)) return;
  }
  throw new Error(
    `No script of the web build carries ${BAKED_BACKEND_URL} for the servers to replace`,
  );
}

/** Bundles the web app into `outputDir`; rejects with the tail of Expo's output on failure. */
export async function exportWebBuild(outputDir: string): Promise<void> {
  await rm(outputDir, { recursive: true, force: true });
  // No --clear: metro.config.js keys Metro's shared transform cache on the EXPO_PUBLIC_* values.
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outputDir];
  const expo = spawn('npx', args, {
    cwd: repoRoot,
    env: buildEnv(),
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: EXPORT_TIMEOUT_MS,
  });
  let output = '';
  expo.stdout.on('data', (chunk) => (output += chunk));
  expo.stderr.on('data', (chunk) => (output += chunk));
  const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>(
    (resolve, reject) => {
      expo.on('error', reject);
      expo.on('close', (exitCode, exitSignal) => resolve([exitCode, exitSignal]));
    },
  );
  if (code !== 0) {
    const reason = signal ? `was stopped (${signal})` : `exited with ${code}`;
    throw new Error(`expo export -p web ${reason}:\n${output.slice(-4000)}`);
  }
  await expectBakedAddress(outputDir);
}
