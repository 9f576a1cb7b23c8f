import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';

import { E2E_BACKEND_URL, repoRoot } from './settings';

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
    EXPO_PUBLIC_LOCAL_BACKEND_URL: E2E_BACKEND_URL,
  };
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
}
