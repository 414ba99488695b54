/*
 * Checks the avatar letters: the name comes first, then the e-mail's part before the "@", then
 * "T".
 */
import { initialsOf } from './initialsOf';

// Columns are case, name, e-mail and expected letters; "joao.silva" gives one letter because words
// split at blanks, not at dots.
it.each<[string, string | null | undefined, string | null | undefined, string]>([
  ['three words in lower case, the particle counting as a word', 'maria da silva', 'maria@campo.com', 'MD'],
  ['two names', 'Ana Souza', undefined, 'AS'],
  ['a single name', 'Joaquim', undefined, 'J'],
  ['blanks around and between the words', '  pedro   alves  ', undefined, 'PA'],
  ['no name: the local part of the e-mail, one initial when it has no blank', '', 'joao.silva@campo.com', 'J'],
  ['a name of blanks counts as none', '   ', 'carla@campo.com', 'C'],
  ['neither name nor e-mail', '', undefined, 'T'],
  ['an e-mail with nothing before the "@"', null, '@campo.com', 'T'],
  ['accented first letters keep their accent', 'élida órfão', undefined, 'ÉÓ'],
])('%s', (_case, name, email, expected) => {
  expect(initialsOf(name, email)).toBe(expected);
});
