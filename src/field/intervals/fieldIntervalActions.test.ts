/*
 * Checks that opening or closing an interval reaches the outbox before the phone's position is
 * known, and is posted only once the position has answered. The context hands out a position
 * promise that the test resolves itself, which lets it inspect the queue while the position is
 * outstanding. After the answer, the recording server's POST requests show what was sent, with
 * coordinates or without.
 */
import { getCatalogStore } from '../../sync/catalogStore';
import { listMutations } from '../../sync/outbox';
import { bootstrap, interval, MEAL_BREAK, order } from '../../sync/testing/catalogFixtures';
import type { RecordingServer } from '../../testing/recordingServer';
import { withRecordingServer } from '../../testing/withRecordingServer';
import type { Coords } from '../locationTypes';
import { queueIntervalClosing, queueIntervalOpening, type FieldIntervalContext } from './fieldIntervalActions';

const ENV = 'test:intervals';
const HERE: Coords = { latitude: -23.55, longitude: -46.63, accuracy: 8 };

let server: RecordingServer;
withRecordingServer((started) => (server = started));

beforeEach(() => {
  // The download that follows a send gets a catalog where the order is still in progress; other
  // requests get an empty object.
  server.answer = (request) =>
    request.path.endsWith('/mobile/bootstrap') ? { json: bootstrap({ serviceOrders: [order('os-1', { status: 'IN_PROGRESS' })] }) } : { json: {} };
  getCatalogStore(ENV).setState({ serviceOrders: [order('os-1', { status: 'IN_PROGRESS' })], activeFieldInterval: null, cachedAt: 1 });
});

/**
 * Builds a context that is online but whose position stays pending until the test answers.
 * Answering before the position has been asked for does nothing.
 */
function slowContext() {
  let answer: (coords: Coords | null) => void = () => undefined;
  const context: FieldIntervalContext = {
    envId: ENV,
    userId: 'u-1',
    getCurrentCoords: () => new Promise<Coords | null>((resolve) => (answer = resolve)),
    isOnline: () => true,
  };
  // Wrapped in a function because the inner variable is replaced when the position is requested;
  // returning it directly would hand out the initial empty function.
  return { context, answer: (coords: Coords | null) => answer(coords) };
}

/**
 * Polls up to 200 times, 5 ms apart, so for at least a second, then asserts once more so that a
 * condition never met fails here.
 */
async function until(check: () => Promise<boolean>) {
  for (let tries = 0; tries < 200 && !(await check()); tries += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(await check()).toBe(true);
}

/**
 * Each row as queue id, parsed payload and status; the queue id is the interval's own id or the
 * order's id.
 */
const payloads = async () => (await listMutations()).map((m) => [m.serviceOrderId, JSON.parse(m.payload), m.status]);
const posted = () => server.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.json]);
const AT = { latitude: HERE.latitude, longitude: HERE.longitude };

it('an opening and the pause of its order are on the phone before the position answers, and leave with it', async () => {
  const slow = slowContext();
  const opening = queueIntervalOpening(slow.context, { reason: MEAL_BREAK, orderToPause: { id: 'os-1' } });
  // Two rows are expected: the opening in the interval's queue and the pause in the order's.
  await until(async () => (await listMutations()).length === 2);
  const id = getCatalogStore(ENV).getState().activeFieldInterval!.id;
  expect(await payloads()).toEqual([
    [id, { reasonCode: 'MEAL_BREAK', serviceOrderId: 'os-1', pausedServiceOrder: true }, 'pending'],
    ['os-1', { action: 'PAUSE', body: { reason: 'MEAL_BREAK — Pausa para refeição' } }, 'pending'],
  ]);
  // Online, yet nothing has been posted: both rows wait for the position.
  expect(posted()).toEqual([]);

  slow.answer(HERE);
  await expect(opening).resolves.toBe(true);
  // The order of the two posts is left open, and extra fields in their bodies are allowed.
  expect(posted()).toEqual(
    expect.arrayContaining([
      ['/corvane/field-intervals', expect.objectContaining({ id, reasonCode: 'MEAL_BREAK', ...AT })],
      ['/corvane/service-orders/os-1/pause', expect.objectContaining({ reason: 'MEAL_BREAK — Pausa para refeição', ...AT })],
    ]),
  );
  expect((await payloads()).map(([, , status]) => status)).toEqual(['synced', 'synced']);
});

it('a closing and the resume of its order are on the phone before the position answers; without one they leave as written', async () => {
  const open = interval('fi-open', { serviceOrderId: 'os-1', pausedServiceOrder: true });
  getCatalogStore(ENV).setState({ activeFieldInterval: open });
  const slow = slowContext();
  // Counts what the outbox already holds, so the wait below looks only for the closing and the
  // resume.
  const before = (await listMutations()).length;
  const closing = queueIntervalClosing(slow.context, open);
  await until(async () => (await listMutations()).length === before + 2);
  expect(getCatalogStore(ENV).getState().activeFieldInterval).toBeNull();
  expect(posted()).toEqual([]);

  // Null means no position could be had, and the closing must still go out.
  slow.answer(null);
  await expect(closing).resolves.toBe(true);
  // These bodies are matched exactly, apart from the time's value, so a latitude or longitude key
  // would fail the test.
  expect(posted()).toEqual(
    expect.arrayContaining([
      ['/corvane/field-intervals/fi-open/close', { occurredAt: expect.any(String) }],
      ['/corvane/service-orders/os-1/resume', { occurredAt: expect.any(String) }],
    ]),
  );
});
