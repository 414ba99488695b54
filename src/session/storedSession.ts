// The session kept across restarts, in two auth items.
import { deleteAuthItem, getAuthItem, REFRESH_TOKEN_KEY, SESSION_KEY, setAuthItem } from './authItemStorage';
import type { Session, SessionUser } from './authTypes';

// Writes and deletes run one after another in call order, so a sign-out's delete can never be
// overtaken by a slower write of the session it replaces.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

export function persistSession(session: Session): Promise<void> {
  return inTurn(async () => {
    await Promise.all([
      setAuthItem(SESSION_KEY, JSON.stringify({ ...session, refreshToken: null })),
      setAuthItem(REFRESH_TOKEN_KEY, session.refreshToken ?? ''),
    ]);
  });
}

export function clearSession(): Promise<void> {
  return inTurn(async () => {
    await Promise.all([deleteAuthItem(SESSION_KEY), deleteAuthItem(REFRESH_TOKEN_KEY)]);
  });
}

/** The stored session, or null when none is stored or what is stored is not a usable session. */
export function loadSession(): Promise<Session | null> {
  return inTurn(async () => {
    const text = await getAuthItem(SESSION_KEY);
    if (!text) return null;
    const parsed = parseSession(text);
    if (!parsed) return null;
    const refreshToken = await getAuthItem(REFRESH_TOKEN_KEY);
    return { ...parsed, refreshToken: refreshToken ? refreshToken : null };
  });
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function parseSession(json: string): Session | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { token, tenantId, user } = value as Record<string, unknown>;
  if (!text(token) || typeof user !== 'object' || user === null) return null;
  const u = user as Record<string, unknown>;
  const id = text(u.id);
  const displayName = text(u.displayName);
  if (id === undefined || displayName === undefined) return null;
  const sessionUser: SessionUser = { id, displayName };
  for (const field of ['username', 'email', 'tenantName', 'photoUrl', 'city'] as const) {
    const fieldValue = text(u[field]);
    if (fieldValue !== undefined) sessionUser[field] = fieldValue;
  }
  return { token: token as string, refreshToken: null, tenantId: text(tenantId) ?? null, user: sessionUser };
}
