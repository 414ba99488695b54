/*
 * Covers what is shown before an order is closed: the elapsed time as text, the photo and material
 * rows, and the transition that completes the order. Times run up to a fixed NOW, so the results
 * don't depend on when the tests run. Transitions come from the demo policy, or from a copy of it
 * with its own list.
 */
import { mockPolicy } from '../../api/demo/mockCatalog';
import { order } from '../../sync/testing/catalogFixtures';
import type { PolicyConfig } from '../../domain/model';
import { checklistRows, completionTransition, totalTimeText } from './reviewSummary';

const NOW = Date.parse('2026-07-15T12:00:00.000Z');

describe('totalTimeText', () => {
  // The start is the first one present of execution, arrival and assignment. From 10:55 to 12:00
  // is 65 minutes: 65 / 60 floors to 1 and 65 % 60 is 5, hence '1h 5min'. Hours don't roll over
  // into days, so a full day reads '24h 0min'. A future or unparsable start gives the dash, not a
  // zero.
  it.each<[string, Parameters<typeof totalTimeText>[0], string]>([
    ['from the execution start, part of a minute dropped', { executionStartedAt: '2026-07-15T11:17:59.000Z', arrivedAt: '2026-07-15T09:00:00.000Z', assignedAt: null }, '42min'],
    ['one hour and a few minutes, no leading zero', { executionStartedAt: '2026-07-15T10:55:00.000Z', arrivedAt: null, assignedAt: null }, '1h 5min'],
    ['exactly one hour', { executionStartedAt: '2026-07-15T11:00:00.000Z', arrivedAt: null, assignedAt: null }, '1h 0min'],
    ['from the arrival without an execution start', { executionStartedAt: null, arrivedAt: '2026-07-15T11:59:30.000Z', assignedAt: null }, '0min'],
    ['from the assignment otherwise', { executionStartedAt: null, arrivedAt: null, assignedAt: '2026-07-14T12:00:00.000Z' }, '24h 0min'],
    ['no start time', { executionStartedAt: null, arrivedAt: null, assignedAt: null }, '—'],
    ['a start in the future', { executionStartedAt: '2026-07-15T12:01:00.000Z', arrivedAt: null, assignedAt: null }, '—'],
    ['a start that does not parse', { executionStartedAt: 'ontem', arrivedAt: null, assignedAt: null }, '—'],
  ])('%s', (_case, times, expected) => {
    expect(totalTimeText(times, NOW)).toBe(expected);
  });
});

describe('checklistRows', () => {
  it('marks each row done by its count and says "Nenhum" without materials', () => {
    // The row order is part of the expectation: materials stand between the two photo rows.
    expect(checklistRows({ before: 2, after: 0 }, 0).map((row) => [row.label, row.detail, row.done])).toEqual([
      ['Fotos antes', '2 foto(s)', true],
      ['Materiais aplicados', 'Nenhum', false],
      ['Fotos depois', '0 foto(s)', false],
    ]);
    expect(checklistRows({ before: 0, after: 3 }, 2).map((row) => [row.detail, row.done])).toEqual([
      ['0 foto(s)', false],
      ['2 item(ns)', true],
      ['3 foto(s)', true],
    ]);
  });
});

describe('completionTransition', () => {
  it.each([
    ['IN_PROGRESS', 'COMPLETE'],
    ['ON_SITE', null],
    ['PAUSED', null],
    ['', null],
  ])('demo policy from %s gives %s', (status, action) => {
    expect(completionTransition(mockPolicy.config, status)?.action ?? null).toBe(action);
  });

  it('takes the first COMPLETE of the status, spelled in any case, and nothing without a policy', () => {
    // The spread gives this case its own transitions and leaves the shared demo policy untouched.
    // PAUSE also starts from IN_PROGRESS and has to be passed over.
    const config: PolicyConfig = {
      ...mockPolicy.config,
      transitions: [
        { action: 'PAUSE', from: ['IN_PROGRESS'], to: 'PAUSED' },
        { action: 'complete', label: 'Encerrar', from: ['$any'], to: 'COMPLETED' },
        { action: 'COMPLETE', label: 'Concluir', from: ['IN_PROGRESS'], to: 'COMPLETED' },
      ],
    };
    // Position decides: 'Encerrar' comes first and wins through '$any', although the later entry
    // names IN_PROGRESS itself.
    expect(completionTransition(config, 'IN_PROGRESS')?.label).toBe('Encerrar');
    expect(completionTransition(null, order('x').status)).toBeNull();
  });
});
