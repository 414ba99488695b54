#!/usr/bin/env node
// Finds a Chromium for the browser journeys. Order: CHROMIUM_PATH, then a chromium on PATH
// (the Debian package that .ci/run installs), then the binary that @sparticuz/chromium ships
// inside node_modules, so that a fresh `npm ci` can run the journeys with nothing installed by hand.
// CORVANE_CHROMIUM=bundled skips the first two (to check the fallback on a machine that has both).
// Usage as a script: node scripts/findChromium.mjs  -> prints the source and path, exit 1 if none.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, createReadStream, createWriteStream, existsSync, readFileSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, delimiter, dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createBrotliDecompress } from 'node:zlib';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

// Playwright adds --no-sandbox itself on Linux; these keep a test browser from talking to the
// outside world or spending time on first-run work.
export const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

async function inflateFile(source, target, mode) {
  await pipeline(createReadStream(source), createBrotliDecompress(), createWriteStream(target, { mode }));
}

// Through a file rather than a pipe: tar may exit at the end-of-archive marker while the
// decompressor still writes padding, which breaks the pipe.
async function inflateTar(source, targetDir) {
  await mkdir(targetDir, { recursive: true });
  const archive = join(targetDir, `.${basename(source, '.br')}`);
  await inflateFile(source, archive, 0o600);
  const tar = spawnSync('tar', ['-x', '-f', archive, '-C', targetDir], { encoding: 'utf8' });
  await rm(archive, { force: true });
  if (tar.error || tar.status !== 0) {
    throw new Error(`could not unpack ${source}: ${tar.error?.message ?? tar.stderr.trim()}`);
  }
}

function bundledPackage() {
  const require = createRequire(join(ROOT, 'package.json'));
  let pkgJson;
  try {
    pkgJson = require.resolve('@sparticuz/chromium/package.json');
  } catch {
    // the package's exports map may hide package.json: locate it through node_modules instead
    pkgJson = join(ROOT, 'node_modules', '@sparticuz', 'chromium', 'package.json');
  }
  if (!existsSync(pkgJson)) return null;
  const { version } = JSON.parse(readFileSync(pkgJson, 'utf8'));
  return { bin: join(dirname(pkgJson), 'bin'), version };
}

// The package would inflate into a shared /tmp/chromium; a private, versioned directory filled
// atomically lets parallel runs and other checkouts coexist.
async function extractBundled({ bin, version }, cacheRoot) {
  const dir = join(cacheRoot, `sparticuz-${version}`);
  const binary = join(dir, 'chromium');
  if (isExecutable(binary)) return dir;
  const staging = `${dir}.partial-${process.pid}`;
  await rm(staging, { recursive: true, force: true });
  await mkdir(staging, { recursive: true });
  try {
    await Promise.all([
      inflateFile(join(bin, 'chromium.br'), join(staging, 'chromium'), 0o755),
      // GL libraries must sit beside the binary, where Chromium looks for them.
      inflateTar(join(bin, 'swiftshader.tar.br'), staging),
      inflateTar(join(bin, 'fonts.tar.br'), join(staging, 'fontconfig')),
      // NSS and expat, used only where the system lacks them (see libraryPath).
      inflateTar(join(bin, 'al2023.tar.br'), join(staging, 'al2023')),
    ]);
    await writeFile(
      join(staging, 'fontconfig', 'fonts.conf'),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir>${join(dir, 'fontconfig', 'fonts')}</dir>\n  <dir>/usr/share/fonts</dir>\n  <cachedir>${join(dir, 'fontconfig', 'cache')}</cachedir>\n</fontconfig>\n`,
    );
    try {
      await rename(staging, dir);
    } catch (error) {
      // another process finished first: its copy is as good as ours
      if (!isExecutable(binary)) throw error;
    }
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  return dir;
}

function missingLibraries(binary) {
  const ldd = spawnSync('ldd', [binary], { encoding: 'utf8' });
  if (ldd.error || ldd.status !== 0) return ['(ldd unavailable)'];
  return ldd.stdout
    .split('\n')
    .filter((line) => line.includes('not found'))
    .map((line) => line.trim().split(/\s+/)[0]);
}

async function bundledChromium(env) {
  const pkg = bundledPackage();
  if (!pkg) return null;
  const cacheRoot = env.CORVANE_CHROMIUM_CACHE ?? join(ROOT, 'node_modules', '.cache', 'corvane-chromium');
  const dir = await extractBundled(pkg, cacheRoot);
  const executablePath = join(dir, 'chromium');
  const launchEnv = {};
  if (missingLibraries(executablePath).length > 0) {
    const lib = join(dir, 'al2023', 'lib');
    launchEnv.LD_LIBRARY_PATH = env.LD_LIBRARY_PATH ? `${lib}${delimiter}${env.LD_LIBRARY_PATH}` : lib;
  }
  if (!existsSync('/etc/fonts/fonts.conf') && !env.FONTCONFIG_FILE) {
    launchEnv.FONTCONFIG_FILE = join(dir, 'fontconfig', 'fonts.conf');
  }
  return { executablePath, source: `@sparticuz/chromium ${pkg.version}`, env: launchEnv, headlessShell: true };
}

// Playwright's own download of it, pointed at by CHROMIUM_PATH.
const isHeadlessShell = (file) => /(^|[-_])headless[-_]shell$/.test(basename(file));

/**
 * @returns {Promise<{ executablePath: string, source: string, args: string[], env: Record<string, string>, headlessShell: boolean }>}
 *   `env` holds only the variables to add to the launching environment. `headlessShell` says the
 *   binary is Chromium's headless shell (the one @sparticuz/chromium ships), which has no one to
 *   ask for a camera: it answers every getUserMedia with NotSupportedError, whatever the page was
 *   granted, unless launched with --use-fake-ui-for-media-stream (see e2e/harness.mjs).
 * @throws when no Chromium can be found, with a message saying what was tried.
 */
export async function findChromium(env = process.env) {
  const forced = env.CORVANE_CHROMIUM;
  if (forced && forced !== 'bundled' && forced !== 'auto') {
    throw new Error(`CORVANE_CHROMIUM=${forced} is not understood (use "bundled" or leave it unset)`);
  }
  const tried = [];
  if (forced !== 'bundled') {
    if (env.CHROMIUM_PATH) {
      if (!isExecutable(env.CHROMIUM_PATH)) {
        throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
      }
      const executablePath = env.CHROMIUM_PATH;
      return { executablePath, source: 'CHROMIUM_PATH', args: [...BASE_ARGS], env: {}, headlessShell: isHeadlessShell(executablePath) };
    }
    for (const name of PATH_NAMES) {
      const found = onPath(name, env);
      if (found) return { executablePath: found, source: `${name} on PATH`, args: [...BASE_ARGS], env: {}, headlessShell: false };
    }
    tried.push('CHROMIUM_PATH (unset)', `${PATH_NAMES.join(' / ')} on PATH (none)`);
  }
  const bundled = await bundledChromium(env);
  if (bundled) return { ...bundled, args: [...BASE_ARGS] };
  tried.push('@sparticuz/chromium (not installed: run npm ci)');
  throw new Error(`No Chromium found for the browser journeys. Tried: ${tried.join('; ')}.`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const found = await findChromium();
    console.log(`${found.source}: ${found.executablePath}`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
