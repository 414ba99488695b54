import { startStandIn, type StandIn, type StandInReply } from '../session/testing/startStandIn';
import { checkPassword, verifyPassword } from './passwordCheck';
import { setHostedService, TEST_ANON_KEY } from './testing/hostedBrand';

let hosted: StandIn;
let reply: StandInReply;

beforeAll(async () => {
  hosted = await startStandIn(() => reply);
});
afterAll(() => hosted.close());
beforeEach(() => {
  hosted.requests.length = 0;
  reply = { json: { access_token: 'hosted-session', refresh_token: 'r' } };
  setHostedService(hosted.url);
});
// Removes the service setting so it doesn't leak out of a test.
afterEach(() => setHostedService(undefined));

describe('the password check', () => {
  it('asks the hosted service with the e-mail and password only, and keeps nothing of its answer', async () => {
    expect(await verifyPassword('ana@example.com', ' s3nha ')).toBe(true);
    expect(hosted.requests).toHaveLength(1);
    const [grant] = hosted.requests;
    expect(`${grant!.method} ${grant!.path}?${grant!.query}`).toBe('POST /auth/v1/token?grant_type=password');
    expect(grant!.headers.apikey).toBe(TEST_ANON_KEY);
    expect(grant!.headers['content-type']).toMatch(/^application\/json/);
    expect(grant!.headers.authorization).toBeUndefined();
    // Sent as typed: the spaces are part of the password.
    expect(grant!.body).toEqual({ email: 'ana@example.com', password: ' s3nha ' });
  });

  // Only 400 and 422 count as a verdict on the password. The other rows say nothing about it, yet
  // verifyPassword is false for all of them.
  it.each<{ name: string; reply: StandInReply; check: string }>([
    { name: 'a refused grant', reply: { status: 400, json: { error: 'invalid_grant' } }, check: 'wrong' },
    { name: 'refused credentials on another version', reply: { status: 422, json: {} }, check: 'wrong' },
    { name: 'a refused key', reply: { status: 401, json: {} }, check: 'unreachable' },
    { name: 'a failing service', reply: { status: 503, json: {} }, check: 'unreachable' },
    { name: 'too many attempts', reply: { status: 429, json: {} }, check: 'unreachable' },
    { name: 'a dropped connection', reply: { drop: true }, check: 'unreachable' },
  ])('$name is not a confirmation ($check)', async ({ reply: answer, check }) => {
    reply = answer;
    expect(await checkPassword('ana@example.com', 'pw')).toBe(check);
    expect(await verifyPassword('ana@example.com', 'pw')).toBe(false);
  });

  it.each([
    { name: 'a brand without the hosted service', service: false, email: 'ana@example.com', password: 'pw' },
    { name: 'a user without an e-mail', service: true, email: '', password: 'pw' },
    { name: 'an empty password', service: true, email: 'ana@example.com', password: '' },
  ])('$name is never confirmed, and nothing is sent', async ({ service, email, password }) => {
    if (!service) setHostedService(undefined);
    expect(await checkPassword(email, password)).toBe('unsupported');
    expect(await verifyPassword(email, password)).toBe(false);
    // Checked after both calls, so it shows that each one stopped before reaching the network.
    expect(hosted.requests).toEqual([]);
  });
});
