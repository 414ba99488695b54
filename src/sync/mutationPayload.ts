// Payload text of the outbox: written compactly in a fixed member order, read back defensively
// because a row that cannot be read must still be settled rather than block its queue.
import { PAYLOAD_MEMBERS, type MutationKind, type MutationPayloads } from './mutationKinds';

/** Stored as the rejection of a mutation whose payload cannot be read. */
export const UNREADABLE_PAYLOAD_MESSAGE = 'Os dados desta alteração estão corrompidos e não podem ser enviados.';

export type PayloadObject = Readonly<Record<string, unknown>>;

export type PayloadReading = { ok: true; payload: PayloadObject } | { ok: false; message: string };

function hasValue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  // JSON would turn these into null, which reads as a value the producer never gave.
  return typeof value !== 'number' || Number.isFinite(value);
}

function isKnownKind(kind: string): kind is MutationKind {
  return Object.prototype.hasOwnProperty.call(PAYLOAD_MEMBERS, kind);
}

/**
 * The JSON text of a payload: its members in their fixed order, those without value left out.
 * Members the kind does not list follow, so nothing a producer stored is lost.
 */
export function encodeMutationPayload<K extends MutationKind>(kind: K, payload: MutationPayloads[K] | undefined): string {
  const source: Record<string, unknown> = { ...(payload ?? {}) };
  const listed: readonly string[] = isKnownKind(kind) ? (PAYLOAD_MEMBERS[kind] as readonly string[]) : [];
  const ordered: Record<string, unknown> = {};
  for (const member of [...listed, ...Object.keys(source).filter((key) => !listed.includes(key))]) {
    if (hasValue(source[member])) ordered[member] = source[member];
  }
  return JSON.stringify(ordered);
}

/** Reads a stored payload text; anything but a JSON object cannot be sent and is reported as such. */
export function parseMutationPayload(text: string): PayloadReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: UNREADABLE_PAYLOAD_MESSAGE };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, message: UNREADABLE_PAYLOAD_MESSAGE };
  }
  return { ok: true, payload: value as PayloadObject };
}
