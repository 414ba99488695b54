// Screens under test read and write real SQLite files; on a loaded machine a write and the re-read
// that follows can take well over the one second the testing library waits by default.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
