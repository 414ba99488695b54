// What the hosted service's tables add to a session: the profile, the company's city, and the
// address of the company's service-order server.
import type { Session, SessionUser } from './authTypes';
import { firstRow, hostedRequest, hostedService, nonEmptyText, type HostedService } from './hostedService';

/**
 * Matched against the `service` column when the company's server is looked up.
 */
export const RECOGNITION_SERVICE = 'recognition-api';

export interface EnrichedSession {
  session: Session;
  /** The service refused the access token. */
  expired: boolean;
}

/**
 * Ids may arrive as text or as numbers: 42 becomes '42', and 0 becomes '0' rather than counting as
 * absent.
 */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

async function cityOf(service: HostedService, companyId: string, token: string, signal?: AbortSignal): Promise<string | undefined> {
  const response = await hostedRequest(service, {
    method: 'GET',
    path: `/rest/v1/companies?id=eq.${encodeURIComponent(companyId)}&select=city,name`,
    bearer: token,
    signal,
  });
  const row = firstRow(response);
  // The company's name stands in when the row has no city.
  return nonEmptyText(row?.city) ?? nonEmptyText(row?.name);
}

/** The session with the profile's name, photo and city; never fails (the session comes back as it was). */
export async function enrichFromProfile(session: Session, signal?: AbortSignal): Promise<EnrichedSession> {
  const unchanged = { session, expired: false };
  const service = hostedService();
  if (!service) return unchanged;
  try {
    const response = await hostedRequest(service, {
      method: 'GET',
      path: `/rest/v1/user_profiles?id=eq.${encodeURIComponent(session.user.id)}&select=full_name,photo_url,company_id`,
      bearer: session.token,
      signal,
    });
    // Tested before the row is read: further down, a missing row returns `expired: false`, and the
    // refusal would be lost.
    if (response.status === 401) return { session, expired: true };
    const row = firstRow(response);
    if (!row) return unchanged;
    // The session's tenant serves only to look up the city when the profile names no company; the
    // session's own tenantId is not changed.
    const companyId = idText(row.company_id) ?? session.tenantId;
    // If this second request throws, the catch below returns the session as it was, without the
    // new name and photo either.
    const city = companyId ? await cityOf(service, companyId, session.token, signal) : undefined;
    // The old photo and city are taken out first, so one that is gone from the tables disappears
    // from the session; each key is set again only when there is a value. The name differs: the
    // old one stays when the profile has none.
    const { photoUrl: _oldPhoto, city: _oldCity, ...rest } = session.user;
    const user: SessionUser = { ...rest, displayName: nonEmptyText(row.full_name) ?? rest.displayName };
    const photoUrl = nonEmptyText(row.photo_url);
    if (photoUrl) user.photoUrl = photoUrl;
    if (city) user.city = city;
    return { session: { ...session, user }, expired: false };
  } catch {
    // An aborted request that rejects ends here too.
    return unchanged;
  }
}

/** "https://<host>/api" of the company's active service-order server, or null; never fails. */
export async function resolveRecognitionApiBaseUrl(session: Session, signal?: AbortSignal): Promise<string | null> {
  const service = hostedService();
  // Without a tenant id there is no company to filter by, so no request is sent.
  if (!service || !session.tenantId) return null;
  try {
    // The tenant id is encoded so that a character such as & stays part of the value and cannot
    // start another filter.
    const response = await hostedRequest(service, {
      method: 'GET',
      path:
        `/rest/v1/tenant_infrastructure?company_id=eq.${encodeURIComponent(session.tenantId)}` +
        `&service=eq.${RECOGNITION_SERVICE}&status=eq.active&select=hostname&limit=1`,
      bearer: session.token,
      signal,
    });
    const hostname = nonEmptyText(firstRow(response)?.hostname);
    return hostname ? `https://${hostname}/api` : null;
  } catch {
    // A failed lookup and a company with no active server give the same null, so the caller cannot
    // tell them apart.
    return null;
  }
}
