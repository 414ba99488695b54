/*
 * Renders the download hook with changing session stages and connectivity, and watches two
 * results: the requests that reach a local server and the version held in the catalog store. Every
 * case starts from a new company, a cleared request list and a default reply, so counts and
 * versions belong to that case alone. Connectivity is set both in the shared store and in the
 * hook's props, and the two must agree.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { setConnected } from '../api/connectivityStore';
import type { AuthStage } from '../session/authTypes';
import { getActiveConfig, getTenantConfigStore, saveEnvironment } from '../session/tenantConfig';
import { getCatalogStore } from './catalogStore';
import { bootstrap, startBootstrapServer, type BootstrapServer } from './testing/catalogFixtures';
import { useCatalogDownload } from './useCatalogDownload';

let server: BootstrapServer;
beforeAll(async () => {
  server = await startBootstrapServer();
});
afterAll(() => server.close());

let companies = 0;
/**
 * The counter yields a new company id on each call (`d1`, `d2`), so a catalog downloaded by an
 * earlier case is not found here. The id is read last, once both settings are in place.
 */
function newEnvironment(mock: boolean): string {
  companies += 1;
  saveEnvironment({ baseUrl: server.url, mock });
  getTenantConfigStore().setState({ companyId: `d${companies}` });
  return getActiveConfig().id;
}

beforeEach(() => {
  server.requests.length = 0;
  server.answer({ json: bootstrap({ version: 'from-server' }) });
});

interface Props {
  stage: AuthStage;
  isConnected: boolean;
}

// The pipeline reads the same connectivity the protected area passes in.
function renderDuty(initial: Props) {
  // Set before rendering, because the hook's effect may start a download during `renderHook`;
  // `change` keeps the same order for the same reason.
  setConnected(initial.isConnected);
  const view = renderHook((props: Props) => useCatalogDownload(props.stage, props.isConnected), { initialProps: initial });
  return {
    ...view,
    change(props: Props) {
      setConnected(props.isConnected);
      view.rerender(props);
    },
  };
}

const version = (environmentId: string) => getCatalogStore(environmentId).getState().version;

describe('when the protected area downloads the catalog', () => {
  it.each<[string, AuthStage, boolean]>([
    ['signed in but offline', 'authenticated', false],
    ['online but signed out', 'unauthenticated', true],
    ['online while the session loads', 'loading', true],
    ['online while a tenant is still to be chosen', 'needs-tenant', true],
  ])('not when %s; it does once signed in and online', async (_case, stage, isConnected) => {
    const environmentId = newEnvironment(false);
    const duty = renderDuty({ stage, isConnected });
    duty.change({ stage: 'authenticated', isConnected: true });
    await waitFor(() => expect(version(environmentId)).toBe('from-server'));
    // The count covers both renders, so a request sent under the first props would show up here as
    // a second one.
    expect(server.requests).toHaveLength(1);
  });

  // Demo mode passes the hook's offline check, which returns early only when the environment is
  // not a mock.
  it('in demo mode, offline, from the demo data and without the network', async () => {
    const environmentId = newEnvironment(true);
    renderDuty({ stage: 'authenticated', isConnected: false });
    await waitFor(() => expect(version(environmentId)).toBe('mock-1'));
    expect(server.requests).toHaveLength(0);
  });

  it('again each time the connectivity comes back, ignoring a failure', async () => {
    const environmentId = newEnvironment(false);
    server.answer({ status: 503, json: { error: 'Manutenção' } });
    const duty = renderDuty({ stage: 'authenticated', isConnected: true });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The hook swallows the rejected download, and the store still has no version.
    expect(version(environmentId)).toBeNull();

    duty.change({ stage: 'authenticated', isConnected: false });
    // Swapped while offline, so the reconnection is the first to get this reply.
    server.answer({ json: bootstrap({ version: 'after-reconnect' }) });
    duty.change({ stage: 'authenticated', isConnected: true });
    await waitFor(() => expect(version(environmentId)).toBe('after-reconnect'));
    // One failed request and one after reconnecting; going offline adds none, since the effect
    // then returns before downloading.
    expect(server.requests).toHaveLength(2);
  });
});
