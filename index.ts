// The bundle's entry. The background sync is defined before the router starts: a start by the
// system in the background runs this file but mounts no screen, so a definition in a screen's
// module would never be made.
import './src/shell/backgroundSyncTask';
import 'expo-router/entry';
