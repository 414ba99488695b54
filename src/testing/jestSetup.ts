// Each test file gets its own folder for the SQLite files that the Node adapters open.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

process.env.CORVANE_DATA_DIR = mkdtempSync(join(tmpdir(), 'corvane-test-'));

// Icon fonts never load under the test renderer; report them loaded so icons draw their glyph.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
