/*
 * Checks the greeting, first name and place of the home header as three tables of pure calls. The
 * greeting rows sit on both sides of each change of hour, while the name and place rows walk the
 * fallbacks in order until a usable text is found. No state is shared, so the cases can run in any
 * order.
 */
import { firstNameOf, greetingFor, placeOf } from './headerLines';

describe('greetingFor', () => {
  it.each<[string, number, number, string]>([
    ['one minute before noon', 11, 59, 'Bom dia'],
    ['noon', 12, 0, 'Boa tarde'],
    ['one minute before six', 17, 59, 'Boa tarde'],
    ['six in the evening', 18, 0, 'Boa noite'],
    ['just before midnight', 23, 59, 'Boa noite'],
    ['half past midnight', 0, 30, 'Bom dia'],
  ])('%s (%i:%i) greets "%s"', (_case, hour, minute, greeting) => {
    // Month 6 is July, since Date counts months from zero. The constructor takes local time and
    // greetingFor reads the local hour, so the rows hold in whatever time zone the tests run.
    expect(greetingFor(new Date(2026, 6, 15, hour, minute))).toBe(greeting);
  });
});

describe('firstNameOf', () => {
  it.each<[string, string | undefined, string | undefined, string]>([
    ['the first word of the name', 'Ana Paula Souza', 'ana@campo.com', 'Ana'],
    ['a name of only blanks falls back to the whole local part, dot included', '   ', 'joao.silva@campo.com', 'joao.silva'],
    ['leading blanks and double blanks between three words', '  Maria  das  Dores', undefined, 'Maria'],
    ['a tab counts as a blank', 'Pedro\tAlves', undefined, 'Pedro'],
    ['no name and no e-mail', undefined, undefined, 'Técnico'],
    ['no name and an e-mail without a local part', '', '@campo.com', 'Técnico'],
    ['a name with no blank is shown whole', 'tecnico@campo.com', undefined, 'tecnico@campo.com'],
  ])('%s', (_case, name, email, expected) => {
    expect(firstNameOf(name, email)).toBe(expected);
  });
});

describe('placeOf', () => {
  it.each<[string, { city?: string; tenantName?: string } | undefined, string | null]>([
    ['the city wins over the tenant', { city: 'Campinas', tenantName: 'Acme Segurança' }, 'Campinas'],
    ['the tenant when there is no city', { tenantName: 'Acme Segurança' }, 'Acme Segurança'],
    ['a blank city counts as none', { city: '  ', tenantName: 'Acme Segurança' }, 'Acme Segurança'],
    ['nothing with neither', {}, null],
    ['nothing without a user', undefined, null],
  ])('%s', (_case, user, expected) => {
    expect(placeOf(user)).toBe(expected);
  });
});
