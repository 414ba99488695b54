import { getTenantConfigStore } from '../session/tenantConfig';
import {
  enqueuePhoto,
  getPhoto,
  listPhotosForOrder,
  removeLocalPhoto,
  setPhotoStatus,
  setPhotoUploaded,
} from './photoQueue';
import { closeDb, getDb } from './syncDatabase';
import { syncSignal } from './syncSignal';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(async () => {
  getTenantConfigStore().setState({ companyId: null });
  const db = await getDb();
  await db.exec('DELETE FROM photos;');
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
    await setPhotoUploaded(id, remoteId);
    expect(await getPhoto(id)).toMatchObject({ status: 'uploaded', remoteFileId: stored, error: null });
  });

  it('does not touch the outbox change signal', async () => {
    const before = syncSignal.getState().revision;
    const { id } = await enqueuePhoto('so-1', 'file:///cache/a.jpg', 'before');
    await setPhotoStatus(id, 'uploading');
    await setPhotoUploaded(id);
    await removeLocalPhoto(id);
    expect(syncSignal.getState().revision).toBe(before);
  });
});

describe('listing and removing', () => {
  it('lists every photo of the order, uploaded ones and other companies included, oldest first', async () => {
    const first = await enqueuePhoto('so-1', 'file:///cache/1.jpg', 'before');
    getTenantConfigStore().setState({ companyId: 'other' });
    const second = await enqueuePhoto('so-1', 'file:///cache/2.jpg', 'after');
    await enqueuePhoto('so-2', 'file:///cache/3.jpg', 'after');
    const third = await enqueuePhoto('so-1', 'file:///cache/4.jpg', 'after');
    await setPhotoUploaded(first.id);
    // Written later but stamped earlier: creation time decides, not insertion.
    const db = await getDb();
    await db.run('UPDATE photos SET created_at = ? WHERE id = ?', [first.createdAt - 1000, third.id]);

    expect((await listPhotosForOrder('so-1')).map((photo) => photo.id)).toEqual([third.id, first.id, second.id]);
  });

  it.each([
    ['pending', true],
    ['uploading', true],
    ['rejected', true],
    ['uploaded', false],
  ] as const)('removeLocalPhoto of a %s photo deletes it: %p', async (status, removed) => {
    const { id } = await enqueuePhoto('so-1', 'file:///cache/a.jpg', 'before');
    await setPhotoStatus(id, status);
    await removeLocalPhoto(id);
    expect((await getPhoto(id)) === null).toBe(removed);
  });
});
