// Node variant for tests and tools.
import { randomUUID } from 'node:crypto';

import type { UuidAdapter } from './uuidTypes';

export type { UuidAdapter } from './uuidTypes';

export const newUuid: UuidAdapter['newUuid'] = () => randomUUID();
