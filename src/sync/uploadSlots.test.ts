/*
 * Checks the limit on simultaneous photo uploads twice: through a whole sync run against a
 * recording server, and on the bare slot gate. The first test queues real rows and a real file,
 * runs the sync, then works out the overlap from the recorded requests. The second steers the gate
 * by hand with a promise it resolves itself, so its order does not depend on timing.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { maxInFlight, type RecordedRequest, type RecordingServer } from '../testing/recordingServer';
import { withRecordingServer } from '../testing/withRecordingServer';
import { MutationKind } from './mutationKinds';
import { enqueueMutation, listMutations } from './outbox';
import { enqueuePhoto, getPhoto } from './photoQueue';
import { runSync } from './syncRunner';
import { createSlotGate } from './uploadSlots';

let server: RecordingServer;

withRecordingServer((started) => (server = started));

const isUpload = (request: RecordedRequest) => request.path.endsWith('/files');
/**
 * A path such as `/a/b/so-1/files` splits into '', 'a', 'b', 'so-1', 'files', so index 3 is the
 * order.
 */
const orderOf = (request: RecordedRequest) => request.path.split('/')[3] ?? '';

it('at most two photos are uploaded at once across the queues, while the other changes go on', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-slots-'));
  const file = join(dir, 'IMG_0042.jpg');
  // The file has to exist, as the runner rejects a photo whose file is gone without sending a
  // request.
  writeFileSync(file, Buffer.alloc(64 * 1024, 0xab));
  const uri = pathToFileURL(file).href;

  // Three orders, because each queue sends one change at a time: with two, the overlap could never
  // pass 2 even without a gate.
  const photoOrders = ['so-1', 'so-2', 'so-3'];
  const photoIds: string[] = [];
  for (const order of photoOrders) {
    for (const kind of ['before', 'after'] as const) {
      const photo = await enqueuePhoto(order, uri, kind);
      photoIds.push(photo.id);
      await enqueueMutation(order, MutationKind.FILE, { photoLocalId: photo.id, kind, targetId: 'tgt-1' });
    }
  }
  // Queued last, on an order of its own: it must not wait for any photo.
  await enqueueMutation('so-4', MutationKind.OBSERVATION, { text: 'Poste sem energia' });
  // The delay keeps uploads open long enough to overlap, and leaves the observation time to finish
  // before the first of them ends.
  server.answer = (request) => (isUpload(request) ? { delayMs: 150, json: {} } : { json: {} });

  await runSync();

  const uploads = server.requests.filter(isUpload);
  expect(uploads).toHaveLength(6);
  // Exactly 2: a 3 would mean the gate let too many through, a 1 that the second slot went unused.
  expect(maxInFlight(uploads, () => 'upload')).toBe(2);
  // Each queue still sends its own photos one after the other.
  expect(maxInFlight(uploads, orderOf)).toBe(1);
  const [note] = server.requests.filter((request) => !isUpload(request));
  expect(note!.endedAt!).toBeLessThan(Math.min(...uploads.map((upload) => upload.endedAt!)));
  // Three orders with two photos each, plus the observation, make 7 rows.
  expect((await listMutations()).map((row) => row.status)).toEqual(Array(7).fill('synced'));
  for (const id of photoIds) expect((await getPhoto(id))?.status).toBe('uploaded');
});

it('a slot passes to the waiters in turn and is given back when the work fails', async () => {
  const gate = createSlotGate(1);
  const order: string[] = [];
  let release!: () => void;
  // With a slot free, the gate calls the work before its first await, so `release` is already
  // assigned when this statement ends.
  const first = gate(() => new Promise<void>((resolve) => (release = resolve)).then(() => order.push('first')));
  const second = gate(async () => {
    order.push('second');
    throw new Error('falhou');
  });
  const third = gate(async () => order.push('third'));
  await Promise.resolve();
  expect(order).toEqual([]);
  release();
  await first;
  await expect(second).rejects.toThrow('falhou');
  await third;
  expect(order).toEqual(['first', 'second', 'third']);
  // Had the failed work or the last waiter kept the slot, this call would wait forever.
  await expect(gate(async () => 'livre')).resolves.toBe('livre');
});
