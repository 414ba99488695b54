// The sign-in state of the application: restores the stored session without waiting for the
// network, refreshes it in the background, and offers login, tenant choice and sign-out.
import { createContext, useContext, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';

import { initialAuthState, reducer, type AuthEvent, type AuthState } from './authReducer';
import { registerAuthRefresher } from './authRefresh';
import { toast } from '../ui/toast';
import { AuthStage, sameUser, SESSION_ENDED_MESSAGE, SessionEndedError, type LoginFlow, type Session } from './authTypes';
import { resolveAuthFlow } from './resolveAuthFlow';
import { setSessionIdentity } from './sessionIdentity';
import { runSignOutTasks } from './signOutTasks';
import { clearSession, loadSession, persistSession } from './storedSession';
import { clearResolvedApi, getActiveConfig } from './tenantConfig';
import { tokenHolder } from './tokenHolder';

export const UNKNOWN_FLOW_MESSAGE = 'Forma de login não disponível nesta versão.';

export interface AuthContextValue extends AuthState {
  /** Resolves with the stage reached: "needs-tenant" or "authenticated". */
  login(identifier: string, password: string): Promise<AuthStage>;
  selectTenant(tenantId: string, tenantName: string): Promise<void>;
  logout(): Promise<void>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

function activeFlow(): LoginFlow | null {
  return resolveAuthFlow(getActiveConfig().authFlow);
}

function requireFlow(): LoginFlow {
  const flow = activeFlow();
  if (!flow) throw new Error(UNKNOWN_FLOW_MESSAGE);
  return flow;
}

interface AuthOperations {
  raise(event: AuthEvent): void;
  restore(): Promise<void>;
  refreshForRequest(): Promise<string | null>;
  login(identifier: string, password: string): Promise<AuthStage>;
  selectTenant(tenantId: string, tenantName: string): Promise<void>;
  logout(): Promise<void>;
}

// Every sign-in and sign-out starts a new epoch; work begun in an older one (a refresh still
// waiting for the network) sees its signal aborted and leaves the newer state alone.
function createAuthOperations(dispatch: (event: AuthEvent) => void): AuthOperations {
  let current: AuthState = initialAuthState;
  let epoch = new AbortController();

  const raise = (event: AuthEvent): void => {
    current = reducer(current, event);
    dispatch(event);
  };

  const newEpoch = (): AbortSignal => {
    epoch.abort();
    epoch = new AbortController();
    return epoch.signal;
  };

  const apply = async (session: Session, signal: AbortSignal): Promise<void> => {
    if (signal.aborted) return;
    tokenHolder.set(session.token, session.refreshToken, session.tenantId);
    setSessionIdentity(session);
    await persistSession(session);
    if (signal.aborted) return;
    raise({ type: 'AUTHENTICATED', session });
  };

  // The outbox is never touched here: what the technician queued waits for his next sign-in.
  async function signOut(): Promise<void> {
    newEpoch();
    await runSignOutTasks(tokenHolder.token);
    tokenHolder.clear();
    setSessionIdentity(null);
    clearResolvedApi();
    try {
      await clearSession();
    } finally {
      raise({ type: 'LOGOUT' });
    }
  }

  /** The server ended the session: back to the sign-in, saying why. */
  async function endSession(): Promise<void> {
    try {
      await signOut();
    } finally {
      toast.show(SESSION_ENDED_MESSAGE, { tone: 'warning', icon: 'log-in' });
    }
  }

  return {
    raise,

    async restore() {
      const signal = epoch.signal;
      let stored: Session | null = null;
      try {
        stored = await loadSession();
      } catch {
        stored = null;
      }
      if (stored) {
        tokenHolder.set(stored.token, stored.refreshToken, stored.tenantId);
        setSessionIdentity(stored);
      }
      raise({ type: 'HYDRATED', session: stored });
      const flow = activeFlow();
      if (!stored || !flow?.refreshSession) return;
      try {
        const next = await flow.refreshSession(stored, signal, 'start');
        if (next.token !== stored.token || !sameUser(next.user, stored.user)) await apply(next, signal);
      } catch (error) {
        if (error instanceof SessionEndedError && !signal.aborted) await endSession();
        // Any other failure of a background refresh keeps the stored session in force.
      }
    },

    async refreshForRequest() {
      const session = current.session;
      const flow = activeFlow();
      if (!session || !flow?.refreshSession) return null;
      const signal = epoch.signal;
      let next: Session;
      try {
        next = await flow.refreshSession(session, signal, 'unauthorized');
      } catch (error) {
        if (error instanceof SessionEndedError && !signal.aborted) await endSession();
        return null;
      }
      if (signal.aborted) return null;
      // A change of the user alone waits for the next start; only new tokens are taken here (a
      // new refresh token too: the one it replaces may already be spent).
      if (next.token && (next.token !== session.token || next.refreshToken !== session.refreshToken)) {
        try {
          await apply(next, signal);
        } catch {
          // The new token is already held for the repeat; storing it is retried by the next refresh.
        }
      }
      return signal.aborted ? null : next.token || null;
    },

    async login(identifier, password) {
      const flow = requireFlow();
      const signal = newEpoch();
      const result = await flow.login(identifier, password);
      if (result.stage === AuthStage.NeedsTenant) {
        if (!signal.aborted) raise({ type: 'NEEDS_TENANT', user: result.user, tenants: result.tenants });
      } else {
        await apply(result.session, signal);
      }
      return current.stage;
    },

    async selectTenant(tenantId, tenantName) {
      const flow = requireFlow();
      const signal = newEpoch();
      await apply(await flow.selectTenant(tenantId, tenantName), signal);
    },

    logout: signOut,
  };
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(reducer, initialAuthState);
  const [ops] = useState(() => createAuthOperations(dispatch));
  const restoring = useRef(false);

  useEffect(() => {
    if (restoring.current) return;
    restoring.current = true;
    void ops.restore();
  }, [ops]);

  useEffect(() => {
    registerAuthRefresher(ops.refreshForRequest);
    return () => registerAuthRefresher(null);
  }, [ops]);

  const value = useMemo<AuthContextValue>(
    () => ({ ...state, login: ops.login, selectTenant: ops.selectTenant, logout: ops.logout }),
    [state, ops],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth deve ser usado dentro de AuthProvider');
  return value;
}
