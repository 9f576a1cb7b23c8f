// Audits the Android app as Gradle would merge it: the manifest and resources of a fresh
// `expo prebuild` (on a throwaway copy: prebuild rewrites package.json), plus the manifest of
// every library autolinking adds to the build. Fails when a permission is missing or not
// blocked, when the location service, the map key, the cleartext rule, the application id, the
// launch window or the release checks of the Gradle build are not as the app needs them.
//
//   node scripts/audit-android.mjs [project folder, default: this repository]
//
// Only what node_modules holds is read. The libraries' Gradle files and published POMs name
// what they pull in from Maven; those are listed, not read: Gradle downloads them (Play
// services, Firebase, AndroidX, WorkManager), and their manifests can add permissions that the
// merged manifest of a real build shows.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');

const project = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, '..'));
// Generated or installed; the copy links node_modules instead.
const skipped = new Set(['node_modules', '.git', 'android', 'ios', '.expo', '.data', 'coverage']);

// Distinct values, so the audit sees its own settings arrive where they belong.
const auditSettings = {
  EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'audit-maps-key',
  EXPO_PUBLIC_APPLICATION_ID: 'com.tarvo.audit',
};
const splashColor = '#0984e3';

const permission = (name) => `android.permission.${name}`;
/**
 * Declared by the app itself, whatever its libraries declare: a library that brings one today
 * may not tomorrow, and the app would crash where it is needed.
 */
const ownDeclarations = new Map([
  [
    permission('RECEIVE_BOOT_COMPLETED'),
    "expo-task-manager's location jobs, which are kept across reboots",
  ],
]);
/** Every permission the release may hold, and what uses it. */
const used = new Map([
  ...ownDeclarations,
  [permission('ACCESS_FINE_LOCATION'), 'recording'],
  [permission('ACCESS_COARSE_LOCATION'), 'asked together with fine location'],
  [permission('ACCESS_BACKGROUND_LOCATION'), 'recording on after the system killed the app'],
  [permission('FOREGROUND_SERVICE'), 'the location service'],
  [permission('FOREGROUND_SERVICE_LOCATION'), 'the location service'],
  [permission('POST_NOTIFICATIONS'), "the location service's and a cut recording's notifications"],
  [permission('ACTIVITY_RECOGNITION'), 'the step counter'],
  [permission('INTERNET'), 'the backend'],
  [permission('ACCESS_NETWORK_STATE'), 'pending saves sent when the connection comes back'],
  [permission('ACCESS_WIFI_STATE'), 'by the network state library; granted at install'],
  [permission('VIBRATE'), 'by the React Native template; granted at install, never asked'],
]);
/** Used only up to Android 12 (API 32); from 13 on the picker and a write-only save need none. */
const usedUpTo32 = new Map([
  [permission('READ_EXTERNAL_STORAGE'), 'the photo picker'],
  [permission('WRITE_EXTERNAL_STORAGE'), 'the gallery save'],
]);
/** Declared by libraries or the template for features the app does not have. */
const blocked = [
  'RECORD_AUDIO',
  'CAMERA',
  'SYSTEM_ALERT_WINDOW',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VISUAL_USER_SELECTED',
].map(permission);

/** The Expo CLI, found as the Gradle build finds it. */
const expoCli = (cwd) =>
  run(
    'node',
    ['--print', "require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] })"],
    cwd,
  ).trim();

function run(command, args, cwd, env = process.env) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed with status ${result.status}`);
  }
  return result.stdout;
}

/**
 * The Android libraries autolinking puts into the build: their source folders and, for Expo
 * modules, the Maven coordinates of the prebuilt library they are taken from.
 */
function autolinkedLibraries(cwd) {
  const autolinking = (command) =>
    JSON.parse(run('npx', ['expo-modules-autolinking', command, '-p', 'android', '--json'], cwd));
  const expoModules = autolinking('resolve').modules.flatMap(({ packageName, projects }) =>
    projects.map(({ sourceDir, publication }) => ({
      name: packageName,
      sourceDir,
      publication,
    })),
  );
  const reactNativeLibraries = Object.values(autolinking('react-native-config').dependencies)
    .filter(({ platforms }) => platforms.android?.sourceDir)
    .map(({ name, platforms }) => ({ name, sourceDir: platforms.android.sourceDir }));
  const bySource = new Map(
    [...expoModules, ...reactNativeLibraries].map((library) => [library.sourceDir, library]),
  );
  return [...bySource.values()];
}

/** Gradle configurations whose libraries end up in the app, manifest and all. */
const gradleDependency =
  /^\s*(?:implementation|api|runtimeOnly)\b\s*\(?\s*(?:platform\()?\s*["']([\w.-]+):([\w.-]+)/gm;
const pomDependency =
  /<dependency>\s*<groupId>([^<]+)<\/groupId>\s*<artifactId>([^<]+)<\/artifactId>(?:(?!<\/dependency>)[\s\S])*?<\/dependency>/g;

/**
 * What a library pulls in from Maven (group:artifact), as its Gradle file names it and, for a
 * prebuilt Expo module, the POM it was published with. Plain JVM libraries (the Kotlin
 * runtime, annotations) carry no manifest and are left out.
 */
function mavenDependencies({ sourceDir, publication }) {
  const texts = ['build.gradle', 'build.gradle.kts']
    .map((file) => path.join(sourceDir, file))
    .filter((file) => existsSync(file))
    .map((file) => [readFileSync(file, 'utf8'), gradleDependency]);
  if (publication?.repository) {
    const { groupId, artifactId, version } = publication;
    const pom = path.join(
      sourceDir,
      '..',
      publication.repository,
      ...groupId.split('.'),
      artifactId,
      version ?? '',
      `${artifactId}-${version}.pom`,
    );
    if (existsSync(pom)) texts.push([readFileSync(pom, 'utf8'), pomDependency]);
  }
  const found = new Set();
  for (const [text, pattern] of texts) {
    for (const [, group, artifact] of text.matchAll(pattern)) found.add(`${group}:${artifact}`);
  }
  return [...found].filter((coordinates) => !/^org\.jetbrains(\.kotlinx?)?:/.test(coordinates));
}

const attributes = (node) => node?.$ ?? {};
const application = (manifest) => manifest.manifest.application?.[0];

/** Each `<uses-permission>`: its name, whether it is blocked here, and its maxSdkVersion. */
function permissionsOf(manifest) {
  return (manifest.manifest['uses-permission'] ?? []).map((node) => ({
    name: attributes(node)['android:name'],
    isRemoved: attributes(node)['tools:node'] === 'remove',
    maxSdk: attributes(node)['android:maxSdkVersion'],
  }));
}

function metaData(manifest, name) {
  const items = application(manifest)?.['meta-data'] ?? [];
  return attributes(items.find((item) => attributes(item)['android:name'] === name));
}

async function resourceItems(res, file, kind) {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(res, 'values', file),
  });
  return xml.resources[kind] ?? [];
}

function hasDrawable(res, name) {
  return readdirSync(res).some(
    (folder) => folder.startsWith('drawable') && existsSync(path.join(res, folder, `${name}.png`)),
  );
}

async function audit(copy) {
  run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], copy, {
    ...process.env,
    ...auditSettings,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // A development prebuild: the release checks of the app config have their own tests.
    EAS_BUILD_PROFILE: '',
    TARVO_ANDROID_RELEASE: '',
  });
  const app = path.join(copy, 'android/app');
  const res = path.join(app, 'src/main/res');
  const main = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'src/main/AndroidManifest.xml'),
  );
  const debug = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'src/debug/AndroidManifest.xml'),
  );
  const linked = autolinkedLibraries(copy);
  const libraries = [];
  for (const library of linked) {
    const manifestPath = path.join(library.sourceDir, 'src/main/AndroidManifest.xml');
    if (existsSync(manifestPath)) {
      libraries.push({
        ...library,
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath),
      });
    }
  }

  const checks = [];
  const check = (isOk, what) => checks.push({ isOk, what });

  // React Native itself and the libraries autolinked here are read above, or are the template's.
  const inNodeModules = new Set(
    libraries
      .map(({ publication }) => publication && `${publication.groupId}:${publication.artifactId}`)
      .filter(Boolean),
  );
  const unread = new Map();
  for (const library of linked) {
    for (const coordinates of mavenDependencies(library)) {
      if (inNodeModules.has(coordinates) || coordinates.startsWith('com.facebook.react:')) continue;
      unread.set(coordinates, [...(unread.get(coordinates) ?? []), library.name]);
    }
  }

  // A library's permission is merged into the release unless the app's manifest removes it.
  const removed = new Set(
    permissionsOf(main)
      .filter((p) => p.isRemoved)
      .map((p) => p.name),
  );
  const declared = new Map();
  for (const { name, manifest } of [{ name: 'app', manifest: main }, ...libraries]) {
    for (const entry of permissionsOf(manifest).filter((p) => !p.isRemoved)) {
      if (removed.has(entry.name)) continue;
      const previous = declared.get(entry.name);
      declared.set(entry.name, {
        from: [...(previous?.from ?? []), name],
        // The app's own declaration wins the merge (tools:replace).
        maxSdk: name === 'app' ? entry.maxSdk : (previous?.maxSdk ?? entry.maxSdk),
      });
    }
  }
  for (const [name, user] of used) {
    check(declared.has(name), `${name} declared (${user})`);
  }
  for (const [name] of ownDeclarations) {
    const from = declared.get(name)?.from ?? [];
    check(
      from.includes('app'),
      `${name} declared by the app itself (declared by ${from.join(', ') || 'none'})`,
    );
  }
  for (const [name, user] of usedUpTo32) {
    check(declared.get(name)?.maxSdk === '32', `${name} declared up to API 32 only (${user})`);
  }
  for (const name of blocked) {
    check(removed.has(name) && !declared.has(name), `${name} blocked`);
  }
  for (const [name, { from }] of declared) {
    if (!used.has(name) && !usedUpTo32.has(name) && !blocked.includes(name)) {
      check(false, `${name} is not used, yet declared by ${from.join(', ')}`);
    }
  }

  const locationServices = [{ name: 'app', manifest: main }, ...libraries].flatMap(
    ({ name, manifest }) =>
      (application(manifest)?.service ?? [])
        .map(attributes)
        .filter((service) =>
          (service['android:foregroundServiceType'] ?? '').split('|').includes('location'),
        )
        .map((service) => `${service['android:name']} of ${name}`),
  );
  check(
    locationServices.length > 0,
    `a service with foregroundServiceType="location" (${locationServices.join(', ') || 'none'})`,
  );
  const serviceIcon = metaData(main, 'expo.modules.location.foreground_service_icon');
  check(
    serviceIcon['android:resource'] === '@drawable/location_foreground_service_icon' &&
      hasDrawable(res, 'location_foreground_service_icon'),
    "the location service's notification has its monochrome small icon",
  );

  const notificationIcon = metaData(main, 'expo.modules.notifications.default_notification_icon');
  check(
    notificationIcon['android:resource'] === '@drawable/notification_icon' &&
      hasDrawable(res, 'notification_icon'),
    "the app's own notifications have their monochrome small icon",
  );

  const mapsKey = metaData(main, 'com.google.android.geo.API_KEY')['android:value'];
  check(
    mapsKey === auditSettings.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY,
    `com.google.android.geo.API_KEY is EXPO_PUBLIC_GOOGLE_MAPS_API_KEY (found ${mapsKey ?? 'none'})`,
  );

  const cleartextIn = [{ name: 'app', manifest: main }, ...libraries]
    .filter(
      ({ manifest }) =>
        attributes(application(manifest))['android:usesCleartextTraffic'] === 'true',
    )
    .map(({ name }) => name);
  check(
    cleartextIn.length === 0,
    `no cleartext in the release (allowed by: ${cleartextIn.join(', ') || 'none'})`,
  );
  check(
    attributes(application(debug))['android:usesCleartextTraffic'] === 'true',
    'cleartext allowed in the debug manifest (the local backend server over http)',
  );

  const gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
  check(
    applicationId === auditSettings.EXPO_PUBLIC_APPLICATION_ID,
    `applicationId is EXPO_PUBLIC_APPLICATION_ID (found ${applicationId ?? 'none'})`,
  );

  const releaseChecks = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
  check(
    releaseChecks.includes("it.name == 'preReleaseBuild'") &&
      releaseChecks.includes("signing.storeFile?.name == 'debug.keystore'") &&
      releaseChecks.includes('com.google.android.geo.API_KEY') &&
      /commandLine 'node', expoCli, 'config'.*\n\s*environment 'TARVO_ANDROID_RELEASE', '1'/.test(
        releaseChecks,
      ),
    'a Gradle release refuses the debug keystore, a manifest without the map key, and the settings the app config refuses',
  );
  // The command the Gradle build runs, on settings a release must refuse and on those it takes.
  const releaseConfig = (env) =>
    spawnSync('node', [expoCli(copy), 'config', '--type', 'public'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, ...env, TARVO_ANDROID_RELEASE: '1', NODE_ENV: 'production' },
    });
  const refused = releaseConfig({
    EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: '',
    EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://192.0.2.1:8787',
  });
  check(
    refused.status !== 0 &&
      /EXPO_PUBLIC_GOOGLE_MAPS_API_KEY is empty.*must be https:\/\//.test(refused.stderr),
    `its settings check refuses no map key and a plain-http backend (${refused.stderr.trim().split('\n')[0]})`,
  );
  const taken = releaseConfig({
    ...auditSettings,
    EXPO_PUBLIC_LOCAL_BACKEND_URL: 'https://tarvo.example',
  });
  check(
    taken.status === 0,
    `its settings check takes a key and an https backend (${taken.status})`,
  );

  const colors = await resourceItems(res, 'colors.xml', 'color');
  const background = colors.find((color) => attributes(color).name === 'splashscreen_background');
  check(
    background?._?.toLowerCase() === splashColor,
    `launch window colour ${splashColor} (found ${background?._ ?? 'none'})`,
  );
  const splashTheme = (await resourceItems(res, 'styles.xml', 'style')).find(
    (style) => attributes(style).name === 'Theme.App.SplashScreen',
  );
  const themeItem = (name) => splashTheme?.item?.find((item) => attributes(item).name === name)?._;
  check(
    themeItem('windowSplashScreenBackground') === '@color/splashscreen_background' &&
      themeItem('windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo' &&
      hasDrawable(res, 'splashscreen_logo'),
    'the launch window draws that colour and the logo',
  );
  const strings = await resourceItems(res, 'strings.xml', 'string');
  check(
    strings.find((item) => attributes(item).name === 'expo_system_ui_user_interface_style')?._ ===
      'light',
    'native dialogs follow the light interface style',
  );

  console.log(
    `audited a fresh prebuild of ${project}\nwith the manifests of ${libraries.length} autolinked libraries:`,
  );
  for (const { isOk, what } of checks) console.log(`  ${isOk ? 'ok  ' : 'FAIL'} ${what}`);
  console.log(
    `\nnot read: ${unread.size} libraries Gradle downloads, whose manifests may add permissions:`,
  );
  for (const [coordinates, by] of [...unread].sort()) {
    console.log(`  ${coordinates} (${by.join(', ')})`);
  }
  const failures = checks.filter((entry) => !entry.isOk).length;
  if (failures > 0) {
    console.error(`\n${failures} of ${checks.length} checks failed.`);
    process.exitCode = 1;
  }
}

const copy = mkdtempSync(path.join(tmpdir(), 'tarvo-android-audit-'));
try {
  cpSync(project, copy, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(project, source);
      const [top] = relative.split(path.sep);
      return !skipped.has(top) && !top.startsWith('dist') && relative !== 'e2e/artifacts';
    },
  });
  symlinkSync(path.join(project, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  await audit(copy);
} finally {
  rmSync(copy, { recursive: true, force: true });
}
