/*
 * Runs `runCheck` against a recording HTTP server, then reads the outcome from the shared
 * `appVersion$` store and its two selectors. A test sets `server.answer`, runs a check with the
 * hand-moved clock `now`, and inspects the recorded requests or the state. Store, token holder and
 * clock are shared by the tests, so `beforeEach` resets the first two and pushes the clock
 * forward. The request, the throttling, the failure path and the dismissal of a release are
 * covered in turn.
 */
import { saveEnvironment } from '../../session/tenantConfig';
import { tokenHolder } from '../../session/tokenHolder';
import type { RecordingServer } from '../../testing/recordingServer';
import { withRecordingServer } from '../../testing/withRecordingServer';
import { appVersion$, dismissLatest, resetAppVersionStore, runCheck, selectOfferedRelease, selectRequiredRelease } from './appVersionStore';
import { CHECK_INTERVAL_MS } from './releaseTypes';

const release = (code: number, notes: string | null = 'Correções no envio de fotos.') => ({
  version_name: `1.${code}.0`,
  version_code: code,
  release_notes: notes,
  download_url: `https://downloads.example.test/corvane-1.${code}.0.apk`,
});
const optional = (code: number) => ({ json: { has_update: true, is_mandatory: false, latest: release(code) } });
const mandatory = (code: number) => ({ json: { has_update: true, is_mandatory: true, latest: release(code) } });

let server: RecordingServer;
/**
 * Smaller than the interval of 1,800,000 ms: unless it is moved on, a first unforced check against
 * `lastCheckedAt` 0 would count as too early.
 */
let clock = 1_000_000;
const now = () => clock;

withRecordingServer((started) => (server = started));

beforeEach(() => {
  resetAppVersionStore();
  tokenHolder.set('tok-123', null, null);
  // Ten intervals further, so the first test starts at 19,000,000 and an unforced check on a reset
  // store goes through.
  clock += 10 * CHECK_INTERVAL_MS;
});

describe('the release check request', () => {
  it('asks for this app on Android with the version of the build and the held token', async () => {
    server.answer = () => optional(5);
    await runCheck(true, now);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/app-releases/check');
    expect(Object.fromEntries(new URLSearchParams(request.query))).toEqual({ app: 'corvane-app', platform: 'android', currentVersion: '1.0.0' });
    expect(request.headers.authorization).toBe('Bearer tok-123');
  });

  it('goes without an Authorization header when no token is held', async () => {
    tokenHolder.clear();
    await runCheck(true, now);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['no server address is known yet', { baseUrl: '', mock: false }],
    ['demo mode answers in place of a server', { baseUrl: '', mock: true }],
  ])('sends nothing and stays idle when %s', async (_case, environment) => {
    saveEnvironment(environment);
    await runCheck(true, now);
    expect(server.requests).toHaveLength(0);
    // `checkAppVersion` throws before it sends anything, and the catch in `runCheck` still stamps
    // the time, so an unforced check then waits out a full interval.
    expect(appVersion$.getState()).toMatchObject({ status: 'idle', lastCheckedAt: clock });
  });
});

describe('running a check', () => {
  it('records the outcome and the release reported', async () => {
    server.answer = () => mandatory(7);
    await runCheck(true, now);
    expect(appVersion$.getState()).toEqual({ status: 'mandatory', latest: release(7), lastCheckedAt: clock, dismissedVersionCode: null });
  });

  it.each([
    ['an error status', () => ({ status: 500, json: { message: 'falhou' } })],
    ['an answer that is not JSON', () => ({ text: 'Bad gateway' })],
    ['a dropped connection', () => ({ drop: true })],
  ])('after %s goes back to idle, keeps the last release and hides both dialogs', async (_case, failure) => {
    server.answer = () => optional(5);
    await runCheck(true, now);
    // Moved on so that the time stamped by the failed check differs from that of the successful
    // one before it.
    clock += 1000;
    server.answer = failure;
    await runCheck(true, now);
    const state = appVersion$.getState();
    // The failure path writes the status and the time alone, and `setState` merges, which is why
    // release 5 survives.
    expect(state).toMatchObject({ status: 'idle', latest: release(5), lastCheckedAt: clock });
    // Both selectors test the status before the release, so a kept release does not reopen a
    // dialog.
    expect(selectOfferedRelease(state)).toBeNull();
    expect(selectRequiredRelease(state)).toBeNull();
  });

  it('checks on return at most once per interval, while a forced check always runs', async () => {
    await runCheck(false, now);
    // One millisecond short: 1,799,999 is below 1,800,000, so the next unforced check returns
    // without a request.
    clock += CHECK_INTERVAL_MS - 1;
    await runCheck(false, now);
    expect(server.requests).toHaveLength(1);
    await runCheck(true, now);
    expect(server.requests).toHaveLength(2);
    // Counted from the forced check, which also stamped its time. The difference is now exactly
    // the interval, and the strict `<` lets the check run.
    clock += CHECK_INTERVAL_MS;
    await runCheck(false, now);
    expect(server.requests).toHaveLength(3);
  });

  it('drops a check asked for while one is running', async () => {
    // The delay keeps the first check in flight while the second one is asked for.
    server.answer = () => ({ ...optional(5), delayMs: 150 });
    const first = runCheck(true, now);
    // Readable without awaiting, because `runCheck` sets this status before its first `await`.
    expect(appVersion$.getState().status).toBe('checking');
    // The dropped call resolves at once and does not wait for the running one, hence the separate
    // `await first`.
    await runCheck(true, now);
    await first;
    expect(server.requests).toHaveLength(1);
    expect(appVersion$.getState().status).toBe('optional');
  });
});

describe('offering a release', () => {
  it('hides a dismissed release for its version code only', async () => {
    server.answer = () => optional(5);
    await runCheck(true, now);
    expect(selectOfferedRelease(appVersion$.getState())).toEqual(release(5));
    dismissLatest();
    expect(selectOfferedRelease(appVersion$.getState())).toBeNull();

    // The same release comes in again. The dismissed code stays in the merged state, and 5 equals
    // 5, so nothing is offered.
    await runCheck(true, now);
    expect(selectOfferedRelease(appVersion$.getState())).toBeNull();
    server.answer = () => optional(6);
    await runCheck(true, now);
    expect(selectOfferedRelease(appVersion$.getState())).toEqual(release(6));
  });

  it('requires a mandatory release whatever was dismissed before', async () => {
    server.answer = () => optional(5);
    await runCheck(true, now);
    dismissLatest();
    // Same code as the dismissed release: `selectRequiredRelease` looks at the status and never at
    // the dismissed code.
    server.answer = () => mandatory(5);
    await runCheck(true, now);
    expect(selectRequiredRelease(appVersion$.getState())).toEqual(release(5));
  });
});
