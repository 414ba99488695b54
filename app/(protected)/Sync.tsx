export { SyncScreen as default } from '../../src/sync/surfaces/SyncScreen';
