/*
 * Mounts the two version-check hooks in an empty component and counts the requests that reach a
 * recording server. Start-up, a return to the foreground and a sign-in are the three triggers, and
 * only the return is held back by the interval. Each step waits for the running check to finish
 * before the next trigger, so the counts do not depend on timing.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { appLifecycleForTests } from '../../platform/appLifecycle.node';
import { prepareKeyValueStore } from '../../session/kvStorage';
import { whenHydrated } from '../../session/persisted';
import { getTenantConfigStore } from '../../session/tenantConfig';
import { tokenHolder } from '../../session/tokenHolder';
import type { RecordingServer } from '../../testing/recordingServer';
import { withRecordingServer } from '../../testing/withRecordingServer';
import { useAppVersionBootCheck, useAppVersionPostLoginCheck } from './appVersionChecks';
import { appVersion$, resetAppVersionStore } from './appVersionStore';

let server: RecordingServer;

withRecordingServer((started) => (server = started));

// The start-up check waits for the stored environment to be read.
beforeAll(async () => {
  await prepareKeyValueStore();
  await whenHydrated(getTenantConfigStore());
});

beforeEach(() => {
  resetAppVersionStore();
  tokenHolder.set('tok', null, null);
});

/**
 * Renders nothing; changing signedIn stands in for signing in and out while both hooks stay
 * mounted.
 */
function Root({ signedIn }: { signedIn: boolean }) {
  useAppVersionBootCheck();
  useAppVersionPostLoginCheck(signedIn);
  return null;
}

async function returnToForeground() {
  await act(async () => appLifecycleForTests.returnToForeground());
}

/**
 * The server records a request before the app has handled its answer, so seeing the request is not
 * enough to know the check is over.
 */
const settled = () => waitFor(() => expect(appVersion$.getState().status).not.toBe('checking'));

it('checks at start, skips returns within the interval, and checks again at each sign-in', async () => {
  const view = render(<Root signedIn={false} />);
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await settled();

  await returnToForeground();
  await returnToForeground();
  await settled();
  expect(server.requests).toHaveLength(1);

  view.rerender(<Root signedIn />);
  await waitFor(() => expect(server.requests).toHaveLength(2));
  await settled();
  // Signing out adds no request; going from false to true again brings the third, although the
  // interval has not passed.
  view.rerender(<Root signedIn={false} />);
  view.rerender(<Root signedIn />);
  await waitFor(() => expect(server.requests).toHaveLength(3));
  await settled();

  view.unmount();
  // The foreground listener must go with the component, or later returns would still reach an
  // unmounted hook.
  expect(appLifecycleForTests.listenerCount()).toBe(0);
});

it('checks on return once the interval has passed since the last check', async () => {
  render(<Root signedIn={false} />);
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await settled();
  // Moves the last check back by thirty minutes and one millisecond, so the interval is over
  // without waiting or faking the clock.
  act(() => appVersion$.setState({ lastCheckedAt: Date.now() - 1_800_001 }));
  await returnToForeground();
  await waitFor(() => expect(server.requests).toHaveLength(2));
  await settled();
});
