// Identifiers made on the device: UUID version 4.
import { randomUUID } from 'expo-crypto';

export function newUuid(): string {
  return randomUUID();
}
