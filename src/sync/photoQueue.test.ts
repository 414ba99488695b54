/*
 * Checks the photo queue against a SQLite database and files on disk: how a photo row, its kept
 * copy and its upload change are created, change state and disappear together. Tests that need
 * only the row call `enqueuePhoto`, which stores the given URI as it is; the others call
 * `queuePhotoUpload`, which also copies the file and queues the change. All tests share one
 * database and one company setting, both reset before each test. The folder of copies is not
 * emptied, so tests compare its file count with one taken at their start.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { dataDir } from '../platform/keyValueFile.node';
import { getTenantConfigStore } from '../session/tenantConfig';
import { MutationKind } from './mutationKinds';
import { enqueueMutation, listMutations, markDownloaded, markRejected, markSynced } from './outbox';
import {
  discardRejectedChange,
  enqueuePhoto,
  getPhoto,
  listPhotosForOrder,
  queuePhotoUpload,
  releaseDownloadedCopies,
  removeQueuedPhoto,
  repairPhotoQueue,
  setPhotoStatus,
  setPhotoUploaded,
  type PhotoRemoval,
} from './photoQueue';
import { closeDb, getDb } from './syncDatabase';
import { syncSignal } from './syncSignal';

/**
 * The third group must begin with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant. Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(async () => {
  // The store outlives a test; without this reset, a company set by one test would be stamped on
  // the rows of the next.
  getTenantConfigStore().setState({ companyId: null });
  const db = await getDb();
  await db.exec('DELETE FROM photos; DELETE FROM mutations;');
});

afterAll(async () => {
  await closeDb();
});

describe('enqueuePhoto', () => {
  it('records a capture with its position as pending, under the active company', async () => {
    getTenantConfigStore().setState({ companyId: 'acme' });
    const photo = await enqueuePhoto('so-1', 'file:///cache/a.jpg', 'after', {
      fieldCode: 'foto_caixa',
      latitude: -23.55,
      longitude: -46.63,
      accuracy: 12.5,
      capturedAt: 1752581400000,
    });

    // The whole object is compared, so a new field on the photo has to be added here too. The id
    // and creation time are generated, so only their form is checked.
    expect(photo).toEqual({
      id: expect.stringMatching(UUID_V4),
      serviceOrderId: 'so-1',
      localUri: 'file:///cache/a.jpg',
      kind: 'after',
      fieldCode: 'foto_caixa',
      status: 'pending',
      remoteFileId: null,
      error: null,
      latitude: -23.55,
      longitude: -46.63,
      accuracy: 12.5,
      capturedAt: 1752581400000,
      createdAt: expect.any(Number),
    });
    expect(await getPhoto(photo.id)).toEqual(photo);
    const db = await getDb();
    // The returned photo does not carry its company, so the column is read straight from the
    // table.
    expect(await db.getFirst('SELECT company_id FROM photos WHERE id = ?', [photo.id])).toEqual({ company_id: 'acme' });
  });

  it('leaves what was not known at capture empty', async () => {
    const photo = await enqueuePhoto('so-1', 'file:///cache/b.jpg', 'before');
    expect(photo).toMatchObject({ fieldCode: null, latitude: null, longitude: null, accuracy: null, capturedAt: null });
  });
});

describe('upload states', () => {
  it('clears an earlier error when an attempt starts, and keeps the message of a failed one', async () => {
    const { id } = await enqueuePhoto('so-1', 'file:///cache/a.jpg', 'before');
    await setPhotoStatus(id, 'pending', 'Sem conexão');
    expect(await getPhoto(id)).toMatchObject({ status: 'pending', error: 'Sem conexão' });
    // Called without a message, `setPhotoStatus` overwrites the stored one with null: 'Sem
    // conexão' is gone once the status is 'uploading'.
    await setPhotoStatus(id, 'uploading');
    expect(await getPhoto(id)).toMatchObject({ status: 'uploading', error: null });
    await setPhotoStatus(id, 'rejected', 'Arquivo muito grande');
    expect(await getPhoto(id)).toMatchObject({ status: 'rejected', error: 'Arquivo muito grande' });
  });

  it.each([
    ['with the server file id', 'file-77', 'file-77'],
    ['without a server file id', undefined, null],
  ])('marks a photo uploaded %s and clears its error', async (_case, remoteId, stored) => {
    const { id } = await enqueuePhoto('so-1', 'file:///cache/a.jpg', 'before');
    await setPhotoStatus(id, 'pending', 'Tempo esgotado');
    // A missing id is stored as null: 'file-77' stays 'file-77', undefined becomes null.
    await setPhotoUploaded(id, remoteId);
    expect(await getPhoto(id)).toMatchObject({ status: 'uploaded', remoteFileId: stored, error: null });
  });

  it('does not touch the outbox change signal', async () => {
    // The revision is not reset between tests, so it is compared with its value at the start and
    // not with a fixed number.
    const before = syncSignal.getState().revision;
    const { id } = await enqueuePhoto('so-1', 'file:///cache/a.jpg', 'before');
    await setPhotoStatus(id, 'uploading');
    await setPhotoUploaded(id);
    expect(syncSignal.getState().revision).toBe(before);
  });
});

describe('listing and removing', () => {
  it('lists every photo of the order, uploaded ones and other companies included, oldest first', async () => {
    const first = await enqueuePhoto('so-1', 'file:///cache/1.jpg', 'before');
    // From here on rows are stamped with 'other', while the first has no company. Listing must
    // therefore go by the order alone.
    getTenantConfigStore().setState({ companyId: 'other' });
    const second = await enqueuePhoto('so-1', 'file:///cache/2.jpg', 'after');
    await enqueuePhoto('so-2', 'file:///cache/3.jpg', 'after');
    const third = await enqueuePhoto('so-1', 'file:///cache/4.jpg', 'after');
    await setPhotoUploaded(first.id);
    // Written later but stamped earlier: creation time decides, not insertion.
    const db = await getDb();
    // The third photo now lies one second before the first, so it must move from last place to
    // first.
    await db.run('UPDATE photos SET created_at = ? WHERE id = ?', [first.createdAt - 1000, third.id]);

    expect((await listPhotosForOrder('so-1')).map((photo) => photo.id)).toEqual([third.id, first.id, second.id]);
  });

  // A photo can be removed while its upload has not begun or was refused. Once it is uploading or
  // uploaded, the call only reports that state, and row, change and file all stay.
  it.each<['pending' | 'rejected' | 'uploading' | 'uploaded', PhotoRemoval, boolean]>([
    ['pending', 'removed', false],
    ['rejected', 'removed', false],
    ['uploading', 'uploading', true],
    ['uploaded', 'uploaded', true],
  ])('removing a %s photo: %s, row and change kept: %p', async (status, removal, kept) => {
    const photo = await queuePhotoUpload('so-1', capturedFile(), 'before');
    // Only the photo's status is set here; the change is left as it was queued, so the outcome
    // follows from the photo row.
    await setPhotoStatus(photo.id, status);
    expect(await removeQueuedPhoto(photo.id)).toBe(removal);
    expect((await getPhoto(photo.id)) !== null).toBe(kept);
    expect((await listMutations()).length).toBe(kept ? 1 : 0);
    expect(existsSync(fileURLToPath(photo.localUri))).toBe(kept);
    // An unknown id is answered with 'gone' and not with an error.
    expect(await removeQueuedPhoto('ghost')).toBe('gone');
  });
});

/**
 * Apart from the app's data folder, so a kept copy cannot be confused with the camera's original.
 */
const captureDir = mkdtempSync(join(tmpdir(), 'corvane-capture-'));
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
let captures = 0;

/** A camera file in a cache of its own, as the picker leaves it. */
function capturedFile(): string {
  // The counter rises before it is used, giving IMG_1.jpg, IMG_2.jpg and so on, so no capture
  // overwrites an earlier one.
  const file = join(captureDir, `IMG_${(captures += 1)}.jpg`);
  writeFileSync(file, JPEG);
  return pathToFileURL(file).href;
}

/**
 * Reads the folder anew on each call. `readdirSync` throws when the folder is missing, so it must
 * exist by the first call; the removal tests above have queued captures by then.
 */
const keptCopies = () => readdirSync(join(dataDir(), 'photos'));

describe('queueing a capture with its upload', () => {
  it("keeps a copy in the app's storage and writes the row and its upload change together", async () => {
    const before = keptCopies().length;
    const photo = await queuePhotoUpload('so-1', capturedFile(), 'after', { fieldCode: 'foto_caixa', capturedAt: 1000 }, 'tgt-1');
    expect(photo.localUri.startsWith(pathToFileURL(join(dataDir(), 'photos')).href)).toBe(true);
    expect(readFileSync(fileURLToPath(photo.localUri)).equals(JPEG)).toBe(true);
    expect(keptCopies().length).toBe(before + 1);
    // The payload is compared as text, so the order of its keys counts as well as their values.
    expect(await listMutations()).toMatchObject([
      { serviceOrderId: 'so-1', kind: 'file', status: 'pending', payload: JSON.stringify({ photoLocalId: photo.id, kind: 'after', fieldCode: 'foto_caixa', targetId: 'tgt-1' }) },
    ]);
  });

  it('leaves neither row nor copy when the change cannot be written', async () => {
    const before = keptCopies().length;
    const db = await getDb();
    // Makes each insert into `mutations` fail. ABORT undoes only the failing statement and leaves
    // an open transaction open, so the queue itself has to roll back the photo row. A TEMP trigger
    // exists only in this connection.
    await db.exec("CREATE TEMP TRIGGER full_disk BEFORE INSERT ON mutations BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;");
    try {
      await expect(queuePhotoUpload('so-1', capturedFile(), 'before')).rejects.toThrow('disco cheio');
    } finally {
      // Dropped even when the expectation fails, as later tests use the same connection and could
      // not queue a change otherwise.
      await db.exec('DROP TRIGGER full_disk;');
    }
    expect(await listPhotosForOrder('so-1')).toEqual([]);
    // A rollback does not reach the disk, so an unchanged count means that no copy was left
    // behind.
    expect(keptCopies().length).toBe(before);
  });

  it('discarding a rejected upload takes its photo and copy along; a pending change or another kind keeps its photo', async () => {
    const refused = await queuePhotoUpload('so-1', capturedFile(), 'before');
    const waiting = await queuePhotoUpload('so-1', capturedFile(), 'before');
    // Relies on changes being listed in the order they were queued: the refused photo's first,
    // then the waiting one's.
    const [refusedChange, waitingChange] = await listMutations();
    const note = await enqueueMutation('so-1', MutationKind.OBSERVATION, { text: 'nota' });
    await setPhotoStatus(refused.id, 'rejected', 'Arquivo inválido');
    // Photo and change each hold their own status, so the test marks both as refused.
    await markRejected(refusedChange!.id, 'Arquivo inválido');
    await markRejected(note.id, 'Recusada');

    // Three cases in turn: a rejected upload goes with its photo, a pending change is left alone,
    // and a rejected note goes without touching a photo. One of three changes and one of two
    // photos remain.
    await discardRejectedChange(refusedChange!.id);
    await discardRejectedChange(waitingChange!.id);
    await discardRejectedChange(note.id);

    expect((await listPhotosForOrder('so-1')).map((photo) => photo.id)).toEqual([waiting.id]);
    expect((await listMutations()).map((change) => change.id)).toEqual([waitingChange!.id]);
    expect(existsSync(fileURLToPath(refused.localUri))).toBe(false);
  });

  it('deletes the copy of an uploaded photo only once a download holds its accepted change', async () => {
    const photo = await queuePhotoUpload('so-1', capturedFile(), 'before');
    const [change] = await listMutations();
    await setPhotoUploaded(photo.id, 'srv-1');
    await markSynced(change!.id);
    // Accepted by the server but not yet in a download: nothing is released, and the copy is still
    // the picture the device can show.
    expect(await releaseDownloadedCopies()).toBe(0);
    expect(existsSync(fileURLToPath(photo.localUri))).toBe(true);

    await markDownloaded([change!.id]);
    expect(await releaseDownloadedCopies()).toBe(1);
    expect(existsSync(fileURLToPath(photo.localUri))).toBe(false);
    // The row outlives its file: it stays 'uploaded' but no longer names a local copy, which is
    // why the next call counts 0.
    expect(await getPhoto(photo.id)).toMatchObject({ status: 'uploaded', localUri: '' });
    expect(await releaseDownloadedCopies()).toBe(0);
  });
});

describe('the start-up sweep', () => {
  it('queues again a waiting photo left without its change, frees one left uploading and settles one whose file is gone', async () => {
    getTenantConfigStore().setState({ companyId: 'acme' });
    // As an earlier version left them: a row written, its change never.
    const orphan = await enqueuePhoto('so-1', capturedFile(), 'after', { fieldCode: 'foto_caixa' });
    // This photo and the next also lack a change, but neither is waiting: one was refused, the
    // other is already sent. The sweep must not queue them.
    const refused = await enqueuePhoto('so-1', capturedFile(), 'after');
    await setPhotoStatus(refused.id, 'rejected', 'Arquivo inválido');
    const sent = await enqueuePhoto('so-1', capturedFile(), 'after');
    await setPhotoUploaded(sent.id);
    // A run killed during its upload.
    const interrupted = await queuePhotoUpload('so-2', capturedFile(), 'before');
    await setPhotoStatus(interrupted.id, 'uploading');
    // The system purged its file.
    const purged = await queuePhotoUpload('so-2', capturedFile(), 'before');
    rmSync(fileURLToPath(purged.localUri));
    // The active company differs from the one the photos were taken under, so a change queued
    // again with 'acme' can only have got it from its photo.
    getTenantConfigStore().setState({ companyId: 'other' });

    // The orphan is the one queued again and the purged photo the one settled. The interrupted
    // photo goes back to 'pending' but enters neither count.
    expect(await repairPhotoQueue()).toEqual({ requeued: 1, settled: 1 });
    const gone = 'A foto não está mais no aparelho. Tire outra foto.';
    const db = await getDb();
    // Read in SQL because the company is checked too. The orphan comes last although its photo is
    // the oldest, since its change is written only by the sweep.
    expect(
      await db.getAll("SELECT json_extract(payload, '$.photoLocalId') AS photo, status, error, company_id FROM mutations ORDER BY seq"),
    ).toEqual([
      { photo: interrupted.id, status: 'pending', error: null, company_id: 'acme' },
      { photo: purged.id, status: 'rejected', error: gone, company_id: 'acme' },
      { photo: orphan.id, status: 'pending', error: null, company_id: 'acme' },
    ]);
    // The payload is rebuilt from the photo, which keeps kind and field code but no target.
    expect((await listMutations()).at(-1)!.payload).toBe(JSON.stringify({ photoLocalId: orphan.id, kind: 'after', fieldCode: 'foto_caixa', targetId: '' }));
    expect(await getPhoto(interrupted.id)).toMatchObject({ status: 'pending' });
    expect(await getPhoto(purged.id)).toMatchObject({ status: 'rejected', error: gone });
    expect(await getPhoto(refused.id)).toMatchObject({ status: 'rejected' });
    expect(await getPhoto(sent.id)).toMatchObject({ status: 'uploaded' });

    // A second sweep finds nothing to do: the orphan has its change now, and the purged photo is
    // already rejected. Running it at every start therefore adds no duplicates.
    expect(await repairPhotoQueue()).toEqual({ requeued: 0, settled: 0 });
  });
});
