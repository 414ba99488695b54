/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh, as a new process would */
import { keyValueFile } from '../../sync/testing/catalogFixtures';

type ViewModeModule = typeof import('./ordersViewMode');
type KvModule = typeof import('../../session/kvStorage');

const KEY = 'corvane_orders_view_mode';

// A new process that has been through start-up: the key-value store is open before anything
// asks for the mode.
async function startedProcess(): Promise<ViewModeModule> {
  let modules!: { kv: KvModule; viewMode: ViewModeModule };
  jest.isolateModules(() => {
    modules = { kv: require('../../session/kvStorage'), viewMode: require('./ordersViewMode') };
  });
  await modules.kv.prepareKeyValueStore();
  return modules.viewMode;
}

beforeEach(() => keyValueFile.write(KEY, 'null'));

it('a fresh install shows the list; a choice is stored and is what the next start reads first', async () => {
  const first = await startedProcess();
  expect(first.getOrdersViewMode()).toBe('list');
  first.setOrdersViewMode('map');
  expect(first.getOrdersViewMode()).toBe('map');
  expect(JSON.parse(keyValueFile.read(KEY) ?? 'null')).toMatchObject({ state: { mode: 'map' } });

  const next = await startedProcess();
  // Already hydrated when first asked: no reader sees "list" before "map".
  expect(next.getOrdersViewModeStore().persist.hasHydrated()).toBe(true);
  expect(next.getOrdersViewMode()).toBe('map');
  next.setOrdersViewMode('list');
  expect((await startedProcess()).getOrdersViewMode()).toBe('list');
});

it.each([
  ['a mode this version does not know', JSON.stringify({ state: { mode: 'grid' }, version: 0 })],
  ['a state without a mode', JSON.stringify({ state: {}, version: 0 })],
  ['text that is not JSON', '{"state": '],
])('%s reads as the list', async (_case, text) => {
  keyValueFile.write(KEY, text);
  expect((await startedProcess()).getOrdersViewMode()).toBe('list');
});
