/*
 * Covers the note kept in the key-value store while the camera is open, from both ends: an
 * ordinary capture, which must clear it, and a start-up recovery, which turns it into a queued
 * photo. The camera is replaced by callbacks, while the store, the sync database and the toasts
 * are the modules the app imports. They are shared by the tests, so each one starts with the note
 * removed, the photo and mutation tables emptied and a new list of toast messages.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { setConnected } from '../../api/connectivityStore';
import { kvStorage, prepareKeyValueStore } from '../../session/kvStorage';
import { listMutations } from '../../sync/outbox';
import { listPhotosForOrder } from '../../sync/photoQueue';
import { closeDb, getDb } from '../../sync/syncDatabase';
import { toast, type ToastRecord } from '../../ui/toast';
import { captureAndQueuePhoto } from './orderActions';
import type { OrderActionContext } from './orderActionSteps';
import { CAPTURE_IN_PROGRESS_KEY, recoverInterruptedCapture, rememberCapture } from './pendingCapture';

const dir = mkdtempSync(join(tmpdir(), 'corvane-recovered-'));

/**
 * Writes four bytes, the JPEG start marker FF D8 and end marker FF D9, and returns the path as a
 * file URL. The file really exists, so queueing code may read it.
 */
function cameraFile(name: string): string {
  const file = join(dir, name);
  writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  return pathToFileURL(file).href;
}

let toasts: string[];
let stopToasts: () => void;

beforeAll(async () => {
  // Runs before the first beforeEach, which already removes a key from the store.
  await prepareKeyValueStore();
});

beforeEach(async () => {
  kvStorage.removeItem(CAPTURE_IN_PROGRESS_KEY);
  const db = await getDb();
  await db.exec('DELETE FROM photos; DELETE FROM mutations;');
  toasts = [];
  // The subscriber can also be called with null, which carries no message and is skipped.
  stopToasts = toast.subscribe((record: ToastRecord | null) => {
    if (record) toasts.push(record.message);
  });
});

afterEach(() => {
  stopToasts();
  toast.hide();
});

afterAll(async () => {
  await closeDb();
});

it('the capture in progress is written down while the camera is open and cleared once it returns, even when it fails', async () => {
  setConnected(false);
  const seen: (string | null)[] = [];
  const context = (capturePhoto: () => Promise<string | null>): OrderActionContext => ({
    serviceOrderId: 'os-7',
    envId: 'test:capture',
    userName: null,
    getCurrentCoords: async () => null,
    isOnline: () => false,
    capturePhoto: async () => {
      // Read while the camera would be open; after the call returns the note is gone and could no
      // longer be inspected.
      seen.push(kvStorage.getItem(CAPTURE_IN_PROGRESS_KEY));
      return capturePhoto();
    },
  });
  await captureAndQueuePhoto(context(async () => null), 'after', 'foto_medidor', 'tgt-3');
  await expect(
    captureAndQueuePhoto(
      context(async () => {
        throw new Error('câmera ocupada');
      }),
      'before',
    ),
  ).rejects.toThrow('câmera ocupada');

  // The second call named no field or target, and the note must hold an explicit null for both.
  expect(seen.map((text) => JSON.parse(text!) as object)).toEqual([
    { serviceOrderId: 'os-7', kind: 'after', fieldCode: 'foto_medidor', targetId: 'tgt-3', startedAt: expect.any(Number) },
    { serviceOrderId: 'os-7', kind: 'before', fieldCode: null, targetId: null, startedAt: expect.any(Number) },
  ]);
  expect(kvStorage.getItem(CAPTURE_IN_PROGRESS_KEY)).toBeNull();
});

it('a photo returned after the app was destroyed is queued for the order, field and target it was taken for, and announced', async () => {
  // The fixed start time reappears below as capturedAt, which shows that the photo is dated by the
  // opening of the camera and not by the recovery.
  rememberCapture({ serviceOrderId: 'os-7', kind: 'after', fieldCode: 'foto_medidor', targetId: 'tgt-3', startedAt: 1_700_000_000_000 });

  expect(await recoverInterruptedCapture(async () => cameraFile('recovered.jpg'))).toBe(true);

  expect(await listPhotosForOrder('os-7')).toMatchObject([
    { kind: 'after', fieldCode: 'foto_medidor', status: 'pending', capturedAt: 1_700_000_000_000 },
  ]);
  expect((await listMutations()).map((change) => JSON.parse(change.payload) as object)).toEqual([
    { photoLocalId: expect.any(String), kind: 'after', fieldCode: 'foto_medidor', targetId: 'tgt-3' },
  ]);
  expect(toasts).toEqual(['A foto tirada antes de o aplicativo fechar foi salva na ordem de serviço.']);
  expect(kvStorage.getItem(CAPTURE_IN_PROGRESS_KEY)).toBeNull();
});

const WRITTEN_DOWN = JSON.stringify({ serviceOrderId: 'os-7', kind: 'before', fieldCode: null, targetId: null, startedAt: 1 });

// Recovery needs both a readable note and a photo. The damaged text is cut off before its closing
// brace, so JSON.parse throws and it counts as no note, even though a photo is returned.
it.each<[string, string | null, string | null]>([
  ['a capture in progress without a result (cancelled, or the app closed otherwise)', WRITTEN_DOWN, null],
  ['a result without a capture written down', null, 'orphan.jpg'],
  ['a damaged record', '{"serviceOrderId":7', 'damaged.jpg'],
])('%s queues nothing and leaves no record', async (_case, record, file) => {
  if (record !== null) kvStorage.setItem(CAPTURE_IN_PROGRESS_KEY, record);
  expect(await recoverInterruptedCapture(async () => (file ? cameraFile(file) : null))).toBe(false);
  expect(await listMutations()).toEqual([]);
  expect(toasts).toEqual([]);
  expect(kvStorage.getItem(CAPTURE_IN_PROGRESS_KEY)).toBeNull();
});
