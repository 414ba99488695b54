#!/usr/bin/env node
// Generates the Android project (`expo prebuild --platform android --no-install`) into a
// temporary copy of the project and checks what the phone will be told about the app:
//   - the permissions: exactly those app.json declares (and the template's few, each limited),
//     and the blocked ones marked for removal from the libraries' manifests (tools:node="remove");
//   - the Google Maps key reaches its meta-data (the build is given a placeholder key);
//   - the Firebase configuration reaches the app module (a placeholder google-services.json);
//   - the default notification channel is the one the app creates;
//   - the package id and version code are app.json's.
// No network is needed: the template ships inside the expo package and nothing is installed.
//
//   node scripts/checkAndroidManifest.mjs [--keep]     (--keep leaves the copy and names it)
//   node scripts/checkAndroidManifest.mjs --check DIR  (checks a project generated in DIR; it
//                                                       must have been given the placeholders)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');
const checkOnly = process.argv.includes('--check') ? process.argv[process.argv.indexOf('--check') + 1] : null;
const MAPS_KEY = 'CORVANE_MAPS_KEY_PLACEHOLDER';
// app.json declares the permissions the app asks for (camera, location, notifications) and
// those its background sync runs on (WorkManager behind expo-background-task: network state,
// wake lock, restart after a reboot). The project template adds these as well, each kept on
// purpose and held to its limit here:
const TEMPLATE_PERMISSIONS = {
  // The image picker's camera needs to write the photo on Android 7 to 9 (API 24 to 28).
  'android.permission.READ_EXTERNAL_STORAGE': { maxSdkVersion: '32' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdkVersion: '32' },
  // A notification that vibrates on Android 7 needs it; it asks the technician nothing.
  'android.permission.VIBRATE': {},
};

const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
const notificationsSource = fs.readFileSync(path.join(ROOT, 'src/platform/notifications.ts'), 'utf8');
const channelId = /const CHANNEL_ID = '([^']+)'/.exec(notificationsSource)?.[1];

// Top-level entries of the project that the native project does not come from.
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'coverage', 'e2e-output', '.test-data', 'server-data']);

function copyProject(target) {
  for (const entry of fs.readdirSync(ROOT)) {
    if (SKIPPED.has(entry) || entry.startsWith('dist')) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(target, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function googleServicesPlaceholder(file) {
  const json = {
    project_info: { project_number: '000000000000', project_id: 'corvane-placeholder', storage_bucket: 'corvane-placeholder.appspot.com' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: app.android.package },
        },
        api_key: [{ current_key: 'placeholder' }],
      },
    ],
    configuration_version: '1',
  };
  fs.writeFileSync(file, JSON.stringify(json, null, 2));
}

function prebuild(dir) {
  const googleServices = path.join(dir, 'google-services.placeholder.json');
  googleServicesPlaceholder(googleServices);
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    GOOGLE_MAPS_ANDROID_API_KEY: MAPS_KEY,
    GOOGLE_SERVICES_JSON: googleServices,
    EAS_PROJECT_ID: '00000000-0000-0000-0000-000000000000',
  };
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const run = spawnSync(npx, ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: dir, env, encoding: 'utf8', timeout: 5 * 60_000 });
  return run;
}

const attr = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

function checkGenerated(dir) {
  const problems = [];
  const manifestFile = path.join(dir, 'android/app/src/main/AndroidManifest.xml');
  const gradleFile = path.join(dir, 'android/app/build.gradle');
  const manifest = fs.readFileSync(manifestFile, 'utf8');
  const gradle = fs.readFileSync(gradleFile, 'utf8');

  const requested = new Map();
  const removed = new Set();
  for (const tag of manifest.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? []) {
    const name = attr(tag, 'android:name');
    if (attr(tag, 'tools:node') === 'remove') removed.add(name);
    else requested.set(name, tag);
  }
  const declared = new Set(app.android.permissions);
  for (const name of declared) if (!requested.has(name)) problems.push(`permission ${name} is declared but not requested`);
  for (const [name, tag] of requested) {
    if (declared.has(name)) continue;
    const limit = TEMPLATE_PERMISSIONS[name];
    if (!limit) problems.push(`permission ${name} is requested but not declared in app.json`);
    else if (limit.maxSdkVersion && attr(tag, 'android:maxSdkVersion') !== limit.maxSdkVersion) {
      problems.push(`permission ${name} is requested beyond Android API ${limit.maxSdkVersion}`);
    }
  }
  for (const name of app.android.blockedPermissions) {
    if (requested.has(name)) problems.push(`blocked permission ${name} is requested`);
    if (!removed.has(name)) problems.push(`blocked permission ${name} is not removed from the libraries' manifests`);
  }

  const metaData = new Map((manifest.match(/<meta-data\b[^>]*>/g) ?? []).map((tag) => [attr(tag, 'android:name'), attr(tag, 'android:value')]));
  if (metaData.get('com.google.android.geo.API_KEY') !== MAPS_KEY) {
    problems.push(`the Google Maps key meta-data is ${JSON.stringify(metaData.get('com.google.android.geo.API_KEY'))}, not the key the build was given`);
  }
  if (!channelId) problems.push('src/platform/notifications.ts names no CHANNEL_ID');
  const channel = metaData.get('com.google.firebase.messaging.default_notification_channel_id');
  if (channel !== channelId) problems.push(`the default notification channel is ${JSON.stringify(channel)}, the app creates ${JSON.stringify(channelId)}`);

  const packageId = /\bapplicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  const namespace = /\bnamespace\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  const versionCode = Number(/\bversionCode\s+(\d+)/.exec(gradle)?.[1]);
  const versionName = /\bversionName\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (packageId !== app.android.package) problems.push(`applicationId is ${packageId}, app.json says ${app.android.package}`);
  if (namespace !== app.android.package) problems.push(`namespace is ${namespace}, app.json says ${app.android.package}`);
  if (versionCode !== app.android.versionCode) problems.push(`versionCode is ${versionCode}, app.json says ${app.android.versionCode}`);
  if (versionName !== app.version) problems.push(`versionName is ${versionName}, app.json says ${app.version}`);

  if (!fs.existsSync(path.join(dir, 'android/app/google-services.json'))) problems.push('google-services.json was not copied to the app module');
  if (!/com\.google\.gms\.google-services/.test(gradle)) problems.push('the app module does not apply the google-services plugin');

  return { problems, requested: [...requested.keys()].sort(), removed: [...removed].sort() };
}

function report(dir, started) {
  const { problems, requested, removed } = checkGenerated(dir);
  console.log(`permissions requested: ${requested.join(', ')}`);
  console.log(`permissions removed:   ${removed.join(', ')}`);
  if (problems.length > 0) {
    for (const problem of problems) console.log(`✘ ${problem}`);
    console.log(`Android project check failed: ${problems.length} problem(s)`);
    return 1;
  }
  console.log(`Android project generated and checked in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return 0;
}

function main() {
  const started = Date.now();
  if (checkOnly) {
    process.exitCode = report(path.resolve(checkOnly), started);
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-prebuild-'));
  let status = 1;
  try {
    copyProject(dir);
    const run = prebuild(dir);
    if (run.status !== 0) {
      console.log(`${run.stdout ?? ''}${run.stderr ?? ''}`.split('\n').slice(-40).join('\n'));
      console.log(`expo prebuild failed (${run.error ? run.error.message : `exit ${run.status}`})`);
      return;
    }
    status = report(dir, started);
  } finally {
    if (keep) console.log(`generated project kept in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
    process.exitCode = status;
  }
}

main();
