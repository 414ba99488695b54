// Each test file gets its own folder for the SQLite files that the Node adapters open.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

process.env.CORVANE_DATA_DIR = mkdtempSync(join(tmpdir(), 'corvane-test-'));

// Icon fonts never load under the test renderer; report them loaded so icons draw their glyph.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The composition root hands the session's credentials to the request pipeline at start-up; tests
// run without that root, so each test file is connected the same way. The session is required only
// when first asked, as tests set build settings before they load it.
/* eslint-disable @typescript-eslint/no-require-imports */
const session = (): import('../api/requestCredentials').RequestCredentials =>
  require('../session/sessionCredentials').sessionCredentials;
require('../api/requestCredentials').registerRequestCredentials({
  baseUrl: () => session().baseUrl(),
  isDemo: () => session().isDemo(),
  accessToken: () => session().accessToken(),
  refreshAccessToken: () => session().refreshAccessToken(),
});
/* eslint-enable @typescript-eslint/no-require-imports */

// The keyboard controller's native module is absent under Node; its own mock stands in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
