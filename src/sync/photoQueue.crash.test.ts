// A process killed between the writes of a capture, or of a removal: the photo row and its upload
// change commit together or not at all.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { listMutations } from './outbox';
import { getPhoto, listPhotosForOrder, queuePhotoUpload } from './photoQueue';
import { closeDb, getDb } from './syncDatabase';

/**
 * Two levels above this folder; serves as the child's working directory and as the base of both
 * script paths.
 */
const ROOT = join(__dirname, '..', '..');

/**
 * How a child ended. `signal` is null when the process exits by itself, so it tells a killed run
 * from one that ran through.
 */
interface ChildEnd {
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

/** The operation in its own process; with `stopAt` it is killed right after that statement ran. */
function runChild(action: 'capture' | 'remove', argument: string, stopAt?: string): Promise<ChildEnd> {
  const child = spawn(process.execPath, [join(ROOT, 'scripts/requireTs.js'), join(ROOT, 'src/testing/photoQueueChild.ts')], {
    cwd: ROOT,
    env: { ...process.env, PHOTO_CHILD_ACTION: action, PHOTO_CHILD_ARG: argument, PHOTO_CHILD_STOP_AT: stopAt ?? '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString('utf8');
    // The marker is looked up in the text gathered so far, as it may arrive split over two chunks.
    // SIGKILL cannot be caught, so the child gets no chance to roll back or clean up.
    if (stdout.includes('stopped')) child.kill('SIGKILL');
  });
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    // `close` comes after both output streams have ended, while `exit` may come earlier and cut
    // off the text compared below.
    child.on('close', (_code, signal) => resolve({ signal, stdout, stderr }));
  });
}

const dir = mkdtempSync(join(tmpdir(), 'corvane-crash-photos-'));

function cameraFile(name: string): string {
  const file = join(dir, name);
  writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  return pathToFileURL(file).href;
}

beforeEach(async () => {
  const db = await getDb();
  await db.exec('DELETE FROM photos; DELETE FROM mutations;');
  await closeDb();
});

afterAll(async () => {
  await closeDb();
});

// Whichever insert runs second, a kill right after it finds both rows written but not committed.
// Expecting empty lists in both cases shows that one transaction spans the two.
it.each(['INSERT INTO photos', 'INSERT INTO mutations'])(
  'a capture killed right after %s leaves neither the photo nor its upload, and one that runs through leaves both',
  async (statement) => {
    const killed = await runChild('capture', cameraFile('killed.jpg'), statement);
    // Compared as one object, so that a child that failed early shows its error text in the diff.
    expect({ signal: killed.signal, stdout: killed.stdout, stderr: killed.stderr }).toEqual({ signal: 'SIGKILL', stdout: 'stopped\n', stderr: '' });
    expect(await listPhotosForOrder('so-1')).toEqual([]);
    expect(await listMutations()).toEqual([]);
    await closeDb();

    // The same capture without a stop proves that the empty lists above come from the kill.
    const whole = await runChild('capture', cameraFile('whole.jpg'));
    expect(whole.stderr).toBe('');
    const [photo] = await listPhotosForOrder('so-1');
    expect(whole.stdout).toBe(`${photo!.id}\n`);
    expect(await listMutations()).toMatchObject([{ kind: 'file', status: 'pending', payload: expect.stringContaining(photo!.id) }]);
  },
);

it('a removal killed between the cancelled upload and the removed row leaves both, and its copy', async () => {
  const photo = await queuePhotoUpload('so-1', cameraFile('kept.jpg'), 'before');
  await closeDb();

  // The stop comes after the change was deleted within the transaction, so finding it pending
  // again shows the rollback.
  const killed = await runChild('remove', photo.id, 'DELETE FROM mutations');
  expect({ signal: killed.signal, stdout: killed.stdout }).toEqual({ signal: 'SIGKILL', stdout: 'stopped\n' });
  expect(await getPhoto(photo.id)).toMatchObject({ status: 'pending' });
  expect(await listMutations()).toMatchObject([{ kind: 'file', status: 'pending' }]);
  // The file is outside the transaction: deleted before the commit, it would leave the restored
  // row pointing at nothing.
  expect(existsSync(fileURLToPath(photo.localUri))).toBe(true);
  await closeDb();

  const whole = await runChild('remove', photo.id);
  expect({ stdout: whole.stdout, stderr: whole.stderr }).toEqual({ stdout: 'removed\n', stderr: '' });
  expect(await getPhoto(photo.id)).toBeNull();
  expect(await listMutations()).toEqual([]);
  expect(existsSync(fileURLToPath(photo.localUri))).toBe(false);
});
