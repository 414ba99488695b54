// A run killed after the server took a change but before the change was marked: the next
// process, on the same database file, sends exactly the same request again.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { sqlDatabasePath } from '../platform/sqliteDriver.node';
import { startRecordingServer, type RecordedRequest, type RecordingServer } from '../testing/recordingServer';
import { MutationKind } from './mutationKinds';
import { enqueueMutation, listMutations } from './outbox';
import { closeDb, SYNC_DATABASE_NAME } from './syncDatabase';

const ROOT = join(__dirname, '..', '..');

interface ChildEnd {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

/** A sync run in its own process; with `killWhenAnswered` it dies the moment its first answer arrives. */
function runChild(serverUrl: string, killWhenAnswered = false): Promise<ChildEnd> {
  const child = spawn(process.execPath, [join(ROOT, 'scripts/requireTs.js'), join(ROOT, 'src/testing/runSyncChild.ts')], {
    cwd: ROOT,
    env: { ...process.env, CORVANE_SERVER_URL: serverUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString('utf8');
    if (killWhenAnswered && stdout.includes('answered')) child.kill('SIGKILL');
  });
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
}

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});

afterAll(async () => {
  await server.close();
  await closeDb();
});

it('a change answered 2xx just before the process died is sent again with the same key and body', async () => {
  const started = await enqueueMutation('so-1001', MutationKind.LIFECYCLE, {
    action: 'START_EXECUTION',
    body: { latitude: -23.55, longitude: -46.63, fieldValues: {} },
  });
  const behind = await enqueueMutation('so-1001', MutationKind.OBSERVATION, { text: 'Caixa aberta' });
  await closeDb();

  // Holding the write lock from the moment the request arrives: the dying process can receive
  // the answer but cannot mark the change before it is killed.
  const lock = new Database(sqlDatabasePath(SYNC_DATABASE_NAME));
  server.answer = (_request, index) => {
    if (index === 0) lock.exec('BEGIN IMMEDIATE');
    return { json: {} };
  };
  const crashed = await runChild(server.url, true);
  lock.exec('ROLLBACK');
  lock.close();
  expect({ signal: crashed.signal, stdout: crashed.stdout }).toEqual({ signal: 'SIGKILL', stdout: 'answered 200\n' });
  expect((await listMutations()).map((row) => row.status)).toEqual(['pending', 'pending']);
  await closeDb();

  server.answer = () => ({ json: {} });
  const restarted = await runChild(server.url);
  expect({ code: restarted.code, stderr: restarted.stderr }).toEqual({ code: 0, stderr: '' });

  const [first, again, next] = server.requests as [RecordedRequest, RecordedRequest, RecordedRequest];
  expect(server.requests.map((request) => request.path)).toEqual([
    '/corvane/service-orders/so-1001/start-execution',
    '/corvane/service-orders/so-1001/start-execution',
    '/corvane/service-orders/so-1001/observations',
  ]);
  expect([first.idempotencyKey, again.idempotencyKey, next.idempotencyKey]).toEqual([
    started.idempotencyKey,
    started.idempotencyKey,
    behind.idempotencyKey,
  ]);
  expect(again.rawBody.equals(first.rawBody)).toBe(true);
  expect(first.json).toMatchObject({ occurredAt: new Date(started.createdAt).toISOString() });
  expect((await listMutations()).map((row) => row.status)).toEqual(['synced', 'synced']);
});
