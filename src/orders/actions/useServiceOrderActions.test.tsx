/*
 * Runs the captures hook and the actions hook together, as a screen would, against a recording
 * server and the shared catalog store. One test follows a transition from the press through its
 * replay to the download that updates the order; the other works offline on queued photos. The two
 * hooks meet only in the refresh function that one returns and the other receives as its change
 * callback.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { setConnected } from '../../api/connectivityStore';
import { grantedLocation, locatedSession } from '../../field/testing/grantedLocation';
import { getActiveConfig} from '../../session/tenantConfig';
import { getCatalogStore } from '../../sync/catalogStore';
import { listMutations } from '../../sync/outbox';
import { enqueuePhoto } from '../../sync/photoQueue';
import { bootstrap, order } from '../../sync/testing/catalogFixtures';
import { type RecordingServer } from '../../testing/recordingServer';
import { toast } from '../../ui/toast';
import { useOrderCaptures } from './useOrderCaptures';
import { useServiceOrderActions } from './useServiceOrderActions';
import { withRecordingServer } from '../../testing/withRecordingServer';

const ORDER = 'os-1';
const platform = grantedLocation(() => ({ latitude: -23.55, longitude: -46.63, accuracy: 9 }));
const Providers = locatedSession(platform);

function useScreen() {
  const captures = useOrderCaptures(ORDER);
  const actions = useServiceOrderActions(ORDER, captures.refresh);
  return { captures, actions };
}

/** Lets the session restore and the first position settle, as they do before a screen is used. */
async function renderScreen() {
  const view = renderHook(useScreen, { wrapper: Providers });
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return view;
}

let server: RecordingServer;

withRecordingServer((started) => (server = started));

beforeEach(async () => {
  // Both hooks work on this order, so the catalog has to hold it before a screen is rendered.
  getCatalogStore(getActiveConfig().id).setState({ serviceOrders: [order(ORDER)], cachedAt: 1 });
});

afterEach(() => toast.hide());

it('marks the transition being queued until its replay and download are over', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The bootstrap download is answered at once with the order already PAUSED, while other requests
  // wait for release(), which keeps the replay open as long as the test needs.
  server.answer = async (request) => {
    if (request.path.endsWith('/mobile/bootstrap')) return { json: bootstrap({ serviceOrders: [order(ORDER, { status: 'PAUSED' })] }) };
    await held;
    return { json: {} };
  };
  const { result } = await renderScreen();

  let done!: Promise<void>;
  // The promise is kept and not awaited here, because it cannot settle before release() and the
  // mark has to be seen in between.
  act(() => {
    done = result.current.actions.triggerTransition({ action: 'PAUSE', label: 'Pausar' }, { reason: 'Chuva' });
  });
  expect(result.current.actions.submitting).toBe('PAUSE');
  // The request has arrived but is unanswered, so the mark must outlast the local queueing.
  await server.received(1);
  expect(result.current.actions.submitting).toBe('PAUSE');

  release();
  await act(() => done);
  expect(result.current.actions.submitting).toBeNull();
  expect((await listMutations()).map((m) => m.status)).toEqual(['synced']);
  expect(getCatalogStore(getActiveConfig().id).getState().serviceOrders[0]!.status).toBe('PAUSED');
});

it('shows the queued captures, and a removal re-reads them through the change callback', async () => {
  // Offline, the two photos stay in the queue and are counted as local captures.
  setConnected(false);
  const kept = await enqueuePhoto(ORDER, 'file:///a.jpg', 'before');
  const removed = await enqueuePhoto(ORDER, 'file:///b.jpg', 'after');
  const { result } = await renderScreen();
  await waitFor(() => expect(result.current.captures.localPhotos).toHaveLength(2));
  expect(result.current.captures.counts).toEqual({ before: 1, after: 1 });

  // Of the two captures only the 'after' one is removed, so the counts go from 1 and 1 to 1 and 0.
  await act(() => result.current.actions.removeLocalCapture(removed.id));
  expect(result.current.captures.localPhotos.map((p) => p.id)).toEqual([kept.id]);
  expect(result.current.captures.counts).toEqual({ before: 1, after: 0 });
});
