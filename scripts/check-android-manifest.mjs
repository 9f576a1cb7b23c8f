// Checks that the Android app declares what background location through a foreground service
// needs. `expo prebuild` rewrites package.json, so it runs on a throwaway copy of the project.
// Prebuild writes the app's own manifest; the location service itself is declared by
// expo-location's library manifest, which the Gradle build merges into it, so both are read.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
// Generated or installed; the copy links node_modules instead.
const skipped = new Set(['node_modules', '.git', 'android', 'ios', '.expo', '.data', 'coverage']);

const required = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
];

const copy = mkdtempSync(path.join(tmpdir(), 'tarvo-manifest-'));
try {
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source);
      const [top] = relative.split(path.sep);
      return !skipped.has(top) && !top.startsWith('dist') && relative !== 'e2e/artifacts';
    },
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');

  const prebuild = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: copy,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (prebuild.status !== 0) {
    console.error(prebuild.stdout, prebuild.stderr);
    throw new Error(`expo prebuild failed with status ${prebuild.status}`);
  }

  const manifestPath = 'android/app/src/main/AndroidManifest.xml';
  const manifest = readFileSync(path.join(copy, manifestPath), 'utf8');
  const declared = new Set(
    [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]),
  );
  const libraryManifestPath = path.join(
    path.dirname(createRequire(import.meta.url).resolve('expo-location/package.json')),
    'android/src/main/AndroidManifest.xml',
  );
  const merged = manifest + readFileSync(libraryManifestPath, 'utf8');
  const locationServices = [...merged.matchAll(/<service\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => /android:foregroundServiceType="[^"]*\blocation\b[^"]*"/.test(tag));

  const missing = required.filter((permission) => !declared.has(permission));
  if (locationServices.length === 0) missing.push('a service of foregroundServiceType "location"');

  console.log(
    `checked ${manifestPath} of a fresh prebuild, merged with ${path.relative(root, libraryManifestPath)}:`,
  );
  for (const permission of required) {
    console.log(`  ${declared.has(permission) ? 'ok     ' : 'MISSING'} ${permission}`);
  }
  console.log(
    `  ${locationServices.length > 0 ? 'ok     ' : 'MISSING'} foreground service type "location"`,
  );
  if (missing.length > 0) {
    console.error(`\nThe Android manifest lacks: ${missing.join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}
