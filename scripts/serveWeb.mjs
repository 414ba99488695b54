#!/usr/bin/env node
// Serves an exported web build with the cross-origin isolation headers that SQLite on the web needs.
// Unknown paths fall back to index.html so that every route of the app opens directly.
// Usage: node scripts/serveWeb.mjs [--dir dist] [--port 8081] [--host 127.0.0.1]
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

/**
 * An ES module has no require of its own, so one is created to load the headers file.
 */
const require = createRequire(import.meta.url);
const { isolationHeaders } = require('./isolationHeaders.js');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Maps a URL path to a file under root, trying index.html for a directory; null means nothing to
 * serve, including a malformed escape such as "%zz", on which decodeURIComponent throws.
 */
async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = normalize(join(root, decoded));
  // Checked after decoding and normalizing, so ".." steps, even escaped ones, are already
  // resolved. The separator matters: with root /srv/dist, the path /srv/dist-old/a.js would pass a
  // bare prefix test.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const info = await stat(full);
    if (info.isFile()) return full;
    if (info.isDirectory()) {
      const index = join(full, 'index.html');
      if ((await stat(index).catch(() => null))?.isFile()) return index;
    }
  } catch {
    // not there: the caller falls back to the app shell
  }
  return null;
}

export function startWebServer({ dir = 'dist', port = 8081, host = '127.0.0.1' } = {}) {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    let file = await fileAt(root, urlPath);
    // A missing /app.js gets a 404 rather than HTML served as a script, while /orders/12 or
    // /old.html gets the app shell.
    const isAsset = extname(urlPath) !== '' && extname(urlPath) !== '.html';
    if (!file && !isAsset) file = join(root, 'index.html');
    // Set before the branches below, so the 404 and 500 answers carry them too.
    for (const [name, value] of Object.entries(isolationHeaders)) res.setHeader(name, value);
    if (!file) {
      res.statusCode = 404;
      res.end('Not found');
      return;
    }
    try {
      const body = await readFile(file);
      res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
      res.setHeader('Cache-Control', file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
      res.end(body);
    } catch {
      // Also reached when index.html itself is missing, since the fallback path is not checked
      // beforehand.
      res.statusCode = 500;
      res.end('Erro ao ler o arquivo');
    }
  });
  // Settles once: resolves when the server is listening, rejects if it cannot start, as when the
  // port is taken.
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

// True only when run directly, so importing startWebServer starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
  };
  const dir = option('dir', 'dist');
  const port = Number(option('port', process.env.PORT ?? '8081'));
  const host = option('host', '127.0.0.1');
  const server = await startWebServer({ dir, port, host });
  const address = server.address();
  // With --port 0 the system picks the port, so the real one is read from the server.
  console.log(`Corvane web em http://localhost:${typeof address === 'object' && address ? address.port : port} (pasta ${dir})`);
}
