// The service-order API over the application's request pipeline.
import { api } from './api';
import { createCorvaneApi } from './createCorvaneApi';

export type { CorvaneApiClient } from './createCorvaneApi';
export const CorvaneApi = createCorvaneApi(api);
