// Sign-in against the hosted authentication service, then the company's server from its tables.
import { AuthStage, type LoginFlow, type Session } from './authTypes';
import { hostedDemoSession } from './demoSessions';
import { cpfGrant, looksLikeCpf, passwordGrant, refreshAccessToken } from './hostedGrants';
import { enrichFromProfile, resolveRecognitionApiBaseUrl } from './hostedProfile';
import { hostedService } from './hostedService';
import { getActiveConfig, setResolvedApi } from './tenantConfig';
import { sessionFromToken } from './tokenClaims';

export const NO_HOSTED_SERVICE = 'Ambiente Supabase sem URL/anon key.';
export const NO_PROVISIONED_SERVER = 'Sua empresa ainda não tem um servidor de OS provisionado. Fale com o suporte.';
export const SINGLE_TENANT = 'Vennor/Supabase é single-tenant — select-tenant não se aplica.';

/**
 * Expects a session whose company is already known, since the server is looked up from it. An
 * empty answer leaves the server resolved earlier in place.
 */
async function reresolveApi(session: Session, signal?: AbortSignal): Promise<void> {
  const baseUrl = await resolveRecognitionApiBaseUrl(session, signal);
  // After a sign-out the refreshed session is dropped, and so is the server it found.
  if (baseUrl && !signal?.aborted) setResolvedApi(baseUrl, session.tenantId);
}

export const supabaseFlow: LoginFlow = {
  // Tokens come first, then the profile, then the server, because each step needs the result of
  // the one before. Demo mode returns before any service is asked for.
  async login(identifier, password) {
    if (getActiveConfig().mock) return { stage: AuthStage.Authenticated, session: hostedDemoSession(identifier) };
    const service = hostedService();
    if (!service) throw new Error(NO_HOSTED_SERVICE);
    const tokens = looksLikeCpf(identifier)
      ? await cpfGrant(service, identifier, password)
      : await passwordGrant(service, identifier, password);
    const { session } = await enrichFromProfile(sessionFromToken(tokens.accessToken, tokens.refreshToken));
    const baseUrl = await resolveRecognitionApiBaseUrl(session);
    // Thrown before anything is stored, so a company without a server leaves the active
    // configuration as it was.
    if (!baseUrl) throw new Error(NO_PROVISIONED_SERVER);
    setResolvedApi(baseUrl, session.tenantId);
    return { stage: AuthStage.Authenticated, session };
  },

  async selectTenant() {
    throw new Error(SINGLE_TENANT);
  },

  // Hands back the session it was given whenever no renewal is possible, so the caller gets a
  // usable value instead of an error in those cases.
  async refreshSession(session, signal) {
    const service = hostedService();
    if (getActiveConfig().mock || !service) return session;
    const enriched = await enrichFromProfile(session, signal);
    // A session still accepted keeps its tokens, and the refresh token is not spent.
    if (!enriched.expired) {
      await reresolveApi(enriched.session, signal);
      return enriched.session;
    }
    if (!session.refreshToken) return session;
    const tokens = await refreshAccessToken(service, session.refreshToken, signal);
    if (!tokens) return session;
    let renewed: Session;
    try {
      // The old refresh token is carried over when the answer brings none, so a later renewal
      // still has one. An access token that is not a JWT throws here.
      renewed = sessionFromToken(tokens.accessToken, tokens.refreshToken ?? session.refreshToken);
    } catch {
      return session;
    }
    // The renewed session holds only what the token claims say, so the profile is read again
    // before the server lookup.
    const { session: next } = await enrichFromProfile(renewed, signal);
    await reresolveApi(next, signal);
    return next;
  },
};
