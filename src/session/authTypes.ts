export const AuthStage = {
  Loading: 'loading',
  Unauthenticated: 'unauthenticated',
  NeedsTenant: 'needs-tenant',
  Authenticated: 'authenticated',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value table and its type share the name
export type AuthStage = (typeof AuthStage)[keyof typeof AuthStage];

export interface SessionUser {
  id: string;
  displayName: string;
  username?: string;
  email?: string;
  tenantName?: string;
  photoUrl?: string;
  city?: string;
}

export interface Session {
  token: string;
  refreshToken: string | null;
  tenantId: string | null;
  user: SessionUser;
}

export interface TenantChoice {
  tenantId: string;
  name: string;
}

export type LoginResult =
  | { stage: typeof AuthStage.Authenticated; session: Session }
  | { stage: typeof AuthStage.NeedsTenant; user: SessionUser; tenants: TenantChoice[] };

/** Why a session is refreshed: the restore at start, or a request that the server answered 401. */
export type RefreshReason = 'start' | 'unauthorized';

export const SESSION_ENDED_MESSAGE = 'Sua sessão expirou. Entre novamente para enviar o que ficou no aparelho.';

/** The server refused to renew the session: the technician must sign in again (his queued work stays). */
export class SessionEndedError extends Error {
  override readonly name = 'SessionEndedError';

  constructor() {
    super(SESSION_ENDED_MESSAGE);
  }
}

/** One way of signing in; the brand picks it. */
export interface LoginFlow {
  login(identifier: string, password: string): Promise<LoginResult>;
  selectTenant(tenantId: string, tenantName: string): Promise<Session>;
  /**
   * Renews or re-reads the session. A refused token brings the session back as it was, except where
   * a flow's server says the session itself has ended: then it rejects with `SessionEndedError`.
   * Once `signal` is aborted (the user signed out) it changes no shared state.
   */
  refreshSession?(session: Session, signal?: AbortSignal, reason?: RefreshReason): Promise<Session>;
}

const USER_FIELDS: readonly (keyof SessionUser)[] = ['id', 'displayName', 'username', 'email', 'tenantName', 'photoUrl', 'city'];

export function sameUser(a: SessionUser, b: SessionUser): boolean {
  return USER_FIELDS.every((field) => (a[field] ?? undefined) === (b[field] ?? undefined));
}
