// Token grants of the hosted authentication service.
import { hostedRequest, isSuccess, nonEmptyText, recordOf, type HostedService } from './hostedService';

export const INVALID_CREDENTIALS = 'Credenciais inválidas.';

export interface GrantTokens {
  accessToken: string;
  refreshToken: string | null;
}

/** An identifier without "@" holding exactly 11 digits (punctuation aside) is a CPF. */
export function looksLikeCpf(identifier: string): boolean {
  return !identifier.includes('@') && identifier.replace(/\D/g, '').length === 11;
}

export async function passwordGrant(service: HostedService, email: string, password: string): Promise<GrantTokens> {
  const response = await hostedRequest(service, {
    method: 'POST',
    path: '/auth/v1/token?grant_type=password',
    body: { email, password },
  });
  if (!isSuccess(response.status)) throw new Error(INVALID_CREDENTIALS);
  const body = recordOf(response.data);
  return {
    accessToken: typeof body?.access_token === 'string' ? body.access_token : '',
    refreshToken: nonEmptyText(body?.refresh_token) ?? null,
  };
}

export async function cpfGrant(service: HostedService, identifier: string, password: string): Promise<GrantTokens> {
  const response = await hostedRequest(service, {
    method: 'POST',
    path: '/functions/v1/login-with-cpf',
    body: { cpf: identifier.replace(/\D/g, ''), password },
    bearer: service.anonKey,
  });
  // The function explains refusals in its body whatever the status; only ok with a token counts.
  const body = recordOf(response.data);
  const accessToken = nonEmptyText(body?.access_token);
  if (body?.ok !== true || !accessToken) throw new Error(INVALID_CREDENTIALS);
  return { accessToken, refreshToken: nonEmptyText(body.refresh_token) ?? null };
}

/** New tokens for a refresh token, or null when the service refuses or cannot be reached. */
export async function refreshAccessToken(
  service: HostedService,
  refreshToken: string,
  signal?: AbortSignal,
): Promise<GrantTokens | null> {
  try {
    const response = await hostedRequest(service, {
      method: 'POST',
      path: '/auth/v1/token?grant_type=refresh_token',
      body: { refresh_token: refreshToken },
      signal,
    });
    const body = recordOf(response.data);
    const accessToken = nonEmptyText(body?.access_token);
    if (!isSuccess(response.status) || !accessToken) return null;
    return { accessToken, refreshToken: nonEmptyText(body?.refresh_token) ?? null };
  } catch {
    return null;
  }
}
