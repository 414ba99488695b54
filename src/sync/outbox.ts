// The outbox: every change for the server waits here as a mutation until the runner settles it.
// Each operation is one statement (enqueue also reads its row back), relying on SQLite's own
// serialisation of the single connection.
import { SyncStatus } from '../domain/model';
import { newUuid } from '../platform/uuid';
import { MutationKind, type MutationPayloads } from './mutationKinds';
import { encodeMutationPayload, parseMutationPayload } from './mutationPayload';
import { currentOwner, OWNED_BY_CURRENT, ownerParams } from './outboxOwner';
import { bumpSyncSignal } from './syncSignal';
import type { SqlExecutor } from '../platform/sqliteDriver';
import { getDb, SyncDatabaseError } from './syncDatabase';

export interface Mutation {
  seq: number;
  id: string;
  /** Queue key: the order's id, or the field interval's own id. */
  serviceOrderId: string;
  /** A kind this version does not know may appear in rows written by another version. */
  kind: MutationKind;
  /** JSON text; read it with `parseMutationPayload`. */
  payload: string;
  idempotencyKey: string;
  createdAt: number;
  status: SyncStatus;
  error: string | null;
  lastError: string | null;
  lastAttemptAt: number | null;
}

export interface MutationCounts {
  pending: number;
  synced: number;
  rejected: number;
}

interface MutationRow {
  seq: number;
  id: string;
  service_order_id: string;
  kind: MutationKind;
  payload: string;
  idempotency_key: string;
  created_at: number;
  status: SyncStatus;
  error: string | null;
  last_error: string | null;
  last_attempt_at: number | null;
}

const COLUMNS =
  'seq, id, service_order_id, kind, payload, idempotency_key, created_at, status, error, last_error, last_attempt_at';

// Rows of the signed-in technician under his company, and rows nobody has claimed yet.
const OWNER_FILTER = OWNED_BY_CURRENT;

function toMutation(row: MutationRow): Mutation {
  return {
    seq: row.seq,
    id: row.id,
    serviceOrderId: row.service_order_id,
    kind: row.kind,
    payload: row.payload,
    idempotencyKey: row.idempotency_key,
    createdAt: row.created_at,
    status: row.status,
    error: row.error,
    lastError: row.last_error,
    lastAttemptAt: row.last_attempt_at,
  };
}

/** A payload may be left out only for kinds whose members are all optional. */
type PayloadArgument<K extends MutationKind> =
  Partial<MutationPayloads[K]> extends MutationPayloads[K] ? [payload?: MutationPayloads[K]] : [payload: MutationPayloads[K]];

/**
 * Writes a change through `db` (a transaction's executor, so that it commits with the writes
 * around it) and resolves to its id; the caller bumps the sync signal once it has committed.
 */
export async function insertMutation<K extends MutationKind>(
  db: SqlExecutor,
  serviceOrderId: string,
  kind: K,
  ...[payload]: PayloadArgument<K>
): Promise<string> {
  const text = encodeMutationPayload(kind, payload);
  const id = newUuid();
  const owner = currentOwner();
  await db.run(
    `INSERT INTO mutations (id, service_order_id, kind, payload, idempotency_key, created_at, status, error, company_id, user_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
    [id, serviceOrderId, kind, text, newUuid(), Date.now(), SyncStatus.PENDING, owner.companyId, owner.userId],
  );
  return id;
}

export async function enqueueMutation<K extends MutationKind>(
  serviceOrderId: string,
  kind: K,
  ...payload: PayloadArgument<K>
): Promise<Mutation> {
  const db = await getDb();
  const id = await insertMutation(db, serviceOrderId, kind, ...payload);
  bumpSyncSignal([serviceOrderId]);
  const row = await db.getFirst<MutationRow>(`SELECT ${COLUMNS} FROM mutations WHERE id = ?`, [id]);
  if (!row) throw new SyncDatabaseError(`alteração ${id} não encontrada após gravar`);
  return toMutation(row);
}

/**
 * Replaces the content of a change not sent yet (the position added to a change written before
 * it was known); false when the change has left the queue's pending rows meanwhile.
 */
export async function rewritePendingPayload<K extends MutationKind>(
  mutation: Pick<Mutation, 'id' | 'serviceOrderId'>,
  kind: K,
  ...[payload]: PayloadArgument<K>
): Promise<boolean> {
  const db = await getDb();
  const result = await db.run('UPDATE mutations SET payload = ? WHERE id = ? AND kind = ? AND status = ?', [
    encodeMutationPayload(kind, payload),
    mutation.id,
    kind,
    SyncStatus.PENDING,
  ]);
  if (result.changes > 0) bumpSyncSignal([mutation.serviceOrderId]);
  return result.changes > 0;
}

/** Every row of every company and technician, oldest first. */
export async function listMutations(): Promise<Mutation[]> {
  const db = await getDb();
  const rows = await db.getAll<MutationRow>(`SELECT ${COLUMNS} FROM mutations ORDER BY seq`);
  return rows.map(toMutation);
}

/** The signed-in technician's rows, every status, oldest first; of one queue when one is named. */
export async function listOwnMutations(serviceOrderId?: string): Promise<Mutation[]> {
  const db = await getDb();
  const rows =
    serviceOrderId === undefined
      ? await db.getAll<MutationRow>(`SELECT ${COLUMNS} FROM mutations WHERE ${OWNER_FILTER} ORDER BY seq`, ownerParams())
      : await db.getAll<MutationRow>(`SELECT ${COLUMNS} FROM mutations WHERE service_order_id = ? AND ${OWNER_FILTER} ORDER BY seq`, [
          serviceOrderId,
          ...ownerParams(),
        ]);
  return rows.map(toMutation);
}

/** The signed-in technician's rows of these ids (one order's local notes, say), oldest first. */
export async function listOwnMutationsById(ids: readonly string[]): Promise<Mutation[]> {
  if (ids.length === 0) return [];
  const db = await getDb();
  const owner = currentOwner();
  // Ours as OWNER_FILTER says, applied here: in SQL its ORs would take the owner index over the
  // id's, and read the whole history to find a few rows.
  const ours = (value: string | null, current: string | null) => value === null || (current !== null && value === current);
  const rows: MutationRow[] = [];
  for (let start = 0; start < ids.length; start += 500) {
    const slice = ids.slice(start, start + 500);
    const found = await db.getAll<MutationRow & { user_id: string | null; company_id: string | null }>(
      `SELECT ${COLUMNS}, user_id, company_id FROM mutations WHERE id IN (${slice.map(() => '?').join(', ')})`,
      slice,
    );
    rows.push(...found.filter((row) => ours(row.user_id, owner.userId) && ours(row.company_id, owner.companyId)));
  }
  return rows.sort((a, b) => a.seq - b.seq).map(toMutation);
}

/** Pending rows that wait for another technician, or for this one under another company. */
export async function countHeldForOthers(): Promise<number> {
  const db = await getDb();
  const row = await db.getFirst<{ count: number }>(
    `SELECT COUNT(*) AS count FROM mutations WHERE status = ? AND NOT ${OWNER_FILTER}`,
    [SyncStatus.PENDING, ...ownerParams()],
  );
  return row?.count ?? 0;
}

/**
 * Gives the rows that nobody owns (written before rows recorded their technician) to the
 * signed-in technician and his company; the first one to sign in on an upgraded file takes them.
 * Resolves to the number of rows claimed; does nothing while nobody is signed in.
 */
export async function claimUnownedRows(): Promise<number> {
  const { userId, companyId } = currentOwner();
  if (userId === null) return 0;
  const db = await getDb();
  let claimed = 0;
  for (const table of ['mutations', 'photos'] as const) {
    const result = await db.run(
      `UPDATE ${table} SET user_id = ?, company_id = COALESCE(company_id, ?)
       WHERE user_id IS NULL AND (company_id IS NULL OR company_id = ?)`,
      [userId, companyId, companyId],
    );
    claimed += result.changes;
  }
  return claimed;
}

export async function listPendingForOrder(serviceOrderId: string): Promise<Mutation[]> {
  const db = await getDb();
  const rows = await db.getAll<MutationRow>(
    `SELECT ${COLUMNS} FROM mutations WHERE service_order_id = ? AND status = ? AND ${OWNER_FILTER} ORDER BY seq`,
    [serviceOrderId, SyncStatus.PENDING, ...ownerParams()],
  );
  return rows.map(toMutation);
}

export async function hasPendingMutations(serviceOrderId: string): Promise<boolean> {
  const db = await getDb();
  const row = await db.getFirst<{ found: number }>(
    `SELECT 1 AS found FROM mutations WHERE service_order_id = ? AND status = ? AND ${OWNER_FILTER} LIMIT 1`,
    [serviceOrderId, SyncStatus.PENDING, ...ownerParams()],
  );
  return row !== null;
}

export async function hasPendingMutationOfKind(serviceOrderId: string, kind: MutationKind): Promise<boolean> {
  const db = await getDb();
  const row = await db.getFirst<{ found: number }>(
    `SELECT 1 AS found FROM mutations
     WHERE service_order_id = ? AND kind = ? AND status = ? AND ${OWNER_FILTER} LIMIT 1`,
    [serviceOrderId, kind, SyncStatus.PENDING, ...ownerParams()],
  );
  return row !== null;
}

export interface RetryOutlook {
  /** A pending change whose last attempt failed without a refusal. */
  failedPending: boolean;
  /** The newest change's seq, 0 when there is none: it moves when a change is queued. */
  newestSeq: number;
}

/** What the automatic retry reads after a run, over the active company's rows. */
export async function readRetryOutlook(): Promise<RetryOutlook> {
  const db = await getDb();
  const row = await db.getFirst<{ failed: number | null; newest: number | null }>(
    `SELECT MAX(status = ? AND last_attempt_at IS NOT NULL) AS failed, MAX(seq) AS newest
     FROM mutations WHERE ${OWNER_FILTER}`,
    [SyncStatus.PENDING, ...ownerParams()],
  );
  return { failedPending: (row?.failed ?? 0) > 0, newestSeq: row?.newest ?? 0 };
}

/** Queue keys with pending rows, the queue holding the oldest pending row first. */
export async function listOrdersWithPending(): Promise<string[]> {
  const db = await getDb();
  const rows = await db.getAll<{ service_order_id: string }>(
    `SELECT service_order_id FROM mutations WHERE status = ? AND ${OWNER_FILTER}
     GROUP BY service_order_id ORDER BY MIN(seq)`,
    [SyncStatus.PENDING, ...ownerParams()],
  );
  return rows.map((row) => row.service_order_id);
}

/**
 * The changes the phone still shows over the downloaded catalog, oldest first: the pending ones,
 * and the accepted ones that no download started after their acceptance has brought yet.
 */
export async function listUndownloadedMutations(serviceOrderIds?: readonly string[]): Promise<Mutation[]> {
  const db = await getDb();
  if (serviceOrderIds === undefined) {
    const rows = await db.getAll<MutationRow>(
      `SELECT ${COLUMNS} FROM mutations
       WHERE (status = ? OR (status = ? AND downloaded_at IS NULL)) AND ${OWNER_FILTER} ORDER BY seq`,
      [SyncStatus.PENDING, SyncStatus.SYNCED, ...ownerParams()],
    );
    return rows.map(toMutation);
  }
  // Of some orders only: each read through the index of the order's queue.
  const rows: MutationRow[] = [];
  for (const serviceOrderId of serviceOrderIds) {
    rows.push(
      ...(await db.getAll<MutationRow>(
        `SELECT ${COLUMNS} FROM mutations
         WHERE service_order_id = ? AND (status = ? OR (status = ? AND downloaded_at IS NULL)) AND ${OWNER_FILTER} ORDER BY seq`,
        [serviceOrderId, SyncStatus.PENDING, SyncStatus.SYNCED, ...ownerParams()],
      )),
    );
  }
  return rows.sort((a, b) => a.seq - b.seq).map(toMutation);
}

/** The signed-in technician's pending and rejected rows of one order, oldest first. */
export async function listOwnOutstanding(serviceOrderId: string): Promise<Mutation[]> {
  const db = await getDb();
  const rows = await db.getAll<MutationRow>(
    `SELECT ${COLUMNS} FROM mutations WHERE service_order_id = ? AND status IN (?, ?) AND ${OWNER_FILTER} ORDER BY seq`,
    [serviceOrderId, SyncStatus.PENDING, SyncStatus.REJECTED, ...ownerParams()],
  );
  return rows.map(toMutation);
}

/** Ids of the accepted changes that no download has brought yet. */
export async function listAcceptedAwaitingDownload(): Promise<string[]> {
  const db = await getDb();
  const rows = await db.getAll<{ id: string }>(
    `SELECT id FROM mutations WHERE status = ? AND downloaded_at IS NULL AND ${OWNER_FILTER}`,
    [SyncStatus.SYNCED, ...ownerParams()],
  );
  return rows.map((row) => row.id);
}

/** The accepted changes that no download has brought yet, with their queue and kind. */
export async function listAcceptedAwaitingDownloadByQueue(): Promise<{ id: string; serviceOrderId: string; kind: string }[]> {
  const db = await getDb();
  const rows = await db.getAll<{ id: string; service_order_id: string; kind: string }>(
    `SELECT id, service_order_id, kind FROM mutations WHERE status = ? AND downloaded_at IS NULL AND ${OWNER_FILTER}`,
    [SyncStatus.SYNCED, ...ownerParams()],
  );
  return rows.map((row) => ({ id: row.id, serviceOrderId: row.service_order_id, kind: row.kind }));
}

/** Status of each of these rows that is still in the outbox, of any technician. */
export async function readStatuses(ids: readonly string[]): Promise<Map<string, SyncStatus>> {
  const statuses = new Map<string, SyncStatus>();
  if (ids.length === 0) return statuses;
  const db = await getDb();
  for (let start = 0; start < ids.length; start += 500) {
    const slice = ids.slice(start, start + 500);
    const rows = await db.getAll<{ id: string; status: SyncStatus }>(
      `SELECT id, status FROM mutations WHERE id IN (${slice.map(() => '?').join(', ')})`,
      slice,
    );
    for (const row of rows) statuses.set(row.id, row.status);
  }
  return statuses;
}

/** The newest pending lifecycle action of an order, or null. */
export async function lastPendingLifecycleAction(serviceOrderId: string): Promise<string | null> {
  const db = await getDb();
  const row = await db.getFirst<{ payload: string }>(
    `SELECT payload FROM mutations WHERE service_order_id = ? AND kind = ? AND status = ? AND ${OWNER_FILTER}
     ORDER BY seq DESC LIMIT 1`,
    [serviceOrderId, MutationKind.LIFECYCLE, SyncStatus.PENDING, ...ownerParams()],
  );
  if (!row) return null;
  const reading = parseMutationPayload(row.payload);
  const action = reading.ok ? reading.payload.action : null;
  return typeof action === 'string' ? action.toUpperCase() : null;
}

/** Records that a landed download holds these accepted changes. */
export async function markDownloaded(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const db = await getDb();
  const now = Date.now();
  const orders = new Set<string>();
  // Bound parameters per statement stay well under SQLite's limit.
  for (let start = 0; start < ids.length; start += 500) {
    const slice = ids.slice(start, start + 500);
    const rows = await db.getAll<{ service_order_id: string }>(
      `UPDATE mutations SET downloaded_at = ? WHERE status = ? AND id IN (${slice.map(() => '?').join(', ')}) RETURNING service_order_id`,
      [now, SyncStatus.SYNCED, ...slice],
    );
    for (const row of rows) orders.add(row.service_order_id);
  }
  bumpSyncSignal([...orders]);
}

/** Runs one statement ending in `RETURNING service_order_id`; the signal names the orders it touched. */
async function write(sql: string, params: (string | number | null)[]): Promise<void> {
  const db = await getDb();
  const rows = await db.getAll<{ service_order_id: string }>(sql, params);
  bumpSyncSignal([...new Set(rows.map((row) => row.service_order_id))]);
}

export function markSynced(id: string): Promise<void> {
  return write('UPDATE mutations SET status = ?, error = NULL, last_error = NULL, last_attempt_at = NULL WHERE id = ? RETURNING service_order_id', [
    SyncStatus.SYNCED,
    id,
  ]);
}

export function markRejected(id: string, message: string): Promise<void> {
  return write('UPDATE mutations SET status = ?, error = ? WHERE id = ? RETURNING service_order_id', [SyncStatus.REJECTED, message, id]);
}

/** A failed attempt that the server did not refuse: the row stays pending for a later run. */
export function markAttemptFailed(id: string, message: string): Promise<void> {
  return write('UPDATE mutations SET last_error = ?, last_attempt_at = ? WHERE id = ? RETURNING service_order_id', [message, Date.now(), id]);
}

// LIKE treats these as wildcards; a photo id holding one must match only itself.
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/**
 * Drops the queued upload of a photo the technician removed; uploads already settled stay. With
 * `db` (a transaction's executor) the caller bumps the sync signal once it has committed.
 */
export async function cancelPendingFileMutation(photoId: string, db?: SqlExecutor): Promise<void> {
  // The id is encoded as the payload encoder wrote it, so the pattern matches that text exactly.
  const pattern = `%${likeLiteral(`"photoLocalId":${JSON.stringify(photoId)}`)}%`;
  const sql = "DELETE FROM mutations WHERE kind = ? AND status = ? AND payload LIKE ? ESCAPE '\\'";
  const params = [MutationKind.FILE, SyncStatus.PENDING, pattern];
  if (db) await db.run(sql, params);
  else await write(`${sql} RETURNING service_order_id`, params);
}

/** The signed-in technician's pending and rejected rows counted, the history of synced rows left alone. */
export async function countOutstanding(): Promise<{ pending: number; rejected: number }> {
  const db = await getDb();
  const rows = await db.getAll<{ status: string; count: number }>(
    `SELECT status, COUNT(*) AS count FROM mutations WHERE status IN (?, ?) AND ${OWNER_FILTER} GROUP BY status`,
    [SyncStatus.PENDING, SyncStatus.REJECTED, ...ownerParams()],
  );
  const counts = { pending: 0, rejected: 0 };
  for (const { status, count } of rows) {
    if (status === SyncStatus.PENDING || status === SyncStatus.REJECTED) counts[status] = count;
  }
  return counts;
}

export async function countByStatus(): Promise<MutationCounts> {
  const db = await getDb();
  const rows = await db.getAll<{ status: string; count: number }>(
    `SELECT status, COUNT(*) AS count FROM mutations WHERE ${OWNER_FILTER} GROUP BY status`,
    [...ownerParams()],
  );
  const counts: MutationCounts = { pending: 0, synced: 0, rejected: 0 };
  for (const { status, count } of rows) {
    if (status === SyncStatus.PENDING || status === SyncStatus.SYNCED || status === SyncStatus.REJECTED) {
      counts[status] = count;
    }
  }
  return counts;
}

/** Removes the synced rows of every company. */
export function clearSynced(): Promise<void> {
  return write('DELETE FROM mutations WHERE status = ? RETURNING service_order_id', [SyncStatus.SYNCED]);
}

/** Discards a rejected mutation; pending and synced rows are left alone. */
export function deleteMutation(id: string): Promise<void> {
  return write('DELETE FROM mutations WHERE id = ? AND status = ? RETURNING service_order_id', [id, SyncStatus.REJECTED]);
}
