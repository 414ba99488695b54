// Points the app at a recording server on 127.0.0.1 for a whole test file. Before each test the
// server forgets its requests, the device is online with a token of technician `TEST_USER_ID`, no
// company is chosen and the outbox and photo queue are empty.
import { setConnected } from '../api/connectivityStore';
import { setSessionIdentity } from '../session/sessionIdentity';
import { getTenantConfigStore, saveEnvironment } from '../session/tenantConfig';
import { tokenHolder } from '../session/tokenHolder';
import { closeDb, getDb } from '../sync/syncDatabase';
import { startRecordingServer, type RecordingServer } from './recordingServer';

export const TEST_USER_ID = 'tech-1';

/** Signs the outbox's owner in as `userId` under `tenantId`, as the session does; null signs out. */
export function signInAs(userId: string | null, tenantId: string | null = null): void {
  setSessionIdentity(userId === null ? null : { tenantId, user: { id: userId, displayName: userId } });
}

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
    signInAs(TEST_USER_ID);
    getTenantConfigStore().setState({ companyId: null });
    saveEnvironment({ baseUrl: server.url, mock: false });
    await (await getDb()).exec('DELETE FROM mutations; DELETE FROM photos;');
  });
}
