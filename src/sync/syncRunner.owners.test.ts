// Rows belong to the technician and the city they were queued under: a run sends only the
// signed-in technician's, with his token, and the others wait on the phone for their owner.
import { rmSync } from 'node:fs';

import { openSqlDatabase, sqlDatabasePath } from '../platform/sqliteDriver.node';
import { tokenHolder } from '../session/tokenHolder';
import type { RecordedRequest, RecordingServer } from '../testing/recordingServer';
import { signInAs, withRecordingServer } from '../testing/withRecordingServer';
import { MutationKind } from './mutationKinds';
import { countByStatus, countHeldForOthers, enqueueMutation, listMutations } from './outbox';
import { closeDb, getDb, SYNC_DATABASE_NAME } from './syncDatabase';
import { runSync } from './syncRunner';

let server: RecordingServer;

withRecordingServer((started) => (server = started));

/** Signs in as the technician with a token of his own, as a session would. */
function session(userId: string | null, tenantId: string | null = null): void {
  // The token spells out the user and the city, so the Authorization header recorded by the server
  // shows whose session sent a request: session('ana') gives token-ana-none. Without a user the
  // token is cleared.
  tokenHolder.set(userId ? `token-${userId}-${tenantId ?? 'none'}` : null, null, tenantId);
  signInAs(userId, tenantId);
}

const observation = (orderId: string, text: string) => enqueueMutation(orderId, MutationKind.OBSERVATION, { text });
/**
 * Joins the text and the Authorization header of each request in the recorded order, so one
 * comparison covers content, order and sender, as in 'A1 Bearer token-ana-none'.
 */
const sent = (requests: readonly RecordedRequest[]) =>
  requests.map((request) => `${(request.json as { text: string }).text} ${request.headers.authorization}`);

describe('rows of another technician', () => {
  it('wait while he is away, are not sent under the next one, and go out once, with his token, when he is back', async () => {
    session('ana');
    await observation('so-1', 'A1');
    await observation('so-1', 'A2');
    session(null);
    // Two rows are pending here, yet a run with nobody signed in returns 0 and sends nothing.
    expect(await runSync()).toBe(0);
    expect(server.requests).toEqual([]);

    session('bruno');
    await observation('so-2', 'B1');
    // The counts by status cover the signed-in technician alone: Ana's two rows are left out of
    // pending and show up in the held count instead.
    expect(await countByStatus()).toEqual({ pending: 1, synced: 0, rejected: 0 });
    expect(await countHeldForOthers()).toBe(2);
    expect(await runSync()).toBe(1);
    expect(sent(server.requests)).toEqual(['B1 Bearer token-bruno-none']);

    session('ana');
    // Bruno's row is not counted as held for others, because it is already synced.
    expect(await countHeldForOthers()).toBe(0);
    expect(await runSync()).toBe(2);
    expect(await runSync()).toBe(0);
    expect(sent(server.requests)).toEqual(['B1 Bearer token-bruno-none', 'A1 Bearer token-ana-none', 'A2 Bearer token-ana-none']);
  });

  it('of another city wait for that city, though queued by the same technician', async () => {
    session('ana', 'campinas');
    await observation('so-1', 'Campinas');
    // The user stays the same and the city alone changes, which is enough to hold the row back.
    session('ana', 'sorocaba');
    expect(await runSync()).toBe(0);
    expect(await countHeldForOthers()).toBe(1);

    session('ana', 'campinas');
    expect(await runSync()).toBe(1);
    expect(sent(server.requests)).toEqual(['Campinas Bearer token-ana-campinas']);
  });

  it('a run stops before the next change once someone else signs in during a request', async () => {
    session('ana');
    await observation('so-1', 'A1');
    await observation('so-1', 'A2');
    // The session changes while A1 is still unanswered; the 50 ms delay keeps the answer back, so
    // the run resumes under Bruno's sign-in.
    server.answer = () => {
      session('bruno');
      return { json: {}, delayMs: 50 };
    };
    await runSync();
    expect(sent(server.requests)).toEqual(['A1 Bearer token-ana-none']);
    // The answer to A1 still counts, so the row is settled and not sent again. Both rows are Ana's
    // although Bruno is signed in, so listMutations does not filter by owner.
    expect((await listMutations()).map((row) => row.status)).toEqual(['synced', 'pending']);
  });
});

describe('rows queued before rows recorded their technician', () => {
  // Two rows of the version before the technician column: one of no company, one of another.
  const BEFORE_OWNERS = `
CREATE TABLE mutations (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, service_order_id TEXT NOT NULL,
  kind TEXT NOT NULL, payload TEXT NOT NULL, idempotency_key TEXT NOT NULL, created_at INTEGER NOT NULL,
  status TEXT NOT NULL, error TEXT, company_id TEXT, last_error TEXT, last_attempt_at INTEGER, downloaded_at INTEGER);
CREATE TABLE photos (id TEXT PRIMARY KEY NOT NULL, service_order_id TEXT NOT NULL, local_uri TEXT NOT NULL,
  kind TEXT NOT NULL, field_code TEXT, status TEXT NOT NULL, remote_file_id TEXT, error TEXT, created_at INTEGER NOT NULL,
  latitude REAL, longitude REAL, accuracy REAL, captured_at INTEGER, company_id TEXT);
INSERT INTO mutations (id, service_order_id, kind, payload, idempotency_key, created_at, status)
  VALUES ('m-old', 'so-1', 'observation', '{"text":"Antiga"}', 'k-old', 1700000000000, 'pending');
INSERT INTO mutations (id, service_order_id, kind, payload, idempotency_key, created_at, status, company_id)
  VALUES ('m-beta', 'so-2', 'observation', '{"text":"Beta"}', 'k-beta', 1700000000001, 'pending', 'beta');
INSERT INTO photos (id, service_order_id, local_uri, kind, status, created_at)
  VALUES ('p-old', 'so-1', 'file:///fotos/1.jpg', 'before', 'pending', 1700000000000);
`;

  async function plantOldFile(): Promise<void> {
    // The connection has to be closed before its files are deleted, or later calls could go on
    // using the old database.
    await closeDb();
    // SQLite's write-ahead log and shared-memory files go too, since a leftover log must not meet
    // a new database of the same name. With force, an absent file is no error.
    for (const suffix of ['', '-wal', '-shm']) rmSync(sqlDatabasePath(SYNC_DATABASE_NAME + suffix), { force: true });
    // Opened through the driver and not getDb, then closed, so that the next getDb meets the old
    // tables and upgrades them.
    const db = await openSqlDatabase(SYNC_DATABASE_NAME);
    await db.exec(BEFORE_OWNERS);
    await db.close();
  }

  // The planted tables have no user_id column, so this query depends on getDb upgrading them
  // first. Sorting by id fixes the order as m-beta, m-old, p-old.
  const owners = async () =>
    (await getDb()).getAll('SELECT id, user_id, company_id FROM mutations UNION ALL SELECT id, user_id, company_id FROM photos ORDER BY id');

  it('belong to the first technician whose run opens the upgraded file; the next one neither sees nor sends them', async () => {
    session(null);
    await plantOldFile();
    // Nobody signed in: the upgrade leaves them unclaimed.
    expect(await owners()).toEqual([
      { id: 'm-beta', user_id: null, company_id: 'beta' },
      { id: 'm-old', user_id: null, company_id: null },
      { id: 'p-old', user_id: null, company_id: null },
    ]);

    session('ana', 'campinas');
    // The run claims m-old, which has no company, and sends it; m-beta already carries another
    // company and is left alone.
    expect(await runSync()).toBe(1);
    expect(sent(server.requests)).toEqual(['Antiga Bearer token-ana-campinas']);
    // Rows of another company wait for a technician of that company.
    expect(await owners()).toEqual([
      { id: 'm-beta', user_id: null, company_id: 'beta' },
      { id: 'm-old', user_id: 'ana', company_id: 'campinas' },
      { id: 'p-old', user_id: 'ana', company_id: 'campinas' },
    ]);

    session('bruno', 'beta');
    // Bruno's company matches m-beta, so his run fills in the user and sends that row, while m-old
    // stays settled under Ana.
    expect(await runSync()).toBe(1);
    expect(sent(server.requests)).toEqual(['Antiga Bearer token-ana-campinas', 'Beta Bearer token-bruno-beta']);
    expect((await owners())[0]).toEqual({ id: 'm-beta', user_id: 'bruno', company_id: 'beta' });
  });
});
