// Asks the company server whether a newer release of the app exists. A plain request: no route
// prefix, no offline gate and no token refresh, because nothing depends on it succeeding.
import { plainHttp } from '../../api/plainHttp';
import { getActiveConfig } from '../../session/tenantConfig';
import { tokenHolder } from '../../session/tokenHolder';
import { decodeCheckAnswer } from './decodeCheckAnswer';
import { APP_KEY, type AppVersionCheckResponse } from './releaseTypes';

export const RELEASE_HOST_UNRESOLVED = 'host da recognition-api nao resolvido';
export const RELEASE_CHECK_IN_DEMO = 'O modo demonstração não consulta novas versões.';

export const checkFailedMessage = (status: number) => `Não foi possível verificar atualizações (HTTP ${status}).`;

export async function checkAppVersion(platform: string, currentVersion: string): Promise<AppVersionCheckResponse> {
  const { baseUrl, mock } = getActiveConfig();
  if (!baseUrl) throw new Error(RELEASE_HOST_UNRESOLVED);
  // The demo address is a placeholder no server answers: asking it would only hand the session's
  // token to whatever that name resolves to on the current network.
  if (mock) throw new Error(RELEASE_CHECK_IN_DEMO);
  const token = tokenHolder.token;
  const response = await plainHttp.get(`${baseUrl}/app-releases/check`, {
    params: { app: APP_KEY, platform, currentVersion },
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  if (response.status < 200 || response.status >= 300) throw new Error(checkFailedMessage(response.status));
  return decodeCheckAnswer(response.data);
}
