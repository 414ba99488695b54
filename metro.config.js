// The web build runs SQLite (wa-sqlite) in a worker on a SharedArrayBuffer, which needs
// cross-origin isolation and the .wasm asset served with its own content type.
const { getDefaultConfig } = require('expo/metro-config');
const { isolationHeaders } = require('./scripts/isolationHeaders.js');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
config.server = config.server || {};
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  for (const [name, value] of Object.entries(isolationHeaders)) res.setHeader(name, value);
  if (req.url && req.url.split('?')[0].endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
  return middleware(req, res, next);
};

module.exports = config;
