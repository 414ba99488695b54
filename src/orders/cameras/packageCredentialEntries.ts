// The shelter passwords answer as the screen draws it.
import type { PackageCredentials } from '../../api/corvaneApiTypes';
import { drawableText } from '../../domain/model/shapeChecks';

export interface RevealedShelterEntry {
  targetId: string;
  displayName: string;
  fields: { label: string; value: string }[];
}

const text = drawableText;

// The answer is read member by member so a malformed one shows what it has instead of failing.
export function entriesOf(answer: PackageCredentials | null | undefined): RevealedShelterEntry[] {
  const targets = Array.isArray(answer?.targets) ? answer.targets : [];
  return targets.map((entry) => ({
    targetId: text(entry?.targetId),
    displayName: text(entry?.displayName),
    fields: (Array.isArray(entry?.fields) ? entry.fields : []).map((field) => ({ label: text(field?.label), value: text(field?.value) })),
  }));
}
