/*
 * Checks the figures and rows of the home screen with plain values, without rendering anything.
 * The first group counts small order objects against a fixed moment; the second feeds counters and
 * sync figures to the row builder and looks at order, route, subtitle, figure and alert. The two
 * groups are independent: the row tests write their counters by hand instead of deriving them from
 * orders.
 */
import type { CorvaneStatus } from '../domain/model';
import { Routes } from '../navigation/routes';
import { homeCounters, quickAccessRows, type HomeCounters } from './quickAccess';

/**
 * Noon UTC on 15 July 2026, as month 6 is July. PAST is two hours earlier and FUTURE six hours
 * later, and passing NOW in keeps the results independent of the real clock.
 */
const NOW = Date.UTC(2026, 6, 15, 12, 0);
const PAST = '2026-07-15T10:00:00.000Z';
const FUTURE = '2026-07-15T18:00:00.000Z';

/**
 * Builds just the two fields the counters read; the cast lets a row write the status as plain
 * text, and the deadline is null unless given.
 */
const o = (status: string, slaDeadlineUtc: string | null = null) => ({ status: status as CorvaneStatus, slaDeadlineUtc });

describe('homeCounters', () => {
  it.each<[string, ReturnType<typeof o>[], HomeCounters]>([
    ['no cached orders', [], { active: 0, done: 0, overdue: 0 }],
    [
      'every open status is active, a past deadline makes it overdue',
      [o('ASSIGNED', PAST), o('IN_PROGRESS', PAST), o('IN_TRANSIT', FUTURE), o('REOPEN'), o('WAITING', PAST)],
      { active: 5, done: 0, overdue: 3 },
    ],
    ['a paused order past its deadline is active but not overdue', [o('PAUSED', PAST)], { active: 1, done: 0, overdue: 0 }],
    ['a completed order past its deadline is done, never overdue', [o('COMPLETED', PAST)], { active: 0, done: 1, overdue: 0 }],
    ['a cancelled order is counted nowhere', [o('CANCELLED', PAST), o('CANCELLED')], { active: 0, done: 0, overdue: 0 }],
    ['a deadline that does not parse is not overdue', [o('ASSIGNED', 'amanhã')], { active: 1, done: 0, overdue: 0 }],
  ])('%s', (_case, orders, expected) => {
    // In the five-order row, three orders carry PAST and count as overdue; the FUTURE one and the
    // one without a deadline are active only.
    expect(homeCounters(orders, NOW)).toEqual(expected);
  });
});

describe('quickAccessRows', () => {
  const idle: HomeCounters = { active: 0, done: 0, overdue: 0 };
  const noSync = { pending: 0, rejected: 0, outstanding: 0 };
  // Finds a row by key rather than position, so these cases do not depend on the order checked
  // below. An unknown key gives undefined, which fails the match.
  const row = (counters: HomeCounters, sync: typeof noSync, key: string) => quickAccessRows(counters, sync).find((r) => r.key === key);

  it('offers the four areas in order, each opening its own screen', () => {
    expect(quickAccessRows(idle, noSync).map((r) => [r.title, r.route])).toEqual([
      ['Ordens de serviço', Routes.protected.orders],
      ['Sincronização', Routes.protected.sync],
      ['Mapa', Routes.protected.mapa],
      ['Materiais', Routes.protected.materials],
    ]);
  });

  it.each<[string, HomeCounters, number, boolean]>([
    ['no orders: 0, no alert', idle, 0, false],
    ['active orders, none overdue', { active: 4, done: 2, overdue: 0 }, 4, false],
    ['one overdue puts the row in alert', { active: 4, done: 2, overdue: 1 }, 4, true],
  ])('orders row with %s', (_case, counters, count, alert) => {
    expect(row(counters, noSync, 'orders')).toMatchObject({ subtitle: 'Acompanhar e executar', count, alert });
  });

  it.each<[string, number, number, string, number, boolean]>([
    ['two refused and three queued', 3, 2, '2 com erro', 5, true],
    ['three queued only', 3, 0, '3 pendente(s)', 3, false],
    ['one refused only', 0, 1, '1 com erro', 1, true],
    ['nothing outstanding', 0, 0, 'Tudo sincronizado', 0, false],
  ])('sync row with %s', (_case, pending, rejected, subtitle, count, alert) => {
    // The figure covers queued and refused together, while the subtitle names the refused first: 3
    // and 2 show '2 com erro' beside 5.
    expect(row(idle, { pending, rejected, outstanding: pending + rejected }, 'sync')).toMatchObject({ subtitle, count, alert });
  });

  it('the map and materials rows carry no figure and never alert', () => {
    // Figures that would put both other rows in alert, so a value leaking into the map or
    // materials row would show.
    const busy = { active: 9, done: 9, overdue: 9 };
    const sync = { pending: 3, rejected: 2, outstanding: 5 };
    expect(['map', 'materials'].map((key) => row(busy, sync, key))).toEqual([
      expect.objectContaining({ subtitle: 'Ordens próximas de você', count: null, alert: false }),
      expect.objectContaining({ subtitle: 'Solicitar, receber e devolver', count: null, alert: false }),
    ]);
  });
});
