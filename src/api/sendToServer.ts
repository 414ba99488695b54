// The last step of both server clients: over the network, never to an unset address (which the
// browser would resolve against the page itself).
import { AxiosError, getAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { httpTransport } from '../platform/httpTransport';

export const NO_SERVER_CODE = 'ERR_NO_SERVER';
export const NO_SERVER_MESSAGE = 'Nenhum servidor configurado.';

const transport = getAdapter(httpTransport);

export async function sendToServer(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  if (!config.baseURL) throw new AxiosError(NO_SERVER_MESSAGE, NO_SERVER_CODE, config);
  return transport(config);
}
