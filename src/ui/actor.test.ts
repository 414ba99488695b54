/*
 * Checks how an author string becomes a display name with a central flag, and how a name becomes
 * avatar letters. The rows call the pure functions directly, nearly all with the same signed-in
 * id, and together they pin the order in which resolveActor decides: blank, own id, UUID, then
 * e-mail or plain name.
 */
import { actorInitials, resolveActor, type Actor } from './actor';

/**
 * Shaped like a UUID on purpose: the rows that use it as author would come out as "Operador" if
 * the own-id check did not run first.
 */
const ME = '7d8a1c2e-0b3f-4e5a-9c6d-1f2e3a4b5c6d';

describe('resolveActor', () => {
  // Several rows guard one detail of a pattern. The "x-" row holds a whole UUID after its prefix
  // and must still be a plain name, so the match has to cover the full string; the upper-case UUID
  // and "ADMIN" need matching without regard to case. "maria" contains no central word, so its
  // flag comes from the "@" alone, and the name is cut at index 5.
  it.each<{ name: string; author: string | null | undefined; userName?: string | null; expected: Actor }>([
    { name: 'no author is the system', author: undefined, expected: { name: 'Sistema', central: true } },
    { name: 'an empty author is the system', author: '', expected: { name: 'Sistema', central: true } },
    { name: 'a blank author is the system', author: '   ', expected: { name: 'Sistema', central: true } },
    { name: 'the signed-in user by id shows his trimmed name', author: ME, userName: '  Ana Souza ', expected: { name: 'Ana Souza', central: false } },
    { name: 'the signed-in user without a name is "Você"', author: ME, userName: '  ', expected: { name: 'Você', central: false } },
    { name: 'the signed-in user with no name given is "Você"', author: ME, userName: null, expected: { name: 'Você', central: false } },
    { name: 'another UUID is an operator', author: 'A1B2C3D4-E5F6-4789-ABCD-0123456789EF', expected: { name: 'Operador', central: true } },
    { name: 'a UUID with extra text is a plain name', author: 'x-a1b2c3d4-e5f6-4789-abcd-0123456789ef', expected: { name: 'x-a1b2c3d4-e5f6-4789-abcd-0123456789ef', central: false } },
    { name: 'a field name is not central', author: 'João Silva', expected: { name: 'João Silva', central: false } },
    { name: 'a name with "operador" is central', author: 'Operador Noturno', expected: { name: 'Operador Noturno', central: true } },
    { name: 'a name with "ADMIN" in capitals is central', author: 'ADMIN', expected: { name: 'ADMIN', central: true } },
    { name: 'a name with "central" is central', author: 'Equipe Central', expected: { name: 'Equipe Central', central: true } },
    { name: 'an e-mail shows its local part, central', author: 'central.ops@empresa.com.br', expected: { name: 'central.ops', central: true } },
    { name: 'any e-mail is central', author: 'maria@empresa.com', expected: { name: 'maria', central: true } },
  ])('$name', ({ author, userName, expected }) => {
    expect(resolveActor(author, ME, userName)).toEqual(expected);
  });

  it('without a signed-in user an author is resolved by its own shape', () => {
    // The id that counted as the user's own above now falls through to the UUID check, because a
    // null user id skips the comparison. The name "Ana" is then not used.
    expect(resolveActor(ME, null, 'Ana')).toEqual({ name: 'Operador', central: true });
  });
});

describe('actorInitials', () => {
  // In the first row trimming and splitting on runs of whitespace leave joão, da and silva; the
  // first two give "jd", then "JD", and the third is ignored. Empty and blank input leave no
  // words, hence "?".
  it.each([
    { name: 'two letters from the first two words, in capitals', input: '  joão   da   silva ', expected: 'JD' },
    { name: 'one word gives one letter', input: 'maria', expected: 'M' },
    { name: 'tabs and new lines separate words', input: 'ana\t\nbeatriz', expected: 'AB' },
    { name: 'an accented first letter keeps its accent', input: 'élio ávila', expected: 'ÉÁ' },
    { name: 'an empty name', input: '', expected: '?' },
    { name: 'a blank name', input: '   ', expected: '?' },
  ])('$name', ({ input, expected }) => {
    expect(actorInitials(input)).toBe(expected);
  });
});
