// The orders list and the order detail drawn with damaged catalogs, as the bootstrap reader keeps
// them: whatever the server sent, the screens draw. The readers alone are fuzzed by appReaders.ts.
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';

import { mockBootstrap } from '../../src/api/demo/mockBootstrap';
import { setConnected } from '../../src/api/connectivityStore';
import { ServiceOrderDetailScreen } from '../../src/orders/detail/ServiceOrderDetailScreen';
import { ServiceOrdersListScreen } from '../../src/orders/list/ServiceOrdersListScreen';
import { screenFrame } from '../../src/orders/list/testing/screenFrame';
import { AuthProvider } from '../../src/session/AuthProvider';
import { prepareKeyValueStore } from '../../src/session/kvStorage';
import { getActiveConfig, getTenantConfigStore } from '../../src/session/tenantConfig';
import { readBootstrap } from '../../src/sync/bootstrapShape';
import { getCatalogStore } from '../../src/sync/catalogStore';
import { mutateAnswer, seededRandom } from './answerMutations';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer only to outer variables
 * whose names begin with `mock`. The route hook reads this variable when a screen calls it, so
 * assigning it just before a render chooses the order shown.
 */
let mockRouteId = 'so-1001';
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: () => ({ id: mockRouteId }),
}));

const SAMPLES = 25;

beforeAll(async () => {
  await prepareKeyValueStore();
  setConnected(false);
});

it(`draws the list and each order's detail for ${SAMPLES} damaged catalogs`, async () => {
  // One generator runs through the whole test, so what sample 12 receives depends on the draws
  // made by the samples before it. Raising SAMPLES keeps the earlier catalogs as they were and
  // adds new ones after them.
  const random = seededRandom(7);
  const failures: string[] = [];
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    const content = readBootstrap(mutateAnswer(mockBootstrap, random));
    // A catalog refused whole leaves nothing to draw, so it is passed over and is not a failure.
    if (!content) continue;
    // The company is changed before the next line asks for the active config, whose id chooses the
    // catalog store to fill.
    getTenantConfigStore().setState({ companyId: `fuzz-${sample}` });
    getCatalogStore(getActiveConfig().id).setState({ ...content, cachedAt: 1 });
    // Each entry holds a function, not an element: `mockRouteId` must be set right before its own
    // detail is rendered. Built in advance, all the details would be drawn with the last order's
    // id.
    const screens = [
      ['list', () => createElement(ServiceOrdersListScreen)],
      ...content.serviceOrders.map((order) => [`detail ${order.id}`, () => ((mockRouteId = order.id), createElement(AuthProvider, null, createElement(ServiceOrderDetailScreen)))] as const),
    ] as const;
    for (const [name, screen] of screens) {
      try {
        const view = render(screenFrame(screen()));
        // Waiting one timer turn inside `act` lets effects and settled promises update the screen
        // while the `try` still surrounds it.
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
        view.unmount();
      } catch (failure) {
        failures.push(`sample ${sample}, ${name}: ${failure instanceof Error ? failure.message.slice(0, 100) : 'throw'}`);
      }
    }
  }
  // Failures are gathered and compared at the end, so one run names each sample and screen that
  // threw instead of stopping at the first.
  expect(failures).toEqual([]);
});
