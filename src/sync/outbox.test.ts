/*
 * Runs the outbox functions against the real local database and checks both what they return and
 * what is left in the table. Rows are queued through the public functions, then settled, filtered
 * or removed, and `listMutations`, which ignores ownership, serves to see what remains. The
 * database, the active company and the sync signal are shared by all the tests, so every test
 * starts from empty tables with no company active. Tests that need several companies switch the
 * active one between calls, and two of them close the database midway, relying on the next access
 * to open it again.
 */
import { getTenantConfigStore } from '../session/tenantConfig';
import { MutationKind } from './mutationKinds';
import { parseMutationPayload, UNREADABLE_PAYLOAD_MESSAGE } from './mutationPayload';
import {
  cancelPendingFileMutation,
  clearSynced,
  countByStatus,
  deleteMutation,
  enqueueMutation,
  hasPendingMutationOfKind,
  hasPendingMutations,
  listMutations,
  listOrdersWithPending,
  listPendingForOrder,
  markAttemptFailed,
  markRejected,
  markSynced,
} from './outbox';
import { closeDb, getDb } from './syncDatabase';
import { syncSignal } from './syncSignal';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The company active when a row is queued is stored with it, and the one active when a filtered
 * read runs decides which rows that read sees. Tests must therefore switch it before the call
 * concerned, not after.
 */
function activateCompany(companyId: string | null): void {
  getTenantConfigStore().setState({ companyId });
}

function observation(orderId: string, text = 'Cabo rompido') {
  return enqueueMutation(orderId, MutationKind.OBSERVATION, { text });
}

/**
 * `kind` here is the photo's kind inside the payload, not the mutation's, which is FILE.
 */
function photoUpload(orderId: string, photoLocalId: string) {
  return enqueueMutation(orderId, MutationKind.FILE, { photoLocalId, kind: 'after', targetId: '' });
}

// Without the company reset, rows would carry the company left active by the previous test, and
// the filtered reads would change with the order of the tests.
beforeEach(async () => {
  activateCompany(null);
  const db = await getDb();
  await db.exec('DELETE FROM mutations; DELETE FROM photos;');
});

afterAll(async () => {
  await closeDb();
});

describe('enqueueMutation', () => {
  it('stores a pending row with fresh UUIDs, the queuing time and the active company', async () => {
    activateCompany('acme');
    // Taken before the write so that, with the clock read again afterwards, it brackets
    // `createdAt`.
    const before = Date.now();
    const mutation = await observation('so-1');

    expect(mutation).toEqual({
      seq: expect.any(Number),
      id: expect.stringMatching(UUID_V4),
      serviceOrderId: 'so-1',
      kind: 'observation',
      payload: '{"text":"Cabo rompido"}',
      idempotencyKey: expect.stringMatching(UUID_V4),
      createdAt: expect.any(Number),
      status: 'pending',
      error: null,
      lastError: null,
      lastAttemptAt: null,
    });
    // The row's id and its idempotency key come from two separate UUID calls; one must not stand
    // in for the other.
    expect(mutation.idempotencyKey).not.toBe(mutation.id);
    expect(mutation.createdAt).toBeGreaterThanOrEqual(before);
    expect(mutation.createdAt).toBeLessThanOrEqual(Date.now());
    // `Mutation` does not expose the company, so the column is read straight from the table.
    const db = await getDb();
    expect(await db.getFirst('SELECT company_id FROM mutations WHERE id = ?', [mutation.id])).toEqual({ company_id: 'acme' });
  });

  // Producers build their objects in whatever order; the stored text is always the same.
  it.each<[string, () => Promise<{ payload: string }>, string]>([
    [
      'lifecycle',
      () =>
        enqueueMutation('so-1', MutationKind.LIFECYCLE, {
          body: { latitude: -23.5, longitude: -46.6, fieldValues: {} },
          action: 'START_TRAVEL',
        }),
      '{"action":"START_TRAVEL","body":{"latitude":-23.5,"longitude":-46.6,"fieldValues":{}}}',
    ],
    [
      'component',
      () => enqueueMutation('so-1', MutationKind.COMPONENT, { targetId: '', quantity: 2, materialId: 'mat-9' }),
      '{"materialId":"mat-9","quantity":2,"targetId":""}',
    ],
    [
      'file without form field',
      () => enqueueMutation('so-1', MutationKind.FILE, { targetId: 't-1', fieldCode: null, kind: 'before', photoLocalId: 'p-1' }),
      '{"photoLocalId":"p-1","kind":"before","targetId":"t-1"}',
    ],
    [
      'file answering a form field',
      () => enqueueMutation('so-1', MutationKind.FILE, { fieldCode: 'foto_poste', targetId: '', kind: 'after', photoLocalId: 'p-2' }),
      '{"photoLocalId":"p-2","kind":"after","fieldCode":"foto_poste","targetId":""}',
    ],
    [
      'target outcome resolved',
      () =>
        enqueueMutation('so-1', MutationKind.TARGET_OUTCOME, { closureCauseCode: 'C1', outcome: 'Resolved', targetId: 't-1' }),
      '{"targetId":"t-1","outcome":"Resolved","closureCauseCode":"C1"}',
    ],
    [
      'field interval opening with an order paused and no position',
      () =>
        enqueueMutation('fi-1', MutationKind.FIELD_INTERVAL_OPEN, {
          latitude: undefined,
          pausedServiceOrder: true,
          serviceOrderId: 'so-1',
          reasonCode: 'MEAL_BREAK',
        }),
      '{"reasonCode":"MEAL_BREAK","serviceOrderId":"so-1","pausedServiceOrder":true}',
    ],
    [
      'field interval opening without order',
      () =>
        enqueueMutation('fi-2', MutationKind.FIELD_INTERVAL_OPEN, {
          longitude: -46.6,
          latitude: -23.5,
          pausedServiceOrder: false,
          note: 'Chuva forte',
          reasonCode: 'RAIN',
        }),
      '{"reasonCode":"RAIN","note":"Chuva forte","pausedServiceOrder":false,"latitude":-23.5,"longitude":-46.6}',
    ],
    ['file removal', () => enqueueMutation('so-1', MutationKind.FILE_REMOVE, { fileId: 'f-3' }), '{"fileId":"f-3"}'],
    [
      'target outcome not resolved',
      () => enqueueMutation('so-1', MutationKind.TARGET_OUTCOME, { note: 'Sem acesso', outcome: 'Skipped', targetId: 't-2' }),
      '{"targetId":"t-2","outcome":"Skipped","note":"Sem acesso"}',
    ],
    ['field interval closing without payload', () => enqueueMutation('fi-1', MutationKind.FIELD_INTERVAL_CLOSE), '{}'],
  ])('writes the %s payload compactly, members in their fixed order', async (_case, enqueue, expected) => {
    // Compares text, not parsed objects, because member order is part of what is tested. Members
    // that are null or undefined vanish (`fieldCode: null`, `latitude: undefined`), while empty
    // text, `false` and an empty object are values and stay. A kind whose members are all optional
    // may be queued with no payload and stores `{}`.
    expect((await enqueue()).payload).toBe(expected);
  });

  it('keeps every row across a restart of the process', async () => {
    const queued = await observation('so-1');
    // Drops the open connection; `listMutations` then opens the database anew, so the row can only
    // come from what was stored.
    await closeDb();
    expect(await listMutations()).toEqual([queued]);
  });
});

describe('company filter', () => {
  it('replays rows of the active company and rows without company, and lists every row', async () => {
    const unowned = await observation('so-free');
    activateCompany('A');
    const ofA = await observation('so-a');
    activateCompany('B');
    const ofB = await observation('so-b');

    // Three rows are pending, but with B active the one of A is hidden from every filtered read,
    // which is why the count below is 2. The row without company was queued first, so its queue
    // leads.
    expect(await listOrdersWithPending()).toEqual(['so-free', 'so-b']);
    expect(await listPendingForOrder('so-a')).toEqual([]);
    expect(await hasPendingMutations('so-a')).toBe(false);
    expect(await hasPendingMutationOfKind('so-a', MutationKind.OBSERVATION)).toBe(false);
    expect(await countByStatus()).toEqual({ pending: 2, synced: 0, rejected: 0 });

    activateCompany('A');
    expect(await listOrdersWithPending()).toEqual(['so-free', 'so-a']);
    expect(await hasPendingMutations('so-a')).toBe(true);

    // With no company active the rows of A and B are both out of reach and only the one without
    // company is replayed. `listMutations` has no owner filter and still returns all three.
    activateCompany(null);
    expect(await listOrdersWithPending()).toEqual(['so-free']);
    expect((await listMutations()).map((mutation) => mutation.id)).toEqual([unowned.id, ofA.id, ofB.id]);
  });
});

describe('replay reads', () => {
  it('orders queues by their oldest pending row and rows by sequence', async () => {
    // Queue so-a also holds an older row that has been settled: only pending rows count.
    const settled = await observation('so-a');
    const x5 = await observation('so-b', 'quinta');
    const y7 = await observation('so-a', 'sétima');
    const x9 = await observation('so-b', 'nona');
    await markSynced(settled.id);

    // The settled row is the oldest of all, so counting it would put `so-a` first. Among pending
    // rows the oldest belongs to `so-b`, which therefore leads, although `so-a` has a row between
    // its two.
    expect(await listOrdersWithPending()).toEqual(['so-b', 'so-a']);
    expect((await listPendingForOrder('so-b')).map((mutation) => mutation.id)).toEqual([x5.id, x9.id]);
    expect((await listPendingForOrder('so-a')).map((mutation) => mutation.id)).toEqual([y7.id]);
  });

  it('tells whether a queue holds a pending row of a kind', async () => {
    const opening = await enqueueMutation('fi-1', MutationKind.FIELD_INTERVAL_OPEN, { reasonCode: 'RAIN', pausedServiceOrder: false });
    expect(await hasPendingMutationOfKind('fi-1', MutationKind.FIELD_INTERVAL_OPEN)).toBe(true);
    expect(await hasPendingMutationOfKind('fi-1', MutationKind.FIELD_INTERVAL_CLOSE)).toBe(false);
    await markSynced(opening.id);
    // A settled row no longer counts. `reconcileFieldInterval` depends on this: when the server
    // reports no interval, one opened on the device is kept only while its opening is pending.
    expect(await hasPendingMutationOfKind('fi-1', MutationKind.FIELD_INTERVAL_OPEN)).toBe(false);
  });
});

describe('settling mutations', () => {
  it('records failed attempts on a pending row and clears them when it is synced', async () => {
    const mutation = await observation('so-1');
    await markAttemptFailed(mutation.id, 'Tempo esgotado');
    // Taken between the two attempts, so that the time checked below is that of the second one.
    const failedAt = Date.now();
    await markAttemptFailed(mutation.id, 'Servidor indisponível');
    // Still listed as pending: a failed attempt leaves the row in its queue for a later run.
    const [afterFailures] = await listPendingForOrder('so-1');
    expect(afterFailures).toMatchObject({ status: 'pending', lastError: 'Servidor indisponível', error: null });
    expect(afterFailures!.lastAttemptAt).toBeGreaterThanOrEqual(failedAt);

    await markSynced(mutation.id);
    expect((await listMutations())[0]).toMatchObject({ status: 'synced', error: null, lastError: null, lastAttemptAt: null });
  });

  it('keeps the last attempt when a row is rejected', async () => {
    const mutation = await observation('so-1');
    await markAttemptFailed(mutation.id, 'Tempo esgotado');
    // `markRejected` writes only the status and `error`. The refusal and the earlier transient
    // failure live in separate columns, so both remain readable.
    await markRejected(mutation.id, 'Transição inválida');
    expect((await listMutations())[0]).toMatchObject({
      status: 'rejected',
      error: 'Transição inválida',
      lastError: 'Tempo esgotado',
      lastAttemptAt: expect.any(Number),
    });
  });

  it('lets an unreadable payload be rejected so that it stops blocking its queue', async () => {
    const broken = await observation('so-1');
    const next = await observation('so-1', 'Segunda');
    const db = await getDb();
    // Cut off in the middle of the JSON by a direct update, since the encoder writes only complete
    // objects.
    await db.run('UPDATE mutations SET payload = ? WHERE id = ?', ['{"text":"Cabo ro', broken.id]);

    // The queue is read by sequence, so the broken row is its head and the next one waits behind
    // it.
    const [head] = await listPendingForOrder('so-1');
    const reading = parseMutationPayload(head!.payload);
    expect(reading).toEqual({ ok: false, message: UNREADABLE_PAYLOAD_MESSAGE });
    // The condition narrows the union so that `message` can be read; the expectation above has
    // already settled which side it is.
    if (!reading.ok) await markRejected(head!.id, reading.message);

    expect(await listPendingForOrder('so-1')).toEqual([next]);
    expect(parseMutationPayload(next.payload)).toEqual({ ok: true, payload: { text: 'Segunda' } });
    expect((await listMutations())[0]).toMatchObject({ status: 'rejected', error: UNREADABLE_PAYLOAD_MESSAGE });
  });

  // `null`, `42`, `"texto"` and `[1,2]` are valid JSON, so parsing succeeds and the shape check
  // after it must turn them down. Null and arrays need their own conditions there, because
  // `typeof` calls both an object.
  it.each(['', 'null', '42', '"texto"', '[1,2]'])('does not take %p for a payload', (text) => {
    expect(parseMutationPayload(text)).toEqual({ ok: false, message: UNREADABLE_PAYLOAD_MESSAGE });
  });
});

describe('removing rows', () => {
  it('discards only a rejected mutation', async () => {
    const [pending, synced, rejected] = [await observation('so-1'), await observation('so-1'), await observation('so-1')];
    await markSynced(synced.id);
    await markRejected(rejected.id, 'Recusada');

    // Deleting a row that is not rejected matches nothing and resolves without an error, so the
    // loop runs through all three.
    for (const { id } of [pending, synced, rejected]) await deleteMutation(id);
    expect((await listMutations()).map((mutation) => mutation.id)).toEqual([pending.id, synced.id]);
  });

  it('cancels only the pending uploads of the removed photo, in any queue and company', async () => {
    activateCompany('A');
    const upload = await photoUpload('so-1', 'p-1');
    activateCompany('B');
    const again = await photoUpload('so-2', 'p-1');
    const rejectedUpload = await photoUpload('so-1', 'p-1');
    await markRejected(rejectedUpload.id, 'Arquivo inválido');
    // The search pattern includes the closing quote of the id, so `p-1` does not match the start
    // of `p-10`.
    const otherPhoto = await photoUpload('so-1', 'p-10');
    // An id with LIKE wildcards must not reach other photos.
    const wildcardNeighbour = await photoUpload('so-1', 'pa1');
    // Spared twice over: its kind is not FILE, and the quotes inside a note are stored escaped, so
    // the text differs from a real member.
    const mentionInText = await observation('so-1', '"photoLocalId":"p-1"');

    await cancelPendingFileMutation('p-1');
    // No photo has this id. If `_` were left as a wildcard, it would match `pa1` and delete that
    // upload.
    await cancelPendingFileMutation('p_1');

    const left = (await listMutations()).map((mutation) => mutation.id);
    expect(left).toEqual([rejectedUpload.id, otherPhoto.id, wildcardNeighbour.id, mentionInText.id]);
    expect(left).not.toContain(upload.id);
    expect(left).not.toContain(again.id);
  });

  it('clears synced rows of every company', async () => {
    activateCompany('A');
    const ofA = await observation('so-a');
    activateCompany('B');
    const ofB = await observation('so-b');
    const pending = await observation('so-b');
    await markSynced(ofA.id);
    await markSynced(ofB.id);

    // Two rows are synced, but the count follows the active company B and sees one. `clearSynced`
    // has no such filter and removes both, which the unfiltered list below confirms.
    expect(await countByStatus()).toEqual({ pending: 1, synced: 1, rejected: 0 });
    await clearSynced();
    expect(await listMutations()).toEqual([expect.objectContaining({ id: pending.id })]);
  });
});

describe('change signal', () => {
  it('moves once after every write and never on a read', async () => {
    const seed = await photoUpload('so-1', 'p-1');
    const other = await observation('so-1');
    // The steps build on each other: `deleteMutation` needs the row rejected just before it.
    // Cancelling the upload of `p-1` deletes `seed`, so `markSynced` and `clearSynced` then touch
    // no row, and the signal is still expected to move once for each.
    const steps: [string, () => Promise<unknown>, number][] = [
      ['enqueueMutation', () => observation('so-1'), 1],
      ['markAttemptFailed', () => markAttemptFailed(other.id, 'Tempo esgotado'), 1],
      ['markRejected', () => markRejected(other.id, 'Recusada'), 1],
      ['deleteMutation', () => deleteMutation(other.id), 1],
      ['cancelPendingFileMutation', () => cancelPendingFileMutation('p-1'), 1],
      ['markSynced', () => markSynced(seed.id), 1],
      ['clearSynced', () => clearSynced(), 1],
      ['listMutations', () => listMutations(), 0],
      ['listOrdersWithPending', () => listOrdersWithPending(), 0],
      ['listPendingForOrder', () => listPendingForOrder('so-1'), 0],
      ['hasPendingMutations', () => hasPendingMutations('so-1'), 0],
      ['hasPendingMutationOfKind', () => hasPendingMutationOfKind('so-1', MutationKind.FILE), 0],
      ['countByStatus', () => countByStatus(), 0],
    ];
    for (const [name, step, moves] of steps) {
      const before = syncSignal.getState().revision;
      await step();
      // The name is compared along with the number so that a failure tells which step it was.
      expect({ name, moved: syncSignal.getState().revision - before }).toEqual({ name, moved: moves });
    }
  });

  it('does not move when the write fails', async () => {
    const db = await getDb();
    await db.exec('DROP TABLE mutations');
    // The table must come back even when an expectation fails, or the DELETE in `beforeEach` would
    // break the tests that follow.
    try {
      const before = syncSignal.getState().revision;
      await expect(observation('so-1')).rejects.toThrow(/^Falha no banco de dados local: .*mutations/);
      // `enqueueMutation` bumps the signal only after its insert has resolved, so a rejected
      // insert leaves the revision alone.
      expect(syncSignal.getState().revision).toBe(before);
    } finally {
      // Reopening recreates the table.
      await closeDb();
    }
  });
});
