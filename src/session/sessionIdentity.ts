// Who is signed in, for the code that keeps work per technician (the outbox): the user's id and
// the tenant (city) of his session. Memory only; the session sets it whenever it changes.
import { createStore } from 'zustand/vanilla';

import type { Session } from './authTypes';

export interface SessionIdentity {
  userId: string;
  /** The session's tenant (city or company), or null when the server has none. */
  tenantId: string | null;
}

interface IdentityState {
  identity: SessionIdentity | null;
}

const identityStore = createStore<IdentityState>()(() => ({ identity: null }));

export function getSessionIdentity(): SessionIdentity | null {
  return identityStore.getState().identity;
}

/** Called by the session on every sign-in, restore and sign-out; an equal identity changes nothing. */
export function setSessionIdentity(session: Pick<Session, 'tenantId' | 'user'> | null): void {
  const next = session ? { userId: session.user.id, tenantId: session.tenantId } : null;
  const current = getSessionIdentity();
  if (current === next || (current && next && current.userId === next.userId && current.tenantId === next.tenantId)) return;
  identityStore.setState({ identity: next });
}

/** Calls `listener` after each change of identity; returns the unsubscribe. */
export function onSessionIdentityChange(listener: (identity: SessionIdentity | null) => void): () => void {
  return identityStore.subscribe((state, previous) => {
    if (state.identity !== previous.identity) listener(state.identity);
  });
}
