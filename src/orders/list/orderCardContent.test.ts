/*
 * Checks the three pure functions behind an order card: its text lines, its priority bar and its
 * distance label. Each has a table of cases whose first column names the case, and the rest holds
 * inputs and the exact expected result. Orders and targets come from fixtures that override only
 * the fields a case is about.
 */
import type { ServiceOrderTarget } from '../../domain/model';
import { order } from '../../sync/testing/catalogFixtures';
import { cardDistance, cardLines, priorityBar } from './orderCardContent';
import { target } from '../../domain/model/testing/targetFixture';

/**
 * The title is the same in every row, so "Câmera offline" in a result shows that the title
 * fallback was taken.
 */
const titled = (targets: ServiceOrderTarget[]) => order('a', { title: 'Câmera offline', targets });

describe('cardLines', () => {
  // Columns are case name, targets, headline and second line. The rows walk the fallback order:
  // trimmed address, then site name, then title. A second line appears only under an address, and
  // only when it differs from it.
  it.each<[string, ServiceOrderTarget[], string, string | null]>([
    ['no targets: the title alone', [], 'Câmera offline', null],
    [
      'address trimmed, then the site name',
      [target('t', { isPrimary: true, address: '  Praça da Sé, s/n ', displayName: 'Câmera Sé' })],
      'Praça da Sé, s/n',
      'Câmera Sé',
    ],
    ['address equal to the name: one line', [target('t', { address: 'Rua A, 1', displayName: 'Rua A, 1' })], 'Rua A, 1', null],
    ['blank address: the name leads, alone', [target('t', { address: '   ', displayName: 'Câmera Sé' })], 'Câmera Sé', null],
    ['address without a name: the title under it', [target('t', { address: 'Rua A, 1', displayName: '' })], 'Rua A, 1', 'Câmera offline'],
    ['neither address nor name: the title', [target('t', { address: null, displayName: '' })], 'Câmera offline', null],
    [
      'the flagged primary target, not the first',
      [target('1', { address: 'Rua A, 1' }), target('2', { isPrimary: true, address: 'Rua B, 2', displayName: 'Poste B' })],
      'Rua B, 2',
      'Poste B',
    ],
  ])('%s', (_case, targets, headline, secondLine) => {
    expect(cardLines(titled(targets))).toEqual({ headline, secondLine });
  });

  it('reads an order whose targets are absent as having none', () => {
    // The type requires targets, so the cast through unknown is needed to build an order without
    // them, as untyped data could arrive.
    const bare = { ...order('a', { title: 'Sem alvo' }), targets: undefined } as unknown as Parameters<typeof cardLines>[0];
    expect(cardLines(bare)).toEqual({ headline: 'Sem alvo', secondLine: null });
  });
});

describe('priorityBar', () => {
  // "Urgent", null and undefined all get the same bar as "Low". "toString" is there because a
  // plain property lookup would find the inherited method instead of falling back.
  it.each<[string | null | undefined, number, string]>([
    ['Critical', 5, '#20a637'],
    ['High', 4, '#475569'],
    ['Medium', 3, '#cbd5e1'],
    ['Low', 3, '#e2e8f0'],
    ['Urgent', 3, '#e2e8f0'],
    ['toString', 3, '#e2e8f0'],
    [null, 3, '#e2e8f0'],
    [undefined, 3, '#e2e8f0'],
  ])('%s', (priority, width, color) => {
    expect(priorityBar(priority)).toEqual({ width, color });
  });
});

describe('cardDistance', () => {
  const SITE = { latitude: -23.55052, longitude: -46.633308 };
  // 850 m due north: one degree of latitude is 12742π/360 km on the app's sphere.
  const NORTH_850_M = { latitude: SITE.latitude + 0.85 / ((12742 * Math.PI) / 360), longitude: SITE.longitude, accuracy: 5 };
  // Its one target is flagged primary and sits exactly on SITE, so the expected distance depends
  // only on the position passed in.
  const located = order('a', { targets: [target('t', { ...SITE, isPrimary: true })] });

  // Null is expected as soon as either end is unknown. In the last row the secondary target has
  // coordinates, yet the result is still null: the distance belongs to the primary target and does
  // not fall back to another.
  it.each([
    ['850 m away', NORTH_850_M, located, '850 m'],
    ['no position yet', null, located, null],
    ['primary target without longitude', NORTH_850_M, order('b', { targets: [target('t', { latitude: SITE.latitude })] }), null],
    [
      'only a secondary target located',
      NORTH_850_M,
      order('c', { targets: [target('p', { isPrimary: true }), target('s', SITE)] }),
      null,
    ],
  ])('%s', (_case, from, subject, expected) => {
    expect(cardDistance(from, subject)).toBe(expected);
  });
});
