/*
 * Computes the next sign-in state from the current one and an event, with no side effects. It
 * starts at loading; HYDRATED settles it either way, and NEEDS_TENANT holds the user and choices
 * until AUTHENTICATED or another settling event clears them.
 */
import { AuthStage, type Session, type SessionUser, type TenantChoice } from './authTypes';

export interface AuthState {
  stage: AuthStage;
  session: Session | null;
  pendingUser: SessionUser | null;
  tenants: TenantChoice[];
}

export type AuthEvent =
  | { type: 'HYDRATED'; session: Session | null }
  | { type: 'NEEDS_TENANT'; user: SessionUser; tenants: TenantChoice[] }
  | { type: 'AUTHENTICATED'; session: Session }
  | { type: 'LOGOUT' };

export const initialAuthState: AuthState = { stage: AuthStage.Loading, session: null, pendingUser: null, tenants: [] };

export function reducer(state: AuthState, event: AuthEvent): AuthState {
  switch (event.type) {
    case 'HYDRATED':
      return event.session
        ? { stage: AuthStage.Authenticated, session: event.session, pendingUser: null, tenants: [] }
        : { stage: AuthStage.Unauthenticated, session: null, pendingUser: null, tenants: [] };
    case 'NEEDS_TENANT':
      // The spread carries over the session already in the state, so it is null here when the
      // events before left it null.
      return { ...state, stage: AuthStage.NeedsTenant, pendingUser: event.user, tenants: event.tenants };
    case 'AUTHENTICATED':
      return { stage: AuthStage.Authenticated, session: event.session, pendingUser: null, tenants: [] };
    case 'LOGOUT':
      return { stage: AuthStage.Unauthenticated, session: null, pendingUser: null, tenants: [] };
    default:
      // The same object comes back, so an identity comparison sees no change.
      return state;
  }
}
