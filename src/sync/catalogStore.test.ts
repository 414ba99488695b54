/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh, as a new process of some release would */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { dataDir } from '../platform/keyValueFile.node';
import type { CatalogState } from './catalogState';
import { choosePolicy } from './catalogStore';
import { interval, keyValueFile, observation, order, policy } from './testing/catalogFixtures';

type StoreModule = typeof import('./catalogStore');

const RUNNING = '1.3.0';

// A new process of release `version`: fresh modules over the same key-value file.
async function startRelease(version: string) {
  const before = process.env.CORVANE_APP_VERSION;
  process.env.CORVANE_APP_VERSION = version;
  // The assertion holds because isolateModules runs its callback synchronously: `modules` is
  // assigned before `open` can use it, which the compiler cannot see.
  let modules!: { catalog: StoreModule; whenHydrated: typeof import('../session/persisted').whenHydrated };
  try {
    // A fresh registry gives catalogStore new `stores` and `persistence` maps, so nothing held in
    // memory by an earlier release carries over. Only what is on disk does, which is what makes
    // this a restart.
    jest.isolateModules(() => {
      modules = { catalog: require('./catalogStore'), whenHydrated: require('../session/persisted').whenHydrated };
    });
  } finally {
    process.env.CORVANE_APP_VERSION = before;
  }
  // getCatalogStore returns at once with the initial state while the stored catalog loads in the
  // background. A test that did not wait for hydration would read the initial state whatever was
  // stored.
  const open = async (environmentId: string) => {
    const store = modules.catalog.getCatalogStore(environmentId);
    await modules.whenHydrated(store);
    return store;
  };
  // The spread functions still work on this release's own modules, so
  // `release.setActiveFieldInterval` edits the same store that `release.open` returned.
  return { ...modules.catalog, open };
}

/** The catalog rows as they are on disk, beside the app's own connection. */
function catalogRows(environmentId: string): { orders: { order_id: string; body: string }[]; rest: string | null } {
  // This connection sees only what is already written, so callers that have just changed a store
  // await catalogWritesSettled first.
  const db = new Database(join(dataDir(), 'corvane_catalog.db'));
  try {
    const orders = db
      .prepare<[string], { order_id: string; body: string }>('SELECT order_id, body FROM catalog_orders WHERE environment_id = ? ORDER BY position')
      .all(environmentId);
    const rest = db.prepare<[string], { body: string }>('SELECT body FROM catalog_rest WHERE environment_id = ?').get(environmentId);
    return { orders, rest: rest?.body ?? null };
  } finally {
    db.close();
  }
}

/**
 * The envelope an earlier build kept under the key. decodeLegacy reads only `state` and ignores
 * `version`. JSON.stringify drops undefined members, which is how a case below gets a catalog with
 * no appVersion at all.
 */
function storedCatalog(state: Record<string, unknown>): string {
  return JSON.stringify({ state, version: 0 });
}

const SAVED: CatalogState = {
  appVersion: RUNNING,
  version: 'b-7',
  cachedAt: 1_752_570_000_000,
  policies: [policy('camera-default', { isDefault: true })],
  formSchemas: [],
  materials: [{ id: 'm-1', name: 'Conector RJ45', sku: null, unit: 'un' }],
  reasons: [{ id: 'r-1', code: 'waiting-part', name: 'Aguardando peça', scope: 'pause' }],
  fieldIntervalReasons: [],
  serviceOrders: [order('os-1')],
  activeFieldInterval: interval('fi-1'),
};

/**
 * Spelled out rather than taken from initialCatalogState(), so a changed default there fails the
 * tests that compare with it. It carries the running version because a new store is stamped with
 * it before anything loads.
 */
const INITIAL: CatalogState = {
  appVersion: RUNNING,
  version: null,
  cachedAt: 0,
  policies: [],
  formSchemas: [],
  materials: [],
  reasons: [],
  fieldIntervalReasons: [],
  serviceOrders: [],
  activeFieldInterval: null,
};

// No rows exist for these environments, so loadStored falls back to the key-value text. A refused
// text leaves the store in its initial state as a whole: one bad `cachedAt` discards the good
// policies and orders too, while a null or absent list only becomes an empty one.
describe('what a stored catalog loads as', () => {
  it.each<[string, string, CatalogState]>([
    ['written by this release', storedCatalog({ ...SAVED }), SAVED],
    ['written by an older release (1.2.0)', storedCatalog({ ...SAVED, appVersion: '1.2.0' }), INITIAL],
    ['written by a newer release (1.4.0)', storedCatalog({ ...SAVED, appVersion: '1.4.0' }), INITIAL],
    ['without a release', storedCatalog({ ...SAVED, appVersion: undefined }), INITIAL],
    ['text that is not JSON', '{"state": {"appVersion": "1.3', INITIAL],
    ['a JSON array', '[1, 2]', INITIAL],
    ['a state that is not a record', JSON.stringify({ state: 'x', version: 0 }), INITIAL],
    ['a list member that is not a list', storedCatalog({ ...SAVED, serviceOrders: { 'os-1': {} } }), INITIAL],
    ['a cachedAt that is not a number', storedCatalog({ ...SAVED, cachedAt: '2026' }), INITIAL],
    ['a record of another persist version', JSON.stringify({ state: { ...SAVED }, version: 3 }), SAVED],
    [
      'null and absent lists, as empty lists',
      storedCatalog({ ...SAVED, reasons: null, fieldIntervalReasons: undefined }),
      { ...SAVED, reasons: [], fieldIntervalReasons: [] },
    ],
  ])('%s', async (name, text, expected) => {
    // Each case has an environment of its own, so the rows one case writes cannot be found in
    // place of the next case's text.
    const environmentId = `load-${name}`;
    // Must come before `open`, since the key is read once, when the store is created.
    keyValueFile.write(`corvane_catalog_${environmentId}`, text);
    const release = await startRelease(RUNNING);
    const store = await release.open(environmentId);
    expect(store.getState()).toEqual(expected);
  });

  it('a discarded catalog stays discarded once the new release writes its own', async () => {
    keyValueFile.write('corvane_catalog_upgrade', storedCatalog({ ...SAVED, appVersion: '1.2.0' }));
    const release = await startRelease(RUNNING);
    await release.open('upgrade');
    // Null over null marks nothing as changed in noteChange. The rewrite that replaces the refused
    // value is scheduled by the load itself, because text was found under the key.
    release.setActiveFieldInterval('upgrade', null);
    const again = await (await startRelease(RUNNING)).open('upgrade');
    expect(again.getState()).toEqual(INITIAL);
  });
});

describe('the catalog stored by order', () => {
  it('moves a catalog stored as one value to rows on first start, losing nothing, and forgets the value', async () => {
    // A local observation exists only on the device, so it is the part of the catalog that a new
    // download could not be relied on to restore if the move lost it.
    const note = observation('local-m-9', 'Anotado antes da atualização');
    const saved = { ...SAVED, serviceOrders: [order('os-1', { observations: [note] }), order('os-2')] };
    keyValueFile.write('corvane_catalog_moved', storedCatalog({ ...saved }));
    const first = await startRelease(RUNNING);
    expect((await first.open('moved')).getState()).toEqual(saved);
    // The old key is removed only after the rows are written, so both checks below need the write
    // to have finished.
    await first.catalogWritesSettled('moved');
    expect(keyValueFile.read('corvane_catalog_moved')).toBeNull();
    expect(catalogRows('moved').orders.map((row) => row.order_id)).toEqual(['os-1', 'os-2']);

    // Restarted, the rows alone give back the same catalog.
    expect((await (await startRelease(RUNNING)).open('moved')).getState()).toEqual(saved);
  });

  it('a local edit rewrites only its order, and a damaged row is left out and counted on reading', async () => {
    const first = await startRelease(RUNNING);
    const store = await first.open('by-order');
    // The list grows from none to three orders, and a changed length makes noteChange write the
    // whole catalog. All three rows are therefore on disk before one is damaged.
    store.setState({ ...SAVED, serviceOrders: [order('os-1'), order('os-2'), order('os-3')] });
    await first.catalogWritesSettled('by-order');

    const db = new Database(join(dataDir(), 'corvane_catalog.db'));
    // Only the row is damaged; the running store still holds a good os-3 in memory. If the edit
    // below wrote every order, it would repair this row and the restart would find three orders
    // instead of two with one counted as left out.
    db.prepare("UPDATE catalog_orders SET body = '{not json' WHERE order_id = 'os-3' AND environment_id = 'by-order'").run();
    db.close();
    first.appendLocalObservation('by-order', 'os-1', observation('local-m-1'));
    await first.catalogWritesSettled('by-order');

    const again = (await (await startRelease(RUNNING)).open('by-order')).getState();
    expect(again.serviceOrders.map((entry) => [entry.id, entry.observations.length])).toEqual([
      ['os-1', 1],
      ['os-2', 0],
    ]);
    expect(again.leftOut).toEqual({ serviceOrders: 1 });
  });
});

describe('one store per environment', () => {
  it('keeps each environment under its own key across restarts, and one never sees another', async () => {
    const first = await startRelease(RUNNING);
    const store = await first.open('vennor:42');
    // A second store for one environment would have its own memory and its own queue of writes, so
    // the same object must come back.
    expect(first.getCatalogStore('vennor:42')).toBe(store);
    first.setActiveFieldInterval('vennor:42', interval('fi-42'));
    await first.catalogWritesSettled('vennor:42');
    // The open interval is not part of any order, so changing it marks only `rest`, and the value
    // is found in that row.
    expect(JSON.parse(catalogRows('vennor:42').rest!)).toMatchObject({ appVersion: RUNNING, activeFieldInterval: { id: 'fi-42' } });

    const second = await startRelease(RUNNING);
    expect((await second.open('vennor:42')).getState().activeFieldInterval).toEqual(interval('fi-42'));
    expect((await second.open('vennor:43')).getState()).toEqual(INITIAL);
    // This id is a prefix of the first one, so a lookup that matched loosely would bring back the
    // interval of the other environment.
    expect((await second.open('vennor')).getState()).toEqual(INITIAL);
  });
});

describe('policy choice', () => {
  // For camera, [a, b default] leaves both as candidates and the default b wins over the earlier
  // a. When a is the default but inactive, it is filtered out before defaults are looked at, so b
  // is chosen as the first one left.
  it.each<[string, ReturnType<typeof policy>[], string | null]>([
    ['two active, neither default: the first', [policy('a'), policy('b')], 'a'],
    ['one default: the default, wherever it is', [policy('a'), policy('b', { isDefault: true })], 'b'],
    ['an inactive default is ignored', [policy('a', { isDefault: true, isActive: false }), policy('b')], 'b'],
    ['other asset types are ignored', [policy('p', { assetTypeCode: 'poste', isDefault: true }), policy('c')], 'c'],
    ['the code is compared exactly', [policy('a', { assetTypeCode: 'Camera' })], null],
    ['no active policy: none', [policy('a', { isActive: false })], null],
    ['no policies: none', [], null],
  ])('%s', (_case, policies, expected) => {
    expect(choosePolicy(policies, 'camera')?.id ?? null).toBe(expected);
  });

  it('findPolicy and findFormSchema read the environment’s store', async () => {
    const release = await startRelease(RUNNING);
    const store = await release.open('lookups');
    const schema = (id: string, assetTypeCode: string) => ({ id, assetTypeCode, code: id, version: 1, fields: [] });
    store.setState({
      policies: [policy('a'), policy('b', { isDefault: true })],
      formSchemas: [schema('s-poste', 'poste'), schema('s-1', 'camera'), schema('s-2', 'camera')],
    });
    expect(release.findPolicy('lookups', 'camera')?.id).toBe('b');
    // Form schemas have no default: the first of the asset type wins, here s-1 before s-2.
    expect(release.findFormSchema('lookups', 'camera')?.id).toBe('s-1');
    expect(release.findFormSchema('lookups', 'shelter')).toBeNull();
    // Looking up an environment not opened yet creates its store and answers from the empty
    // initial lists at once, without waiting for its load.
    expect(release.findPolicy('other', 'camera')).toBeNull();
  });
});

describe('local observations', () => {
  async function withOrders(environmentId: string) {
    const release = await startRelease(RUNNING);
    const store = await release.open(environmentId);
    // An order without the `observations` member, which the type does not allow, hence the cast
    // below. It exercises the `?? []` in editObservations.
    const { observations: _none, ...withoutList } = order('os-1');
    store.setState({ serviceOrders: [withoutList as ReturnType<typeof order>, order('os-2', { observations: [observation('srv-1')] })] });
    // Counts notifications of the store, one per setState, not writes to the database. Subscribing
    // after the orders are set keeps that first change out of the count.
    const writes = jest.fn();
    store.subscribe(writes);
    return { release, store, writes };
  }

  it('appends at once, creating the list of an order that had none, with one write per call', async () => {
    const { release, store, writes } = await withOrders('obs-append');
    const other = store.getState().serviceOrders[1];
    const note = observation(release.localObservationId('m-1'), 'Poste inclinado');
    expect(note.id).toBe('local-m-1');

    release.appendLocalObservation('obs-append', 'os-1', note);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(store.getState().serviceOrders[0]!.observations).toEqual([note]);
    // An edit copies the list but keeps the objects of the untouched orders. Both the search for
    // changed orders and the memoised projections compare by identity, so a copied neighbour would
    // be written and redrawn for nothing.
    expect(store.getState().serviceOrders[1]).toBe(other);
    await release.catalogWritesSettled('obs-append');
    expect(JSON.parse(catalogRows('obs-append').orders[0]!.body).observations).toEqual([note]);

    release.appendLocalObservation('obs-append', 'os-2', note);
    expect(store.getState().serviceOrders[1]!.observations.map((o) => o.id)).toEqual(['srv-1', 'local-m-1']);
  });

  it('removes every entry of the id, and leaves an order that is not cached alone', async () => {
    const { release, store, writes } = await withOrders('obs-remove');
    const note = observation('local-m-2');
    release.appendLocalObservation('obs-remove', 'os-2', note);
    // Appending does not look for an existing id, so os-2 now holds the note twice and the removal
    // must take out both. Two appends and one removal make the three notifications expected below.
    release.appendLocalObservation('obs-remove', 'os-2', note);
    release.removeLocalObservation('obs-remove', 'os-2', 'local-m-2');
    expect(store.getState().serviceOrders[1]!.observations).toEqual([observation('srv-1')]);
    expect(writes).toHaveBeenCalledTimes(3);

    // For an order not in the list the edit returns before setState, so the state stays the very
    // same object and the count stays at three.
    const before = store.getState();
    release.appendLocalObservation('obs-remove', 'os-404', note);
    release.removeLocalObservation('obs-remove', 'os-404', 'srv-1');
    expect(store.getState()).toBe(before);
    expect(writes).toHaveBeenCalledTimes(3);
  });
});
