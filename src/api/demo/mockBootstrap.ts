import type { Bootstrap } from '../../domain/model';
import { deepFreeze } from './deepFreeze';
import { mockFieldIntervalReasons, mockFormSchema, mockMaterials, mockPolicy, mockReasons } from './mockCatalog';
import { mockOrders } from './mockOrders';

/** The catalog that demo mode downloads, identical on every download. */
export const mockBootstrap: Bootstrap = deepFreeze({
  version: 'mock-1',
  policies: [mockPolicy],
  formSchemas: [mockFormSchema],
  materials: [...mockMaterials],
  reasons: [...mockReasons],
  fieldIntervalReasons: [...mockFieldIntervalReasons],
  serviceOrders: [...mockOrders],
  activeFieldInterval: null,
});
