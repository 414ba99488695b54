// Client of the own-server sign-in calls: the bare base address, no token, no offline gate.
import { create } from 'axios';

import { HTTP_TIMEOUT_MS } from './httpTimeout';
import { requestCredentials } from './requestCredentials';
import { sendToServer } from './sendToServer';

export const authApi = create({
  adapter: sendToServer,
  timeout: HTTP_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

authApi.interceptors.request.use((config) => {
  config.baseURL = requestCredentials().baseUrl();
  return config;
});
