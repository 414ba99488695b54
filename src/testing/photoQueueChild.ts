// One photo-queue operation in a process of its own, on the sync database under CORVANE_DATA_DIR,
// so that a test can kill it in the middle. With PHOTO_CHILD_STOP_AT set, the process reports
// "stopped" on stdout and freezes right after running the first statement that starts with that
// text: a kill then lands exactly there, inside whatever transaction the statement belongs to.
//   PHOTO_CHILD_ACTION=capture|remove PHOTO_CHILD_ARG=<file URI or photo id> node scripts/requireTs.js src/testing/photoQueueChild.ts
import Database from 'better-sqlite3';

import { queuePhotoUpload, removeQueuedPhoto } from '../sync/photoQueue';
import { closeDb } from '../sync/syncDatabase';

type Statement = { run: (...params: unknown[]) => unknown };
type Prepare = (this: unknown, sql: string) => Statement;

const stopAt = process.env.PHOTO_CHILD_STOP_AT;
if (stopAt) {
  const prototype = Database.prototype as unknown as { prepare: Prepare };
  const prepare = prototype.prepare;
  prototype.prepare = function prepareAndStop(sql) {
    const statement = prepare.call(this, sql);
    if (!sql.trimStart().startsWith(stopAt)) return statement;
    const run = statement.run;
    statement.run = function runAndStop(...params) {
      const result = run.apply(this, params);
      // Pipes are written synchronously on Linux, so the report is out before the freeze.
      process.stdout.write('stopped\n');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
      return result;
    };
    return statement;
  };
}

const argument = process.env.PHOTO_CHILD_ARG ?? '';
const action =
  process.env.PHOTO_CHILD_ACTION === 'remove'
    ? () => removeQueuedPhoto(argument)
    : () => queuePhotoUpload('so-1', argument, 'before').then((photo) => photo.id);

action()
  .then(async (outcome) => {
    process.stdout.write(`${outcome}\n`);
    await closeDb();
    process.exit(0);
  })
  .catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
