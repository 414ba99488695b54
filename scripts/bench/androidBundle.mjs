// Android bundle size: the JavaScript (Hermes bytecode) of this app's Android export (subject)
// against that of a blank Expo router app of the same SDK (baseline), both exported by run.mjs in
// the same run (see appExports.mjs), in KiB; the assets of each as detail.
//   BENCH_APP_DIR     this app's Android export
//   BENCH_BLANK_DIR   the blank app's Android export
// Prints one "BENCH_RESULT {json}" line.
import { join } from 'node:path';
import { bytesUnder } from './appExports.mjs';

const KIB = 1024;

function required(value, name) {
  if (!value) throw new Error(`${name} is not set: run this through "npm run bench -- --only android-bundle"`);
  return value;
}

function sizes(dir) {
  const code = bytesUnder(join(dir, '_expo', 'static', 'js', 'android'), (path) => /\.(hbc|js)$/.test(path));
  if (code === 0) throw new Error(`no Android bundle under ${dir}`);
  return { codeKiB: code / KIB, assetsKiB: bytesUnder(join(dir, 'assets')) / KIB };
}

const app = sizes(required(process.env.BENCH_APP_DIR, 'BENCH_APP_DIR'));
const blank = sizes(required(process.env.BENCH_BLANK_DIR, 'BENCH_BLANK_DIR'));
const result = {
  subjectMs: app.codeKiB,
  baselineMs: blank.codeKiB,
  faults: {},
  detail: {
    'assets KiB (app)': Math.round(app.assetsKiB),
    'assets KiB (blank)': Math.round(blank.assetsKiB),
    'bundle over blank KiB': Math.round(app.codeKiB - blank.codeKiB),
  },
};
process.stdout.write(`BENCH_RESULT ${JSON.stringify(result)}\n`);
