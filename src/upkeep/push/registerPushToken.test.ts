/*
 * Runs the push registration against a recording server and a fake notification platform, then
 * looks at three results: the request sent, the number of permission prompts and the availability
 * left in the store. The setup before each test puts a session token in place, and a case changes
 * only the condition it is about. Failures are expected to end in a resolved promise, because
 * registration must not disturb the sign-in that started it.
 */
import { notificationsForTests } from '../../platform/notifications.node';
import { buildConfig } from '../../session/buildConfig';
import { saveEnvironment } from '../../session/tenantConfig';
import { tokenHolder } from '../../session/tokenHolder';
import type { RecordingServer } from '../../testing/recordingServer';
import { withRecordingServer } from '../../testing/withRecordingServer';
import { pushRegistration$, setPushAvailability, type PushAvailability } from './pushRegistrationStore';
import { registerPushToken } from './registerPushToken';

let server: RecordingServer;

withRecordingServer((started) => (server = started));

// Also puts back the project identifier that one test replaces on the shared build configuration.
afterEach(() => jest.restoreAllMocks());

// The fake platform, the availability store and the token holder are module-level state. Without
// this reset the emulator case, which expects 'unknown', could read the mark left by an earlier
// test.
beforeEach(() => {
  notificationsForTests.reset();
  setPushAvailability('unknown');
  tokenHolder.set('access-1', 'refresh-1', null);
});

it('sends the token of a phone that allows notifications, with the session token', async () => {
  await registerPushToken();
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect([request.method, request.path]).toEqual(['POST', '/v1/inventory/push-token']);
  expect(request.headers.authorization).toBe('Bearer access-1');
  expect(request.headers['content-type']).toMatch(/^application\/json/);
  expect(request.json).toEqual({ token: 'ExponentPushToken[test-device]', platform: 'android' });
  // The permission is already granted, so the prompt on the right of the || is not reached.
  expect(notificationsForTests.asked.permission).toBe(0);
});

it('asks for the permission when it is not granted yet, and registers once it is', async () => {
  notificationsForTests.set({ granted: false, grantsWhenAsked: true });
  await registerPushToken();
  expect(notificationsForTests.asked.permission).toBe(1);
  expect(server.requests).toHaveLength(1);
});

it('gives the push service the build\'s project identifier when there is one', async () => {
  await registerPushToken();
  jest.replaceProperty(buildConfig, 'pushProjectId', 'projeto-campo');
  await registerPushToken();
  // The fake lists the identifier passed in each call, in order: first none, then the replaced
  // one.
  expect(notificationsForTests.asked.token).toEqual([undefined, 'projeto-campo']);
});

// Availability is recorded before the address, session token and demo mode are checked. The last
// three rows therefore end 'available' although nothing is sent, while the emulator row returns
// before anything is recorded and stays 'unknown'.
it.each<[string, () => void, { prompts: number; availability: PushAvailability }]>([
  ['on an emulator', () => notificationsForTests.set({ physical: false, granted: false }), { prompts: 0, availability: 'unknown' }],
  ['when the user refuses the permission', () => notificationsForTests.set({ granted: false, grantsWhenAsked: false }), { prompts: 1, availability: 'refused' }],
  // What a build without its Firebase configuration or project id meets on a phone.
  ['when the push service gives no token', () => notificationsForTests.set({ token: new Error('SERVICE_NOT_AVAILABLE') }), { prompts: 0, availability: 'unavailable' }],
  ['when it gives an empty token', () => notificationsForTests.set({ token: '' }), { prompts: 0, availability: 'unavailable' }],
  ['without a server address', () => saveEnvironment({ baseUrl: '', mock: false }), { prompts: 0, availability: 'available' }],
  ['without a session token', () => tokenHolder.clear(), { prompts: 0, availability: 'available' }],
  ['in demo mode', () => saveEnvironment({ baseUrl: '', mock: true }), { prompts: 0, availability: 'available' }],
])('sends nothing %s, and completes', async (_case, arrange, { prompts, availability }) => {
  // Runs after the common setup, so it overrides just the condition named in the row.
  arrange();
  await expect(registerPushToken()).resolves.toBeUndefined();
  expect(server.requests).toHaveLength(0);
  expect(notificationsForTests.asked.permission).toBe(prompts);
  expect(pushRegistration$.getState().availability).toBe(availability);
});

it('a token issued on a later sign-in clears the unavailable mark', async () => {
  notificationsForTests.set({ token: new Error('SERVICE_NOT_AVAILABLE') });
  await registerPushToken();
  expect(pushRegistration$.getState().availability).toBe('unavailable');
  notificationsForTests.set({ token: 'ExponentPushToken[test-device]' });
  await registerPushToken();
  expect(pushRegistration$.getState().availability).toBe('available');
  // The first run turns the push service's error into an empty token and stops before the request,
  // so the single request comes from the second run.
  expect(server.requests).toHaveLength(1);
});

it.each([
  ['an error status', () => ({ status: 500, json: { message: 'falhou' } })],
  ['a dropped connection', () => ({ drop: true })],
])('completes quietly after %s, without trying again', async (_case, answer) => {
  server.answer = answer;
  await expect(registerPushToken()).resolves.toBeUndefined();
  // One request shows that the server was reached and that the failure led to no second attempt.
  expect(server.requests).toHaveLength(1);
});
