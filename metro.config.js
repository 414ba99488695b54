// The web build runs SQLite (wa-sqlite) in a worker on a SharedArrayBuffer, which needs
// cross-origin isolation and the .wasm asset served with its own content type. Fonts no screen
// uses are left out of the bundles.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { isolationHeaders } = require('./scripts/isolationHeaders.js');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

const NO_MATERIAL_SYMBOLS = path.join(__dirname, 'scripts', 'metro', 'noMaterialSymbols.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith('@expo-google-fonts/material-symbols')) return { type: 'sourceFile', filePath: NO_MATERIAL_SYMBOLS };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};
config.server = config.server || {};
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  for (const [name, value] of Object.entries(isolationHeaders)) res.setHeader(name, value);
  if (req.url && req.url.split('?')[0].endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
  return middleware(req, res, next);
};

module.exports = config;
