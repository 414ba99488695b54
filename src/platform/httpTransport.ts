// The transport under axios: the platform's XMLHttpRequest on the device and in the browser.
import type { AxiosAdapterConfig } from 'axios';

export const httpTransport: AxiosAdapterConfig = 'xhr';
