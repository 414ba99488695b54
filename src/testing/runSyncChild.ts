// One sync run in a process of its own, against the server at CORVANE_SERVER_URL and the sync
// database under CORVANE_DATA_DIR, so that a test can kill it in the middle of the run. It
// reports each answer on stdout as it arrives, before the runner gets to mark the change.
//   node scripts/requireTs.js src/testing/runSyncChild.ts
import { api } from '../api/api';
import { connectSessionToRequests } from '../session/sessionCredentials';
import { setSessionIdentity } from '../session/sessionIdentity';
import { saveEnvironment } from '../session/tenantConfig';
import { tokenHolder } from '../session/tokenHolder';
import { closeDb } from '../sync/syncDatabase';
import { runSync } from '../sync/syncRunner';

api.interceptors.response.use((response) => {
  process.stdout.write(`answered ${response.status}\n`);
  return response;
});

saveEnvironment({ baseUrl: process.env.CORVANE_SERVER_URL ?? '', mock: false });
connectSessionToRequests();
tokenHolder.set('child-token', null, null);
setSessionIdentity({ tenantId: null, user: { id: process.env.CORVANE_USER_ID ?? 'tech-1', displayName: 'Técnico' } });

runSync()
  .then(closeDb)
  .then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
