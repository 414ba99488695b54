// A catalog stored with an order an earlier build could not read: the app starts, lists the
// other orders, and the Sync screen says one was left out.
import { screen, waitFor } from '@testing-library/react-native';

import { setConnected } from '../../api/connectivityStore';
import { prepareKeyValueStore } from '../../session/kvStorage';
import { getActiveConfig, getTenantConfigStore, saveEnvironment } from '../../session/tenantConfig';
import { catalogKey } from '../../sync/catalogStore';
import { runningAppVersion } from '../../sync/catalogState';
import { SyncScreen } from '../../sync/surfaces/SyncScreen';
import { bootstrap, keyValueFile, order } from '../../sync/testing/catalogFixtures';
import { ServiceOrdersListScreen } from './ServiceOrdersListScreen';
import { renderInFrame } from './testing/screenFrame';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true } }));

// The key-value store is opened before the session and catalog modules are used, the order
// start-up follows, so that what the test writes can be read back as the stores are made.
beforeAll(async () => {
  await prepareKeyValueStore();
});

it('starts from a stored catalog holding a bad order with the other orders shown', async () => {
  // Offline, and with no mock, the cards below have to come from the stored catalog and not from a
  // download.
  setConnected(false);
  saveEnvironment({ baseUrl: 'http://127.0.0.1:9', mock: false });
  getTenantConfigStore().setState({ companyId: 'stored-bad-order' });
  // A valid order with two fields spoiled: a null inside `targets` and a number as `address`. Both
  // survive JSON, so the reader meets them exactly as written here.
  const broken = { ...order('broken'), targets: [null], address: 12 };
  const state = {
    ...bootstrap({ serviceOrders: [order('first'), broken, order('second', { status: 'IN_TRANSIT' })] }),
    appVersion: runningAppVersion(),
    cachedAt: Date.now(),
  };
  // Written after the company is set, because the key is built from the active configuration's id,
  // and before the first render, so the screen finds the catalog already stored. The state and
  // version pair is the envelope zustand's persist reads.
  keyValueFile.write(catalogKey(getActiveConfig().id), JSON.stringify({ state, version: 0 }));

  await renderInFrame(<ServiceOrdersListScreen />);
  await waitFor(() => expect(screen.getByTestId('order-card-first')).toBeTruthy());
  expect(screen.getByTestId('order-card-second')).toBeTruthy();
  // Checked once the other cards are up; earlier, the missing card could just mean that nothing
  // had loaded yet.
  expect(screen.queryByTestId('order-card-broken')).toBeNull();

  // The list is taken down first, so the text below is looked for in the Sync screen alone. The
  // count of 1 matches the single spoiled order among the three stored.
  screen.unmount();
  await renderInFrame(<SyncScreen />);
  expect(await screen.findByText('1 OS recebida com dados inválidos foi deixada de fora.')).toBeTruthy();
});
