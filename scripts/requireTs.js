// Runs a TypeScript module of src/ in a plain Node process, the way the test runner sees it:
// compiled by the project's own TypeScript, with device adapters resolved to their `.node.ts`
// twins. Tests use it for work that needs a process of its own, such as one they kill.
//   node scripts/requireTs.js src/some/module.ts
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const ts = require('typescript');

const srcRoot = path.join(__dirname, '..', 'src') + path.sep;

const compilerOptions = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  resolveJsonModule: true,
  jsx: ts.JsxEmit.ReactJSX,
  sourceMap: false,
};

for (const extension of ['.ts', '.tsx']) {
  Module._extensions[extension] = (module, fileName) => {
    const source = fs.readFileSync(fileName, 'utf8');
    const { outputText } = ts.transpileModule(source, { fileName, compilerOptions });
    module._compile(outputText, fileName);
  };
}

// Same rule as jest.resolver.js: inside src/, a `.node.ts` twin replaces the module.
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveWithTwins(request, parent, ...rest) {
  const resolved = resolveFilename.call(this, request, parent, ...rest);
  if (!resolved.startsWith(srcRoot)) return resolved;
  const base = resolved.replace(/(\.(android|native|ios|web))?\.(tsx?|jsx?)$/, '');
  for (const extension of ['.node.ts', '.node.tsx']) {
    const candidate = base + extension;
    if (candidate !== resolved && fs.existsSync(candidate)) return candidate;
  }
  return resolved;
};

const entry = process.argv[2];
if (!entry) {
  process.stderr.write('usage: node scripts/requireTs.js <module.ts>\n');
  process.exit(2);
}
require(path.resolve(entry));
