// Platform adapters in src/ that have a `.node.ts` twin resolve to it in tests, so logic runs
// on real SQLite (better-sqlite3) and real HTTP instead of the device modules.
const fs = require('fs');
const path = require('path');

const srcRoot = path.join(__dirname, 'src') + path.sep;

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  if (!resolved.startsWith(srcRoot)) return resolved;
  const base = resolved.replace(/(\.(android|native|ios|web))?\.(tsx?|jsx?)$/, '');
  for (const ext of ['.node.ts', '.node.tsx']) {
    const candidate = base + ext;
    if (candidate !== resolved && fs.existsSync(candidate)) return candidate;
  }
  return resolved;
};
