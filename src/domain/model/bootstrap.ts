// Everything the server knows for the signed-in user, delivered in one call and kept as the catalog.
import type { FieldIntervalReason, Material, Reason } from './catalogRecords';
import type { FieldInterval } from './fieldInterval';
import type { FormSchema } from './formSchema';
import type { Policy } from './policy';
import type { ServiceOrder } from './serviceOrder';

export interface Bootstrap {
  /** Version tag of the catalog, such as "mock-1". */
  version: string;
  policies: Policy[];
  formSchemas: FormSchema[];
  materials: Material[];
  reasons: Reason[];
  /** Older servers leave it out: no reasons. */
  fieldIntervalReasons?: FieldIntervalReason[];
  serviceOrders: ServiceOrder[];
  activeFieldInterval?: FieldInterval | null;
}
