/*
 * Pins down the minute arithmetic and the wording behind the interval banner, using a fixed
 * current time so results do not depend on when the tests run. Elapsed minutes feed the limit
 * checks, and both feed the label that the last group of cases builds from start and limit
 * together. The note rule at the end stands apart from the clock.
 */
import {
  describeLimit,
  describeOpenInterval,
  elapsedMinutes,
  formatMinutes,
  hasExceeded,
  MINUTE_MS,
  noteForReason,
  remainingMinutes,
} from './intervalMinutes';

const NOW = Date.parse('2026-07-15T13:15:00.000Z');
/**
 * A negative argument gives a start in the future, which one case below relies on.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * MINUTE_MS).toISOString();

describe('elapsedMinutes', () => {
  // Only whole minutes count: 59,999 ms is still 0 and 60,001 ms is 1. A future or unreadable
  // start gives 0, so no negative or NaN value reaches a label.
  it.each([
    { case: '75 minutes ago', start: minutesAgo(75), elapsed: 75 },
    { case: 'the fraction is dropped', start: new Date(NOW - 59_999).toISOString(), elapsed: 0 },
    { case: 'just past a minute', start: new Date(NOW - 60_001).toISOString(), elapsed: 1 },
    { case: 'a start in the future', start: minutesAgo(-10), elapsed: 0 },
    { case: 'a start that does not parse', start: 'ontem', elapsed: 0 },
    { case: 'an empty start', start: '', elapsed: 0 },
  ])('$case → $elapsed', ({ start, elapsed }) => {
    expect(elapsedMinutes(start, NOW)).toBe(elapsed);
  });
});

describe('limit', () => {
  // The limit itself is still within bounds: 60 of 60 leaves 0 and is not exceeded, while 75
  // leaves -15. Zero and negative limits behave like null here: never exceeded, with nothing
  // remaining to report.
  it.each([
    { limit: 60, elapsed: 75, exceeded: true, remaining: -15 },
    { limit: 60, elapsed: 60, exceeded: false, remaining: 0 },
    { limit: 60, elapsed: 10, exceeded: false, remaining: 50 },
    { limit: null, elapsed: 600, exceeded: false, remaining: null },
    { limit: 0, elapsed: 600, exceeded: false, remaining: null },
    { limit: -5, elapsed: 600, exceeded: false, remaining: null },
  ])('limit $limit, elapsed $elapsed: exceeded $exceeded, remaining $remaining', ({ limit, elapsed, exceeded, remaining }) => {
    expect(hasExceeded(limit, elapsed)).toBe(exceeded);
    expect(remainingMinutes(limit, elapsed)).toBe(remaining);
  });

  // Limits use the same hour format as elapsed time, so 90 reads as 1h 30 and a full hour drops
  // its minutes.
  it.each([
    { limitMinutes: null, text: 'sem limite' },
    { limitMinutes: 0, text: 'limite 0 min' },
    { limitMinutes: 45, text: 'limite 45 min' },
    { limitMinutes: 60, text: 'limite 1h' },
    { limitMinutes: 90, text: 'limite 1h 30' },
  ])('describeLimit($limitMinutes) is "$text"', ({ limitMinutes, text }) => {
    expect(describeLimit({ limitMinutes })).toBe(text);
  });
});

// From 60 on, the value splits into hours and two-digit minutes: 125 is 2h 05. The sign is
// dropped, so a negative remainder such as -15 can be printed directly as the time over the limit.
it.each([
  [0, '0 min'],
  [45, '45 min'],
  [59, '59 min'],
  [60, '1h'],
  [65, '1h 05'],
  [120, '2h'],
  [125, '2h 05'],
  [-15, '15 min'],
  [-65, '1h 05'],
])('formatMinutes(%p) is "%s"', (minutes, text) => {
  expect(formatMinutes(minutes)).toBe(text);
});

// The whole chain in one call: 75 elapsed against 60 leaves -15, so the label adds 15 minutes
// over. Without an overrun, or without a limit, the label is the elapsed time alone.
describe('describeOpenInterval', () => {
  it.each([
    {
      case: 'MEAL_BREAK, limit 60, opened 75 minutes ago',
      interval: { startedAtUtc: minutesAgo(75), limitMinutes: 60 },
      described: { elapsed: 75, exceeded: true, remaining: -15, label: '1h 15 — passou 15 min do limite' },
    },
    {
      case: 'limit 60, opened 65 minutes ago',
      interval: { startedAtUtc: minutesAgo(65), limitMinutes: 60 },
      described: { elapsed: 65, exceeded: true, remaining: -5, label: '1h 05 — passou 5 min do limite' },
    },
    {
      case: 'within its limit',
      interval: { startedAtUtc: minutesAgo(20), limitMinutes: 30 },
      described: { elapsed: 20, exceeded: false, remaining: 10, label: '20 min' },
    },
    {
      case: 'no limit, hours later',
      interval: { startedAtUtc: minutesAgo(185), limitMinutes: null },
      described: { elapsed: 185, exceeded: false, remaining: null, label: '3h 05' },
    },
  ])('$case', ({ interval, described }) => {
    expect(describeOpenInterval(interval, NOW)).toEqual(described);
  });
});

// A typed note belongs to the reason selected while typing. It is trimmed, becomes null when only
// blanks remain, and is dropped when the interval is opened with a different reason or none was
// selected.
it.each([
  { case: 'the selected reason with a typed note', code: 'OTHER', selected: 'OTHER', typed: '  Pneu furado ', note: 'Pneu furado' },
  { case: 'the selected reason, blank note', code: 'OTHER', selected: 'OTHER', typed: '   ', note: null },
  { case: 'another reason than the selected one', code: 'MEAL_BREAK', selected: 'OTHER', typed: 'Pneu furado', note: null },
  { case: 'nothing selected', code: 'MEAL_BREAK', selected: null, typed: 'Almoço', note: null },
])('noteForReason: $case', ({ code, selected, typed, note }) => {
  expect(noteForReason(code, selected, typed)).toBe(note);
});
