/* eslint-disable @typescript-eslint/no-require-imports -- a restart is a fresh load of the modules */
import type { ActiveConfig } from './tenantConfig';
import {
  clearResolvedApi,
  getActiveCompanyId,
  getActiveConfig,
  getTenantConfigStore,
  initialTenantConfig,
  listEnvironments,
  removeEnvironment,
  saveEnvironment,
  setActiveEnvironment,
  setResolvedApi,
} from './tenantConfig';

type TenantConfigModule = typeof import('./tenantConfig');

// The initial state names all four fields, so this merge overwrites everything the previous test
// left behind.
beforeEach(() => {
  getTenantConfigStore().setState(initialTenantConfig(false));
});

// Each row gives a name, the action to run, the part of the active configuration expected
// afterwards and the number of environments listed. That number is 1 while a manual address or the
// demo override is set, otherwise 0.
it.each<[string, () => void, Partial<ActiveConfig>, number]>([
  ['nothing resolved nor typed', () => {}, { id: 'vennor', baseUrl: '', mock: false }, 0],
  [
    'resolved server: blanks and every trailing slash removed, company in the id',
    () => setResolvedApi(' https://os.example.com// ', '42'),
    { id: 'vennor:42', baseUrl: 'https://os.example.com', mock: false },
    0,
  ],
  ['a company id of empty text', () => setResolvedApi('https://os.example.com', ''), { id: 'vennor', baseUrl: 'https://os.example.com' }, 0],
  [
    'demo override whatever the address',
    () => saveEnvironment({ baseUrl: 'https://typed.example', mock: true }),
    { baseUrl: 'http://mock', mock: true },
    1,
  ],
  [
    'manual address wins over the resolved one, the id keeps the company',
    () => {
      // Both addresses are stored side by side. The manual one is read first, losing its blanks
      // and three slashes, while the id still takes 42 from the resolved pair.
      setResolvedApi('https://os.example.com', '42');
      saveEnvironment({ baseUrl: '  https://dev.example/api/// ', mock: false });
    },
    { id: 'vennor:42', baseUrl: 'https://dev.example/api', mock: false },
    1,
  ],
  [
    'removing the override falls back to the resolved server',
    () => {
      setResolvedApi('https://os.example.com', '42');
      saveEnvironment({ baseUrl: 'https://x', mock: true });
      // The id passed is ignored; clearing the manual pair uncovers the resolved server stored two
      // steps earlier.
      removeEnvironment('vennor:42');
    },
    { id: 'vennor:42', baseUrl: 'https://os.example.com', mock: false },
    0,
  ],
  [
    'signing out forgets the resolved server, keeps the override',
    () => {
      saveEnvironment({ baseUrl: 'https://dev.example', mock: false });
      setResolvedApi('https://os.example.com', '42');
      // Clears the company with the address, so the id goes back from vennor:42 to vennor.
      clearResolvedApi();
    },
    { id: 'vennor', baseUrl: 'https://dev.example' },
    1,
  ],
  ['choosing an environment changes nothing', () => setActiveEnvironment('other'), { id: 'vennor', baseUrl: '' }, 0],
])('%s', (_case, act, expected, environments) => {
  act();
  // Label and sign-in flow come from the brand, so they hold in every row whatever the action
  // changed.
  expect(getActiveConfig()).toMatchObject({ label: 'Vennor', authFlow: 'supabase', ...expected });
  expect(listEnvironments()).toHaveLength(environments);
  if (environments) expect(listEnvironments()[0]).toEqual(getActiveConfig());
});

it('saveEnvironment returns the new active configuration', () => {
  expect(saveEnvironment({ baseUrl: 'https://a.example/', mock: false })).toEqual(getActiveConfig());
  expect(getActiveCompanyId()).toBeNull();
});

/**
 * Loads a second copy of the module with its own store, which can know the first copy's state only
 * through what was persisted. The variables are set before the load so that code reading them
 * while loading sees them.
 */
function reopened(env: Record<string, string> = {}): TenantConfigModule {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let module!: TenantConfigModule;
  try {
    jest.isolateModules(() => {
      module = require('./tenantConfig');
    });
  } finally {
    // Put back even when the load throws, so a demo flag cannot leak into later tests.
    process.env = saved;
  }
  return module;
}

async function hydrated(module: TenantConfigModule): Promise<ActiveConfig> {
  const { whenHydrated } = require('./persisted') as typeof import('./persisted');
  // Until the stored record has been read, the store holds its initial state, and an assertion
  // made earlier could see that instead.
  await whenHydrated(module.getTenantConfigStore());
  return module.getActiveConfig();
}

it('survives a restart: a new process reads the record back from the key-value file', async () => {
  setResolvedApi('https://os.example.com', '42');
  saveEnvironment({ baseUrl: 'https://dev.example', mock: false });
  expect(await hydrated(reopened())).toMatchObject({ id: 'vennor:42', baseUrl: 'https://dev.example', mock: false });
});

describe('demo build', () => {
  it('starts on the demo override while nothing is stored', async () => {
    const { kvStorage } = require('./kvStorage') as typeof import('./kvStorage');
    // The reset before each test writes a record as well, and that record would win over the demo
    // start.
    kvStorage.removeItem('corvane_active_api');
    const demo = reopened({ EXPO_PUBLIC_DEMO: '1' });
    expect(await hydrated(demo)).toMatchObject({ baseUrl: 'http://mock', mock: true });
    expect(demo.listEnvironments()).toHaveLength(1);
  });

  it('a stored record wins, even one without override', async () => {
    // Writes a record whose manual address is null and whose demo flag is false. After the restart
    // these values replace the demo build's initial override, which gives an empty address.
    removeEnvironment();
    expect(await hydrated(reopened({ EXPO_PUBLIC_DEMO: '1' }))).toMatchObject({ baseUrl: '', mock: false });
  });
});
