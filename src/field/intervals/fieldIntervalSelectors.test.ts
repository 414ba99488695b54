/*
 * Checks the order in which interval reasons are listed: by sort order, then by name under
 * Portuguese rules, with incomplete reasons from the server tolerated. The small builder fills in
 * the fields that sorting ignores.
 */
import type { FieldIntervalReason } from '../../domain/model';
import { sortFieldIntervalReasons } from './fieldIntervalSelectors';

const reason = (code: string, name: string, sortOrder: number): FieldIntervalReason => ({
  id: code,
  code,
  name,
  limitMinutes: null,
  requiresNote: false,
  sortOrder,
  version: 1,
});

it('lists reasons by sort order, equal sort orders by name in Portuguese order', () => {
  const reasons = [
    reason('OTHER', 'Outro', 150),
    reason('WORKSHOP', 'Oficina', 50),
    reason('RAIN', 'Chuva', 40),
    reason('CAR_WASH', 'Lava-jato', 40),
    reason('REFUELING', 'Abastecer veículo', 40),
    reason('MEAL_BREAK', 'Pausa para refeição', 10),
  ];
  // The three reasons that share 40 fall back to their names: Abastecer, Chuva, Lava-jato.
  expect(sortFieldIntervalReasons(reasons).map((r) => r.code)).toEqual(['MEAL_BREAK', 'REFUELING', 'RAIN', 'CAR_WASH', 'WORKSHOP', 'OTHER']);
  // The catalog's own list is left as it came.
  expect(reasons[0]!.code).toBe('OTHER');
});

it('an accented name sorts with its plain letter', () => {
  // Ó and Ô count as O here, so the second letters decide: f, l, n.
  const sorted = sortFieldIntervalReasons([reason('B', 'Óleo', 1), reason('A', 'Ônibus', 1), reason('C', 'Oficina', 1)]);
  expect(sorted.map((r) => r.name)).toEqual(['Oficina', 'Óleo', 'Ônibus']);
});

it('a reason the server sent without a name or a sort order does not break the list', () => {
  const odd = { ...reason('ODD', 'x', 1), name: null, sortOrder: undefined } as unknown as FieldIntervalReason;
  // Both incomplete reasons go last; they tie on sort order and on empty name, so the stable sort
  // keeps them as they came.
  const sorted = sortFieldIntervalReasons([odd, reason('RAIN', 'Chuva', 40), { ...odd, id: 'ODD2', code: 'ODD2' }, reason('MEAL_BREAK', 'Pausa para refeição', 10)]);
  expect(sorted.map((r) => r.code)).toEqual(['MEAL_BREAK', 'RAIN', 'ODD', 'ODD2']);
});
