#!/usr/bin/env node
// Runs `expo prebuild` for Android in a throw-away copy of the project (offline) and checks that
// the generated native project allows cleartext HTTP, has the package id of app.json, stays in
// portrait, asks for exactly the permissions below once the manifests of the native libraries
// are merged into it, declares the managed configuration a site's MDM sets and opens the app's
// links (androidManifestChecks.js). The repository never gets an android/ folder. `--keep` leaves the copy for a
// look.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { RESTRICTIONS_XML, managedConfigChecks, schemeChecks } = require('./androidManifestChecks');

const root = path.resolve(__dirname, '..');
// Every permission the release manifest may ask for, and nothing else.
const ALLOWED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];
// The scheme of the configuration code (src/model/configCode.ts), which the app must open.
const SCHEME = 'entrepotscan';
const keep = process.argv.includes('--keep');
// Generated, installed or scratch: not part of the project's sources.
const SKIPPED = new Set([
  '.git',
  '.expo',
  'node_modules',
  'android',
  'ios',
  'dist',
  'build',
  'test-results',
  'playwright-report',
]);

function fail(message) {
  console.error(`check:android: ${message}`);
  process.exitCode = 1;
}

function read(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

// <uses-permission> entries of a manifest; tools:node="remove" ones take it out of the merge.
function permissions(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag),
  }));
}

// The folder a package resolves to from `from`, as Node looks it up.
function packageDir(name, from) {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === path.dirname(dir)) return undefined;
  }
}

// Manifests of the native libraries the build links (the runtime dependencies, transitively),
// which Gradle's manifest merger adds to the app's own.
function libraryManifests() {
  const seen = new Set();
  const found = [];
  const visit = (dir) => {
    const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    for (const name of Object.keys(pkg.dependencies ?? {})) {
      const child = packageDir(name, dir);
      if (!child || seen.has(child)) continue;
      seen.add(child);
      const manifest = path.join(child, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (fs.existsSync(manifest))
        found.push({ file: path.relative(root, manifest), text: read(manifest) });
      visit(child);
    }
  };
  visit(root);
  return found;
}

function permissionChecks(manifest) {
  const own = permissions(manifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const asked = new Set(own.filter((p) => !p.removed).map((p) => p.name));
  const merged = new Map();
  for (const { file, text } of libraryManifests()) {
    for (const { name } of permissions(text)) {
      if (!removed.has(name) && !asked.has(name)) merged.set(name, file);
    }
  }
  const final = [...asked, ...merged.keys()].sort();
  const extra = final.filter((name) => !ALLOWED_PERMISSIONS.includes(name));
  const missing = ALLOWED_PERMISSIONS.filter((name) => !final.includes(name));
  const origin = (name) => (merged.has(name) ? `from ${merged.get(name)}` : 'in the app manifest');
  return [
    [
      `permissions exactly ${ALLOWED_PERMISSIONS.join(', ')}`,
      extra.length === 0 && missing.length === 0,
      [
        ...extra.map(
          (name) => `asks for ${name} (${origin(name)}): add it to android.blockedPermissions`,
        ),
        ...missing.map((name) => `does not ask for ${name}, which the app uses`),
      ].join('; '),
    ],
  ];
}

function main(work) {
  const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  const expectedPackage = app.expo?.android?.package;
  if (!expectedPackage) return fail('app.json has no expo.android.package');

  fs.cpSync(root, work, {
    recursive: true,
    filter: (src) => !SKIPPED.has(path.relative(root, src).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const prebuild = spawnSync(
    process.execPath,
    [expoCli, 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: work,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (prebuild.status !== 0) return fail(`expo prebuild failed (exit ${prebuild.status})`);

  const sources = path.join(work, 'android', 'app', 'src', 'main');
  const manifest = read(path.join(sources, 'AndroidManifest.xml'));
  const gradle = read(path.join(work, 'android', 'app', 'build.gradle'));
  if (!manifest) return fail('prebuild wrote no android/app/src/main/AndroidManifest.xml');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const mainActivity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0];
  const gradleValue = (key) => new RegExp(`\\b${key}\\s+['"]([^'"]+)['"]`).exec(gradle)?.[1];

  const checks = [
    [
      'cleartext HTTP allowed (LAN server on http://)',
      /android:usesCleartextTraffic="true"/.test(application),
      'no android:usesCleartextTraffic="true" on <application>: release builds would refuse ' +
        'http:// — keep ["expo-build-properties", { "android": { "usesCleartextTraffic": true } }] ' +
        'in app.json plugins',
    ],
    [
      `namespace ${expectedPackage}`,
      gradleValue('namespace') === expectedPackage,
      `android/app/build.gradle namespace is "${gradleValue('namespace')}"`,
    ],
    [
      `applicationId ${expectedPackage}`,
      gradleValue('applicationId') === expectedPackage,
      `android/app/build.gradle applicationId is "${gradleValue('applicationId')}"`,
    ],
    [
      'portrait',
      /android:screenOrientation="portrait"/.test(mainActivity ?? ''),
      'MainActivity is not locked to portrait (app.json "orientation": "portrait")',
    ],
    ...permissionChecks(manifest),
    ...managedConfigChecks(
      manifest,
      read(path.join(sources, 'res', 'xml', `${RESTRICTIONS_XML}.xml`)),
    ),
    ...schemeChecks(manifest, SCHEME),
  ];
  for (const [what, ok, problem] of checks) {
    if (ok) console.log(`check:android: ok  ${what}`);
    else fail(problem);
  }
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'entrepot-prebuild-'));
try {
  main(work);
} finally {
  if (keep) console.log(`check:android: generated project kept in ${work}`);
  else fs.rmSync(work, { recursive: true, force: true });
}
if (process.exitCode) console.error('check:android: FAILED');
