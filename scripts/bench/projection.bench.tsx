// The orders as the phone holds them: 2,000 downloaded orders with 500 queued changes spread over 50
// of them (subject) against the same 2,000 orders with no queued change (baseline), each side a
// company of its own on the same real SQLite outbox (better-sqlite3 through the node adapters).
// The real orders list screen is drawn by the test runner's React Native renderer; the changes
// reach it the way they reach the screens: outbox → sync signal → projectedChanges → the selectors.
//   BENCH_MEASURE=list    from mounting the list to its first card drawn, the projection of the
//                         queued changes computed afresh (a fresh copy of the catalog each time)
//   BENCH_MEASURE=redraw  with the list mounted, from enqueueing one lifecycle change until the
//                         order's projected view (useServiceOrderDetail) and its card show it
// As the home screen does below the list, a reader holds the projection before the list opens.
// Started by run.mjs through the test runner (scripts/bench/jest.config.js); prints one
// "BENCH_RESULT {json}" line.
import { act, cleanup, render, screen, within } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { useLayoutEffect } from 'react';

import { mockFormSchema, mockPolicy } from '../../src/api/demo/mockCatalog';
import { setConnected } from '../../src/api/connectivityStore';
import { statusLabel } from '../../src/domain/lifecycle';
import { CorvaneAction, type CorvaneStatus, type ServiceOrder } from '../../src/domain/model';
import { ServiceOrdersListScreen } from '../../src/orders/list/ServiceOrdersListScreen';
import { fakeDevice, renderInFrame, screenFrame } from '../../src/orders/list/testing/screenFrame';
import { prepareKeyValueStore } from '../../src/session/kvStorage';
import { getActiveConfig, getTenantConfigStore, saveEnvironment } from '../../src/session/tenantConfig';
import { useServiceOrderDetail } from '../../src/sync/catalogSelectors';
import { getCatalogStore } from '../../src/sync/catalogStore';
import { MutationKind } from '../../src/sync/mutationKinds';
import { countByStatus, enqueueMutation } from '../../src/sync/outbox';
import { changesOf, holdProjectedChanges, projectedChanges, refreshProjectedChanges } from '../../src/sync/projection/projectedChanges';
import { closeDb } from '../../src/sync/syncDatabase';
import { syntheticBootstrap } from './syntheticCatalog';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true } }));

type Side = 'subject' | 'baseline';

const ORDERS = 2_000;
const CHANGED_ORDERS = 50;
const CHANGES_PER_ORDER = 10;
const WARM_UP_ORDERS = 40;
const WARM_UP_CHANGED_ORDERS = 4;
/** List mounts per side and run, alternating sides; the median of each side counts. */
const LIST_SAMPLES = 5;
const SETTLE_MS = 200;

// Evenly spread from so-0 (every 40th of 2,000): the synthetic statuses repeat every 5 orders, so
// with a spacing that is a multiple of 5 every changed order starts assigned.
const changedOrderIds = (orders: number, changed: number) =>
  Array.from({ length: changed }, (_unused, index) => `so-${index * Math.floor(orders / changed)}`);

/** Ten changes of a working visit to an assigned order, as the screens queue them. */
function visit(orderId: string, step: number): Promise<unknown> {
  const index = orderId.slice('so-'.length);
  switch (step) {
    case 0:
      return enqueueMutation(orderId, MutationKind.LIFECYCLE, { action: CorvaneAction.START_TRAVEL, body: { latitude: -23.55, longitude: -46.63 } });
    case 1:
      return enqueueMutation(orderId, MutationKind.LIFECYCLE, { action: CorvaneAction.ARRIVE, body: { latitude: -23.55, longitude: -46.63 } });
    case 2:
      return enqueueMutation(orderId, MutationKind.OBSERVATION, { text: 'Poste com fiação exposta, área isolada.' });
    case 3:
      return enqueueMutation(orderId, MutationKind.LIFECYCLE, { action: CorvaneAction.START_EXECUTION, body: { fieldValues: { diagnosis: 'fonte', cameraOnline: true } } });
    case 4:
      return enqueueMutation(orderId, MutationKind.TARGET_OUTCOME, { targetId: `tg-${index}-1`, outcome: 'Resolved', closureCauseCode: 'cable-replaced', note: 'Conector trocado' });
    case 5:
      return enqueueMutation(orderId, MutationKind.COMPONENT, { materialId: 'm-3', quantity: 2, targetId: `tg-${index}-1` });
    case 6:
      return enqueueMutation(orderId, MutationKind.FILE_REMOVE, { fileId: `fl-${index}-2` });
    case 7:
      return enqueueMutation(orderId, MutationKind.LIFECYCLE, { action: CorvaneAction.PAUSE, body: { reason: 'lunch' } });
    case 8:
      return enqueueMutation(orderId, MutationKind.LIFECYCLE, { action: CorvaneAction.RESUME });
    default:
      return enqueueMutation(orderId, MutationKind.TARGET_OUTCOME, { targetId: `tg-${index}-2`, outcome: 'Skipped', note: 'Portão trancado' });
  }
}
/** Where a visit of `visit` leaves an assigned order. */
const VISITED_STATUS: CorvaneStatus = 'IN_PROGRESS';

/** Orders on screen at the first frame, with the change that moves each on and where it lands. */
const REDRAWN: { id: string; action: CorvaneAction; to: CorvaneStatus }[] = [
  { id: 'so-1', action: CorvaneAction.ARRIVE, to: 'ON_SITE' },
  { id: 'so-2', action: CorvaneAction.START_EXECUTION, to: 'IN_PROGRESS' },
  { id: 'so-3', action: CorvaneAction.PAUSE, to: 'PAUSED' },
  { id: 'so-5', action: CorvaneAction.START_TRAVEL, to: 'IN_TRANSIT' },
  { id: 'so-6', action: CorvaneAction.ARRIVE, to: 'ON_SITE' },
  { id: 'so-7', action: CorvaneAction.START_EXECUTION, to: 'IN_PROGRESS' },
  { id: 'so-8', action: CorvaneAction.PAUSE, to: 'PAUSED' },
];

interface Company {
  envId: string;
  companyId: string;
  catalogJson: string;
  changedIds: string[];
}

/** A company of its own: its environment, its catalog text (parsed afresh for each mount) and, for the subject, its queued changes. */
async function prepareCompany(name: string, orders: number, changed: number): Promise<Company> {
  const companyId = `bench-${name}`;
  getTenantConfigStore().setState({ companyId });
  const envId = getActiveConfig().id;
  const catalogJson = JSON.stringify({ ...syntheticBootstrap(orders), policies: [mockPolicy], formSchemas: [mockFormSchema] });
  const changedIds = changedOrderIds(orders, changed);
  // Round robin, so each order's changes are spread through the outbox as a day of work leaves them.
  for (let step = 0; step < CHANGES_PER_ORDER; step += 1) {
    for (const orderId of changedIds) await visit(orderId, step);
  }
  return { envId, companyId, catalogJson, changedIds };
}

/** The company signed in with a freshly downloaded copy of its catalog, its changes read by the held projection. */
async function signInto(company: Company): Promise<void> {
  getTenantConfigStore().setState({ companyId: company.companyId });
  const catalog = JSON.parse(company.catalogJson) as ReturnType<typeof syntheticBootstrap>;
  getCatalogStore(company.envId).setState({ ...catalog, cachedAt: Date.now() });
  await refreshProjectedChanges();
}

const collect = (globalThis as { gc?: () => void }).gc;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The status chip's text on the order's card, or null when the card is not drawn. */
function statusShown(orderId: string): string | null {
  const chip = screen.queryByTestId(`order-card-${orderId}-status`);
  return chip ? within(chip).queryByText(/./)?.props.children ?? null : null;
}

interface ListMount {
  ms: number;
  /** The first card is missing, or does not show the order as the phone holds it. */
  wrongFirstCard: number;
}

async function mountList(company: Company): Promise<ListMount> {
  await signInto(company);
  const device = fakeDevice();
  collect?.();
  const started = performance.now();
  render(screenFrame(<ServiceOrdersListScreen />, device));
  const ms = performance.now() - started;
  const expected = company.changedIds.includes('so-0') ? VISITED_STATUS : 'ASSIGNED';
  const card = screen.queryByTestId('order-card-so-0');
  const marked = screen.queryByTestId('order-card-so-0-pending') !== null;
  const wrongFirstCard = !card || statusShown('so-0') !== statusLabel(null, expected) || marked !== (expected === VISITED_STATUS) ? 1 : 0;
  cleanup();
  return { ms, wrongFirstCard };
}

interface Redraws {
  ms: number[];
  /** The change did not show on the order's card or in its projected view. */
  notRedrawn: number;
}

/** The order's projected view as the detail screen reads it, reporting each version it draws. */
function DetailProbe({ orderId, onDrawn }: { orderId: string; onDrawn(order: ServiceOrder | null): void }) {
  const order = useServiceOrderDetail(orderId);
  useLayoutEffect(() => onDrawn(order), [order, onDrawn]);
  return null;
}

async function timeRedraws(company: Company): Promise<Redraws> {
  await signInto(company);
  let waiting: { orderId: string; to: CorvaneStatus; done(at: number): void } | null = null;
  const onDrawn = (order: ServiceOrder | null) => {
    if (waiting && order?.id === waiting.orderId && order.status === waiting.to) waiting.done(performance.now());
  };
  await renderInFrame(
    <>
      <ServiceOrdersListScreen />
      {REDRAWN.map(({ id }) => (
        <DetailProbe key={id} orderId={id} onDrawn={onDrawn} />
      ))}
    </>,
  );
  // The list draws its further cells in a batch shortly after mounting; that settles first.
  await act(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)));
  const ms: number[] = [];
  let notRedrawn = 0;
  // Outside the test library's act, React schedules the redraw as it does in the app.
  const actFlag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previous = actFlag.IS_REACT_ACT_ENVIRONMENT;
  actFlag.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    for (const { id, action, to } of REDRAWN) {
      collect?.();
      const drawn = new Promise<number>((resolve) => (waiting = { orderId: id, to, done: resolve }));
      const started = performance.now();
      await enqueueMutation(id, MutationKind.LIFECYCLE, { action });
      const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000));
      const at = await Promise.race([drawn, timeout]);
      waiting = null;
      const card = statusShown(id) === statusLabel(null, to) && screen.queryByTestId(`order-card-${id}-pending`) !== null;
      if (at === null || !card) notRedrawn += 1;
      else ms.push(at - started);
    }
  } finally {
    actFlag.IS_REACT_ACT_ENVIRONMENT = previous;
  }
  cleanup();
  return { ms, notRedrawn };
}

it('orders as the phone holds them', async () => {
  const measure = process.env.BENCH_MEASURE === 'redraw' ? 'redraw' : 'list';
  const order: Side[] = process.env.BENCH_FIRST === 'baseline' ? ['baseline', 'subject'] : ['subject', 'baseline'];
  await prepareKeyValueStore();
  setConnected(false);
  saveEnvironment({ baseUrl: 'http://127.0.0.1:9', mock: false });
  const release = holdProjectedChanges();

  const warmUp = await prepareCompany('warm-up', WARM_UP_ORDERS, WARM_UP_CHANGED_ORDERS);
  const companies: Record<Side, Company> = {
    subject: await prepareCompany('subject', ORDERS, CHANGED_ORDERS),
    baseline: await prepareCompany('baseline', ORDERS, 0),
  };
  getTenantConfigStore().setState({ companyId: companies.subject.companyId });
  const pending = (await countByStatus()).pending;
  await refreshProjectedChanges();
  const projectedOrders = companies.subject.changedIds.filter((id) => changesOf(projectedChanges.getState(), id).length === CHANGES_PER_ORDER).length;

  const times: Record<Side, number[]> = { subject: [], baseline: [] };
  const faults: Record<string, number> = {
    'queued changes missing (500)': CHANGED_ORDERS * CHANGES_PER_ORDER - pending,
    'orders not projected (50)': CHANGED_ORDERS - projectedOrders,
  };
  const addFault = (name: string, value: number) => (faults[name] = (faults[name] ?? 0) + value);

  if (measure === 'list') {
    // Both paths once on a small catalog, so neither pays for first use.
    await mountList(warmUp);
    for (let sample = 0; sample < LIST_SAMPLES; sample += 1) {
      for (const side of order) {
        const mount = await mountList(companies[side]);
        times[side].push(mount.ms);
        addFault(`first card not as the phone holds it (${side})`, mount.wrongFirstCard);
      }
    }
  } else {
    await timeRedraws(warmUp);
    for (const side of order) {
      const redraws = await timeRedraws(companies[side]);
      times[side].push(...redraws.ms);
      addFault(`change not redrawn (${side})`, redraws.notRedrawn);
    }
  }
  release();
  await closeDb();

  const result = {
    subjectMs: median(times.subject),
    baselineMs: median(times.baseline),
    faults,
    detail: {
      [`samples per side`]: times.subject.length,
      'slowest ms (500 changes)': Math.max(...times.subject),
      'slowest ms (none)': Math.max(...times.baseline),
    },
  };
  process.stdout.write(`BENCH_RESULT ${JSON.stringify(result)}\n`);
});
