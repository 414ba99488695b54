// Exports for the size and start-up benchmarks: this app, and a blank Expo router app of the same
// SDK (a layout and one screen) made in a temporary folder over this tree's node_modules, each
// exported for one platform into a folder of its own. Both are exported in the same run, so the
// comparison holds whatever Expo, Metro or the machine are on that day.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The first screen of the blank app, as the start-up benchmark waits for it. */
export const BLANK_SCREEN_ID = 'blank-screen';

const BLANK_FILES = {
  'package.json': JSON.stringify({ name: 'blank-router-app', version: '1.0.0', private: true, main: 'expo-router/entry' }, null, 2),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Blank',
        slug: 'blank',
        version: '1.0.0',
        scheme: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  'app/_layout.tsx': `import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/index.tsx': `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View testID="${BLANK_SCREEN_ID}">
      <Text>Blank</Text>
    </View>
  );
}
`,
};

/**
 * A blank router app in a new temporary folder, with Metro caches of its own (`cacheKey` and the
 * platform, as in `${cacheKey}-web`): the router's transformed route context names the app's
 * folder, which is new each time, so a cache kept from an earlier blank app would bundle no route
 * at all. `remove` deletes the folder and its caches.
 */
export function makeBlankApp() {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-blank-app-'));
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const cacheKey = basename(dir);
  return {
    dir,
    cacheKey,
    remove: () => {
      rmSync(dir, { recursive: true, force: true });
      for (const platform of ['android', 'web']) rmSync(metroCacheDir(`${cacheKey}-${platform}`), { recursive: true, force: true });
    },
  };
}

const metroCacheDir = (cacheKey) => join(tmpdir(), `corvane-bench-metro-${cacheKey}`);

/**
 * `npx expo export` of the project in `cwd` for one platform into `outDir`, with only the
 * EXPO_PUBLIC_* settings given (the caller's shell holds none that count), and a Metro cache of
 * its own through TMPDIR, as Metro's cache does not notice those settings.
 */
export async function exportProject({ cwd, platform, outDir, settings = {}, cacheKey }) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
  const cacheDir = metroCacheDir(cacheKey);
  mkdirSync(cacheDir, { recursive: true });
  Object.assign(env, settings, { TMPDIR: cacheDir });
  const { code, output } = await new Promise((resolveExport, reject) => {
    const chunks = [];
    const exporter = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    exporter.stdout.on('data', (chunk) => chunks.push(chunk));
    exporter.stderr.on('data', (chunk) => chunks.push(chunk));
    exporter.once('error', reject);
    exporter.once('close', (exitCode) => resolveExport({ code: exitCode, output: Buffer.concat(chunks).toString() }));
  });
  if (code !== 0 || !existsSync(join(outDir, 'metadata.json'))) {
    throw new Error(`exporting ${cwd} for ${platform} into ${outDir} failed (${code}):\n${output.slice(-4000)}`);
  }
}

/** Bytes of every file under a folder whose path passes `keep`. */
export function bytesUnder(dir, keep = () => true) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath ?? entry.path, entry.name);
    if (keep(path)) total += statSync(path).size;
  }
  return total;
}

/** Exports this app and the blank app for Android; the runs read the two folders. */
export async function prepareAndroidBundle() {
  const out = mkdtempSync(join(tmpdir(), 'corvane-bench-android-'));
  const blank = makeBlankApp();
  const stop = async () => {
    blank.remove();
    rmSync(out, { recursive: true, force: true });
  };
  try {
    const appDir = join(out, 'app');
    const blankDir = join(out, 'blank');
    await exportProject({ cwd: ROOT, platform: 'android', outDir: appDir, cacheKey: 'android-app' });
    await exportProject({ cwd: blank.dir, platform: 'android', outDir: blankDir, cacheKey: `${blank.cacheKey}-android` });
    return { env: { BENCH_APP_DIR: appDir, BENCH_BLANK_DIR: blankDir }, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Exports the demo web build of this app and the blank app for the web, and serves both. */
export async function prepareWebStart() {
  const { startWebServer } = await import('../serveWeb.mjs');
  const out = mkdtempSync(join(tmpdir(), 'corvane-bench-start-'));
  const blank = makeBlankApp();
  const servers = [];
  const stop = async () => {
    for (const server of servers) {
      server.closeAllConnections();
      await new Promise((done) => server.close(() => done()));
    }
    blank.remove();
    rmSync(out, { recursive: true, force: true });
  };
  try {
    const appDir = join(out, 'app');
    const blankDir = join(out, 'blank');
    await exportProject({ cwd: ROOT, platform: 'web', outDir: appDir, settings: { EXPO_PUBLIC_DEMO: '1' }, cacheKey: 'web-demo' });
    await exportProject({ cwd: blank.dir, platform: 'web', outDir: blankDir, cacheKey: `${blank.cacheKey}-web` });
    const urls = [];
    for (const dir of [appDir, blankDir]) {
      const server = await startWebServer({ dir, port: 0, host: '127.0.0.1' });
      servers.push(server);
      urls.push(`http://127.0.0.1:${server.address().port}`);
    }
    return { env: { BENCH_APP_URL: urls[0], BENCH_BLANK_URL: urls[1] }, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
