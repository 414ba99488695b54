// Bytes downloaded for one change made online with 2,000 orders in the catalog: a note added as
// the order screen adds it (sent, then only its order fetched again) against the same note sent
// and followed by the whole download, as every change was followed before. The server answers
// through the reference server's own `sendAnswer`, so both sides get its compression.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { sendAnswer } from '../../server/httpKit';
import { setConnected } from '../../src/api/connectivityStore';
import type { ServiceOrder } from '../../src/domain/model';
import { addObservation } from '../../src/orders/actions/orderActions';
import { connectSessionToRequests } from '../../src/session/sessionCredentials';
import { setSessionIdentity } from '../../src/session/sessionIdentity';
import { saveEnvironment } from '../../src/session/tenantConfig';
import { tokenHolder } from '../../src/session/tokenHolder';
import { getCatalogStore } from '../../src/sync/catalogStore';
import { enqueueMutation, listAcceptedAwaitingDownload } from '../../src/sync/outbox';
import { prefetchCatalog } from '../../src/sync/prefetchCatalog';
import { MutationKind } from '../../src/sync/mutationKinds';
import { runSync } from '../../src/sync/syncRunner';
import { BENCH_TOKEN, firstSide, inTurn, required, runBody, type BenchResult } from './benchChild';
import { syntheticBootstrap } from './syntheticCatalog';

// The callback serves the generated catalog over a loopback server, downloads it once in full to
// fill the store, then runs the two kinds of change one after the other. The server handler counts
// into `bytes` and `requests`, and `measured` resets both around each change, so the two sides
// must never overlap.
runBody(async (): Promise<BenchResult> => {
  const orders = Number(required(process.env.BENCH_ORDERS, 'BENCH_ORDERS'));
  const catalog = syntheticBootstrap(orders);
  // Single orders are answered from the generated catalog. A posted note is not added to it, so
  // fetching the order again returns it as generated.
  const byId = new Map<string, ServiceOrder>(catalog.serviceOrders.map((order) => [order.id, order]));
  let bytes = 0;
  let requests: string[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The request body has to be consumed, because Node emits 'end' only after the data has been
    // read; without this no request would be answered.
    req.resume();
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0]!;
      requests.push(`${req.method} ${path}`);
      const order = /^\/corvane\/service-orders\/([^/]+)$/.exec(path);
      // Other requests, the posted notes among them, get an empty object with status 200. Only a
      // GET for an unknown order id leaves `body` undefined and becomes a 404.
      let body: unknown = {};
      if (path === '/corvane/mobile/bootstrap') body = catalog;
      else if (req.method === 'GET' && order) body = byId.get(decodeURIComponent(order[1]!));
      // The originals are bound before being replaced, since the wrappers call them; looking up
      // `res.write` inside the wrapper would recurse endlessly.
      const write = res.write.bind(res);
      const end = res.end.bind(res);
      res.write = ((chunk: Buffer | string, ...rest: never[]) => {
        bytes += Buffer.byteLength(chunk);
        return write(chunk, ...rest);
      }) as typeof res.write;
      res.end = ((chunk?: Buffer | string, ...rest: never[]) => {
        // `end` may be called with nothing or with a callback first, and neither counts as body
        // bytes. Headers are not counted at all.
        if (chunk && typeof chunk !== 'function') bytes += Buffer.byteLength(chunk);
        return end(chunk as never, ...rest);
      }) as typeof res.end;
      sendAnswer(res, { status: body === undefined ? 404 : 200, body: body ?? { error: 'OS não encontrada.' } }, {});
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  connectSessionToRequests();
  tokenHolder.set(BENCH_TOKEN, null, null);
  setSessionIdentity({ tenantId: null, user: { id: 'bench', displayName: 'Bench' } });
  setConnected(true);
  saveEnvironment({ baseUrl: url, mock: false });
  const environmentId = 'bench:online';
  await prefetchCatalog(environmentId);
  // The order comes from the middle of the downloaded list: with 2,000 orders, index 1,000.
  const orderId = getCatalogStore(environmentId).getState().serviceOrders[Math.floor(orders / 2)]!.id;
  const fullBytes = bytes;

  const measured = async (change: () => Promise<void>) => {
    bytes = 0;
    // A new array is assigned instead of emptying the old one, so the list kept in
    // `subjectRequests` stays intact when the baseline runs second.
    requests = [];
    await change();
    return bytes;
  };
  let subjectBytes = 0;
  let baselineBytes = 0;
  let subjectRequests: string[] = [];
  await inTurn(firstSide(), {
    subject: async () => {
      subjectBytes = await measured(() =>
        addObservation(
          { serviceOrderId: orderId, envId: environmentId, userName: 'Ana', getCurrentCoords: async () => null, isOnline: () => true, capturePhoto: async () => null },
          'Nota enviada na hora',
        ),
      );
      subjectRequests = requests;
    },
    baseline: async () => {
      baselineBytes = await measured(async () => {
        await enqueueMutation(orderId, MutationKind.OBSERVATION, { text: 'Nota seguida do catálogo inteiro' });
        await runSync();
        await prefetchCatalog(environmentId);
      });
    },
  });
  // Read after both sides have finished, so a change left waiting by either one counts as a fault.
  const unsettled = (await listAcceptedAwaitingDownload()).length;
  server.close();
  return {
    // Reported in kilobytes in the columns of the milliseconds.
    subjectMs: subjectBytes / 1000,
    baselineMs: baselineBytes / 1000,
    faults: {
      'requests other than send and fetch': subjectRequests.filter((request) => !request.endsWith(`/service-orders/${orderId}`) && !request.endsWith('/observations')).length,
      'changes left unsettled': unsettled,
    },
    detail: { 'whole download kB (gzip)': fullBytes / 1000, 'uncompressed catalog kB': Buffer.byteLength(JSON.stringify(catalog)) / 1000 },
  };
});
