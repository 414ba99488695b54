/*
 * Queues and settles changes and photos through the outbox and photo queue, backdates some of them
 * with direct SQL, then prunes and checks what is left. Each kind of row that must stay sits
 * beside one that must go. Both runs get the same `now`, so the edge of the week does not move
 * between them.
 */
import { PhotoSyncStatus, SyncStatus } from '../domain/model';
import { MutationKind } from './mutationKinds';
import { enqueueMutation, listMutations, markDownloaded, markRejected, markSynced } from './outbox';
import { enqueuePhoto, listPhotosForOrder, setPhotoStatus, setPhotoUploaded } from './photoQueue';
import { pruneSettledHistory, SETTLED_HISTORY_MS } from './pruneHistory';
import { getDb } from './syncDatabase';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Table and column are spliced into the SQL because placeholders bind values only; the time and
 * the id are bound.
 */
async function age(table: 'mutations' | 'photos', id: string, column: string, millis: number) {
  await (await getDb()).run(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, [millis, id]);
}

it('lets go of what was settled more than a week ago, and of nothing still owed to the server', async () => {
  const now = Date.now();
  // Eight days back, a day past the edge: the comparison is strict, so a row exactly a week old
  // would stay.
  const old = now - SETTLED_HISTORY_MS - DAY;
  const note = (text: string) => enqueueMutation('os-1', MutationKind.OBSERVATION, { text });

  const downloadedLongAgo = await note('antiga e baixada');
  await markSynced(downloadedLongAgo.id);
  await markDownloaded([downloadedLongAgo.id]);
  // Sent changes are judged by `downloaded_at`, not by when they were created.
  await age('mutations', downloadedLongAgo.id, 'downloaded_at', old);
  const downloadedRecently = await note('recente');
  await markSynced(downloadedRecently.id);
  await markDownloaded([downloadedRecently.id]);
  const acceptedNotDownloaded = await note('aceita, não baixada');
  await markSynced(acceptedNotDownloaded.id);
  const pendingOld = await note('pendente antiga');
  // Age alone must not release a change that is still pending.
  await age('mutations', pendingOld.id, 'created_at', old);
  const refusedOld = await note('recusada antiga');
  await markRejected(refusedOld.id, 'recusada');
  await age('mutations', refusedOld.id, 'created_at', old);

  const uploadedOld = await enqueuePhoto('os-1', 'file:///a.jpg', 'before');
  await setPhotoUploaded(uploadedOld.id, 'f-1');
  // Photos have no download time to meet; an uploaded one goes by `created_at`.
  await age('photos', uploadedOld.id, 'created_at', old);
  const uploadedRecent = await enqueuePhoto('os-1', 'file:///b.jpg', 'before');
  await setPhotoUploaded(uploadedRecent.id, 'f-2');
  const refusedPhotoOld = await enqueuePhoto('os-1', 'file:///c.jpg', 'after');
  await setPhotoStatus(refusedPhotoOld.id, PhotoSyncStatus.REJECTED, 'recusada');
  await age('photos', refusedPhotoOld.id, 'created_at', old);

  // One change (`downloadedLongAgo`) and one photo (`uploadedOld`).
  expect(await pruneSettledHistory(now)).toBe(2);
  expect((await listMutations()).map((m) => [JSON.parse(m.payload).text, m.status])).toEqual([
    ['recente', SyncStatus.SYNCED],
    ['aceita, não baixada', SyncStatus.SYNCED],
    ['pendente antiga', SyncStatus.PENDING],
    ['recusada antiga', SyncStatus.REJECTED],
  ]);
  expect((await listPhotosForOrder('os-1')).map((photo) => photo.localUri).sort()).toEqual(['file:///b.jpg', 'file:///c.jpg']);
  expect(await pruneSettledHistory(now)).toBe(0);
});
