// Who wrote an observation or a history entry, as the screens show it: a display name and whether
// it came from the central office (or the system) rather than from the field.
export interface Actor {
  name: string;
  central: boolean;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const CENTRAL_WORDS = /admin|central|operador/i;

export function resolveActor(
  author: string | null | undefined,
  currentUserId?: string | null,
  currentUserName?: string | null,
): Actor {
  // A blank author carries no more information than a missing one.
  if (!author || !author.trim()) return { name: 'Sistema', central: true };
  if (currentUserId && author === currentUserId) {
    return { name: currentUserName?.trim() || 'Você', central: false };
  }
  if (UUID.test(author)) return { name: 'Operador', central: true };
  const at = author.indexOf('@');
  if (at < 0) return { name: author, central: CENTRAL_WORDS.test(author) };
  return { name: author.slice(0, at), central: true };
}

/** One or two upper-case letters for an avatar, or "?" for a name without words. */
export function actorInitials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  const first = (word: string) => Array.from(word)[0] ?? '';
  return (first(words[0]) + (words.length > 1 ? first(words[1]) : '')).toLocaleUpperCase('pt-BR');
}
