// Sessions of demo mode: fixed placeholder tokens that only the demo backend ever sees.
import type { Session } from './authTypes';

/**
 * The own-server and hosted demo sessions share this token, so it does not tell which flow made a
 * session.
 */
export const DEMO_TOKEN = 'demo-access-token';
export const DEMO_REFRESH_TOKEN = 'demo-refresh-token';
const DEMO_NAME = 'Técnico Demo';

/**
 * `||` lets an empty identifier show the demo name, while `username` stays empty.
 */
export function ownServerDemoSession(identifier: string): Session {
  return {
    token: DEMO_TOKEN,
    refreshToken: DEMO_REFRESH_TOKEN,
    tenantId: 'mock-tenant',
    user: { id: 'mock-user', displayName: identifier || DEMO_NAME, username: identifier },
  };
}

/**
 * Keeps the user id of `ownServerDemoSession`, so choosing a tenant does not change who is signed
 * in.
 */
export function ownServerDemoTenantSession(tenantId: string, tenantName: string): Session {
  return {
    token: DEMO_TOKEN,
    refreshToken: DEMO_REFRESH_TOKEN,
    tenantId,
    user: { id: 'mock-user', displayName: DEMO_NAME, tenantName },
  };
}

export function hostedDemoSession(identifier: string): Session {
  return {
    token: DEMO_TOKEN,
    refreshToken: null,
    tenantId: 'mock-company',
    user: { id: 'mock', displayName: identifier || DEMO_NAME },
  };
}
