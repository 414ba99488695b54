// Points the app at a recording server on 127.0.0.1 for a whole test file. Before each test the
// server forgets its requests, the device is online with a token, no company is chosen and the
// outbox and photo queue are empty.
import { setConnected } from '../api/connectivityStore';
import { getTenantConfigStore, saveEnvironment } from '../session/tenantConfig';
import { tokenHolder } from '../session/tokenHolder';
import { closeDb, getDb } from '../sync/syncDatabase';
import { startRecordingServer, type RecordingServer } from './recordingServer';

export function withRecordingServer(started: (server: RecordingServer) => void): void {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
    started(server);
  });
  afterAll(async () => {
    await server.close();
    await closeDb();
  });
  beforeEach(async () => {
    server.reset();
    setConnected(true);
    tokenHolder.set('tok', null, null);
    getTenantConfigStore().setState({ companyId: null });
    saveEnvironment({ baseUrl: server.url, mock: false });
    await (await getDb()).exec('DELETE FROM mutations; DELETE FROM photos;');
  });
}
