// The letters of the profile avatar when the user has no photo.
export const DEFAULT_INITIAL = 'T';

// By code point, so a name that starts outside the basic plane keeps its whole first letter.
const firstLetter = (piece: string | undefined): string => (piece ? Array.from(piece)[0] : '');

export function initialsOf(name: string | null | undefined, email: string | null | undefined): string {
  const trimmed = name?.trim() ?? '';
  const at = email ? email.indexOf('@') : -1;
  const local = email ? (at < 0 ? email : email.slice(0, at)) : '';
  const source = trimmed || local || DEFAULT_INITIAL;
  const pieces = source.split(/\s+/).filter((piece) => piece.length > 0);
  return ((firstLetter(pieces[0]) || DEFAULT_INITIAL) + firstLetter(pieces[1])).toLocaleUpperCase('pt-BR');
}
