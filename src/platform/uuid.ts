// Identifiers made on the device: UUID version 4.
import { randomUUID } from 'expo-crypto';

import type { UuidAdapter } from './uuidTypes';

export type { UuidAdapter } from './uuidTypes';

export const newUuid: UuidAdapter['newUuid'] = () => randomUUID();
