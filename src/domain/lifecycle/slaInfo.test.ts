/*
 * Checks the SLA label and its overdue and muted flags against a fixed clock, then which statuses
 * let a deadline run out.
 */
import { isOrderOpenForSla, slaInfo, type SlaInfo } from './slaInfo';

const NOW = Date.parse('2026-07-15T12:00:00.000Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Negative offsets give deadlines already past.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * These three builders cover the flag pairs slaInfo returns; overdue and muted are never both
 * true.
 */
const remaining = (label: string): SlaInfo => ({ label, overdue: false, muted: false });
const late = (label: string): SlaInfo => ({ label, overdue: true, muted: false });
const muted = (label: string): SlaInfo => ({ label, overdue: false, muted: true });

describe('slaInfo', () => {
  // Amounts are cut down to whole minutes: 2h05 past is 7,500,000 ms, which gives 2 hours and
  // 300,000 ms left over, or 5 minutes. One second past is therefore overdue with the label "SLA
  // -0min", and 59 seconds ahead reads "0min restantes". PAUSED is tested before the deadline is
  // read, so it gives the same result with or without one.
  it.each<[string, string | null | undefined, string, SlaInfo]>([
    ['deadline exactly now', at(0), 'IN_PROGRESS', remaining('0min restantes')],
    ['59 seconds ahead', at(59_000), 'ASSIGNED', remaining('0min restantes')],
    ['45 minutes ahead', at(45 * MIN + 30_000), 'ASSIGNED', remaining('45min restantes')],
    ['one hour and 59 seconds ahead', at(HOUR + 59_000), 'IN_PROGRESS', remaining('1h00 restantes')],
    ['27 hours ahead', at(27 * HOUR), 'OPEN', remaining('27h00 restantes')],
    ['2h05 past while in progress', at(-(2 * HOUR + 5 * MIN)), 'IN_PROGRESS', late('SLA -2h05')],
    ['one second past', at(-1000), 'ON_SITE', late('SLA -0min')],
    ['past on a status outside the enumeration', at(-(10 * MIN)), 'WAITING', late('SLA -10min')],
    ['past while paused', at(-(2 * HOUR + 5 * MIN)), 'PAUSED', muted('SLA pausado')],
    ['paused without deadline', null, 'PAUSED', muted('SLA pausado')],
    ['past on a completed order is never overdue', at(-(2 * HOUR + 5 * MIN)), 'COMPLETED', remaining('2h05 restantes')],
    ['past on a cancelled order is never overdue', at(-(3 * HOUR)), 'CANCELLED', remaining('3h00 restantes')],
    ['no deadline', null, 'IN_PROGRESS', muted('—')],
    ['absent deadline', undefined, 'IN_PROGRESS', muted('—')],
    ['deadline that is no date', 'amanhã', 'IN_PROGRESS', muted('—')],
  ])('%s', (_case, deadline, status, expected) => {
    expect(slaInfo(deadline, status, NOW)).toEqual(expected);
  });

  // A Date clock must give the same result as its millisecond value.
  it('reads the clock from a Date as well', () => {
    expect(slaInfo(at(-(2 * HOUR + 5 * MIN)), 'IN_PROGRESS', new Date(NOW))).toEqual(late('SLA -2h05'));
  });

  it.each([
    ['OPEN', true],
    ['REOPEN', true],
    ['IN_PROGRESS', true],
    ['PAUSED', false],
    ['COMPLETED', false],
    ['CANCELLED', false],
  ])('isOrderOpenForSla(%s) is %s', (status, open) => {
    expect(isOrderOpenForSla(status)).toBe(open);
  });
});
