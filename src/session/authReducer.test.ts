/*
 * Folds short event lists through the real reducer, from the initial state unless a case passes in
 * an earlier result, and compares the state that comes out.
 */
import { initialAuthState, reducer, type AuthEvent, type AuthState } from './authReducer';
import type { Session } from './authTypes';

const user = { id: 'u1', displayName: 'Ana' };
const session: Session = { token: 't', refreshToken: null, tenantId: 'c1', user: { ...user, tenantName: 'Recife' } };
const tenants = [
  { tenantId: 'c2', name: 'Olinda' },
  { tenantId: 'c1', name: 'Recife' },
];

function run(events: AuthEvent[], from: AuthState = initialAuthState): AuthState {
  // The reducer ignores the index and array that `reduce` also passes; an empty list gives back
  // `from` itself.
  return events.reduce(reducer, from);
}

it('a sign-in that needs a tenant keeps no session until one is chosen, then forgets the choices', () => {
  const waiting = run([{ type: 'HYDRATED', session: null }, { type: 'NEEDS_TENANT', user, tenants }]);
  expect(waiting).toEqual({ stage: 'needs-tenant', session: null, pendingUser: user, tenants });
  expect(run([{ type: 'AUTHENTICATED', session }], waiting)).toEqual({ stage: 'authenticated', session, pendingUser: null, tenants: [] });
});

// Expected states are partial, since `toMatchObject` compares just the keys named. The unknown
// event needs the double cast because the union has no such type; it reaches the default branch,
// which must leave the restored session alone.
it.each<[string, AuthEvent[], Partial<AuthState>]>([
  ['restored session', [{ type: 'HYDRATED', session }], { stage: 'authenticated', session }],
  ['nothing restored', [{ type: 'HYDRATED', session: null }], { stage: 'unauthenticated', session: null }],
  ['sign-out', [{ type: 'HYDRATED', session }, { type: 'LOGOUT' }], { stage: 'unauthenticated', session: null, tenants: [] }],
  ['an unknown event', [{ type: 'HYDRATED', session }, { type: 'OTHER' } as unknown as AuthEvent], { stage: 'authenticated', session }],
])('%s', (_case, events, expected) => {
  expect(run(events)).toMatchObject(expected);
});
