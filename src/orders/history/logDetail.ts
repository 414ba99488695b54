// The detail line of a history entry, read out of the English description the server writes:
// "Status changed: ASSIGNED → IN_TRANSIT.", "Photo uploaded: PhotoBefore", "Credentials revealed
// for CAM-4711.", "Order completed. Result: NotResolved. Cause: waiting-part.".
import { ServiceOrderFileType, ServiceOrderLogOperation, ServiceOrderResult, type ServiceOrderLog } from '../../domain/model';

/**
 * Gives the name for a cause code; null, undefined or an empty name makes the code itself appear.
 */
export type CauseNameLookup = (code: string) => string | null | undefined;

export const FILE_TYPE_LABELS: Readonly<Record<ServiceOrderFileType, string>> = {
  PhotoBefore: 'Foto antes',
  PhotoAfter: 'Foto depois',
  Document: 'Documento',
  Other: 'Arquivo',
};

export const RESULT_LABELS: Readonly<Record<ServiceOrderResult, string>> = {
  Resolved: 'Resolvida',
  NotResolved: 'Não resolvida',
  PartiallyResolved: 'Parcialmente resolvida',
  Interrupted: 'Interrompida',
};

/**
 * Looks at own keys only, so a word from the server such as 'toString' does not pick up something
 * inherited from Object.
 */
function ownLabel<T extends string>(table: Readonly<Record<T, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key as T] : undefined;
}

function withoutFinalDot(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text;
}

/** What follows the first ": ", trimmed and without one final dot; null when nothing does. */
export function descriptionTail(description: string): string | null {
  // Colon and space are both required, so 'Result:Resolved' has no tail.
  const at = description.indexOf(': ');
  if (at < 0) return null;
  // Trimmed before the dot is removed, so a dot followed by blanks still goes. 'Data changed: .'
  // leaves '.', then nothing, hence null.
  const tail = withoutFinalDot(description.slice(at + 2).trim());
  return tail === '' ? null : tail;
}

const REVEALED_FOR = 'revealed for ';
/**
 * Letters only, so the match ends before the dot that closes the sentence.
 */
const RESULT = /Result:\s*([A-Za-z]+)/;
/**
 * Runs up to the next dot or the end of the text; blanks at its end are trimmed by the caller.
 */
const CAUSE = /Cause:\s*([^.]*)/;

/**
 * Result and cause are read independently, so either may be missing. 'Closed. Cause: waiting-part'
 * gives just 'Causa: Aguardando peça'.
 */
function completionDetail(description: string, causeName?: CauseNameLookup | null): string | null {
  const parts: string[] = [];
  const result = RESULT.exec(description)?.[1];
  if (result) parts.push(ownLabel(RESULT_LABELS, result) ?? result);
  const cause = CAUSE.exec(description)?.[1]?.trim();
  // Uses || and not ??, so that an empty name also falls back to the code.
  if (cause) parts.push(`Causa: ${causeName?.(cause) || cause}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * Picks the way to read the description by operation; any operation without a rule of its own,
 * known or not, shows the plain tail.
 */
export function logDetail(
  entry: Pick<ServiceOrderLog, 'operation' | 'description'>,
  causeName?: CauseNameLookup | null,
): string | null {
  const description = entry.description ?? '';
  switch (entry.operation) {
    case ServiceOrderLogOperation.PHOTO_UPLOADED:
    case ServiceOrderLogOperation.PHOTO_REMOVED: {
      const tail = descriptionTail(description);
      return tail === null ? null : (ownLabel(FILE_TYPE_LABELS, tail) ?? tail);
    }
    case ServiceOrderLogOperation.CREDENTIALS_REVEALED: {
      // This sentence has no colon, so the asset is whatever follows the fixed words: 'Credentials
      // revealed for CAM-4711.' gives 'Ativo: CAM-4711'.
      const at = description.indexOf(REVEALED_FOR);
      if (at < 0) return null;
      const asset = withoutFinalDot(description.slice(at + REVEALED_FOR.length));
      return asset === '' ? null : `Ativo: ${asset}`;
    }
    case ServiceOrderLogOperation.COMPLETED:
      return completionDetail(description, causeName);
    default:
      return descriptionTail(description);
  }
}
