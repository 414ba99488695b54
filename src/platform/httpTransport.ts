// The transport under axios: the platform's XMLHttpRequest on the device and in the browser.
import type { AxiosRequestConfig } from 'axios';

export const httpTransport: AxiosRequestConfig['adapter'] = 'xhr';
