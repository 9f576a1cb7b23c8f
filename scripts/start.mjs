// `npm start`: installs what is missing, starts the local backend server (data in .data/)
// and the Expo dev server (web on http://localhost:8081, and the QR code for a device).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const installed = path.join(root, 'node_modules/.package-lock.json');
const lock = path.join(root, 'package-lock.json');
// The app's default EXPO_PUBLIC_LOCAL_BACKEND_URL.
const backendPort = '8787';

if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Installing dependencies…');
  const install = spawnSync('npm', ['ci'], { cwd: root, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const children = [];
function run(command, args, options) {
  const child = spawn(command, args, { cwd: root, ...options });
  children.push(child);
  // Either process ending ends the whole app: a web app without its backend is no use.
  child.on('exit', (code) => stopAll(code ?? 0));
  return child;
}
function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

const backend = run(
  'npx',
  ['tsx', 'server/main.ts', '--port', backendPort, '--data', path.join(root, '.data')],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
backend.stdout.pipe(process.stdout);
backend.stdout.on('data', function waitUntilListening(chunk) {
  if (!String(chunk).includes('listening on')) return;
  backend.stdout.off('data', waitUntilListening);
  run('npx', ['expo', 'start', '--port', '8081'], {
    stdio: 'inherit',
    // Offline unless told otherwise: nothing here needs Expo's online services.
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...process.env },
  });
});
