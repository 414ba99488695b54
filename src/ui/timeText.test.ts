/*
 * Checks the pt-BR elapsed-time phrases at the points where rounding and units switch, and the
 * local clock text, including empty text for unreadable input. The table cases pass the fixed
 * `NOW`, so the real clock cannot move them across a boundary; one case leaves the argument out
 * and relies on fake timers instead.
 */
import { clockTime, relativeTimeAgo } from './timeText';

const NOW = Date.parse('2025-03-10T15:00:00.000Z');
/**
 * A negative `ms` gives a time ahead of `NOW`, which the future case uses.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relativeTimeAgo', () => {
  // Minutes are rounded, but hours, days and months are floored: 59.6 min rounds to 60 and reads 1
  // h, 23 h 59 min is 1439 min and stays 23 h, and 45 days over 30 is 1 month.
  it.each([
    { name: '30 seconds ago', at: ago(30 * SECOND), expected: 'agora' },
    { name: 'a time in the future', at: ago(-5 * MINUTE), expected: 'agora' },
    { name: '59.9 seconds ago', at: ago(59.9 * SECOND), expected: 'agora' },
    { name: 'one minute ago', at: ago(MINUTE), expected: 'há 1 min' },
    { name: '90 seconds ago', at: ago(90 * SECOND), expected: 'há 2 min' },
    { name: '59.4 minutes ago', at: ago(59.4 * MINUTE), expected: 'há 59 min' },
    { name: '59.6 minutes ago', at: ago(59.6 * MINUTE), expected: 'há 1 h' },
    { name: '23 hours 59 minutes ago', at: ago(23 * HOUR + 59 * MINUTE), expected: 'há 23 h' },
    { name: '25 hours ago', at: ago(25 * HOUR), expected: 'há 1 dia' },
    { name: '2 days ago', at: ago(2 * DAY), expected: 'há 2 dias' },
    { name: '29 days ago', at: ago(29 * DAY), expected: 'há 29 dias' },
    { name: '45 days ago', at: ago(45 * DAY), expected: 'há 1 mês' },
    { name: '75 days ago', at: ago(75 * DAY), expected: 'há 2 meses' },
    { name: 'no timestamp', at: undefined, expected: '' },
    { name: 'an empty timestamp', at: '', expected: '' },
    { name: 'a timestamp that does not parse', at: 'ontem', expected: '' },
  ])('$name: "$expected"', ({ at, expected }) => {
    expect(relativeTimeAgo(at, NOW)).toBe(expected);
  });

  it('counts from the current clock when no time is given', () => {
    // The default argument calls `Date.now()` at the time of the call, so the faked clock makes it
    // equal `NOW`.
    jest.useFakeTimers({ now: NOW });
    try {
      expect(relativeTimeAgo(ago(3 * HOUR))).toBe('há 3 h');
    } finally {
      // In `finally`, so a failing expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});

describe('clockTime', () => {
  // Built from local parts, so the expectation holds in any time zone the tests run in.
  const local = (h: number, m: number) => new Date(2025, 2, 10, h, m, 42).toISOString();

  // The times from `local` carry 42 seconds, so these cases also show that seconds are dropped,
  // not rounded up: 09:05:42 reads 09:05.
  it.each([
    { name: 'morning, with leading zeros', at: local(9, 5), expected: '09:05' },
    { name: 'afternoon on the 24-hour clock', at: local(17, 30), expected: '17:30' },
    { name: 'midnight', at: local(0, 0), expected: '00:00' },
    { name: 'no timestamp', at: null, expected: '' },
    { name: 'an empty timestamp', at: '', expected: '' },
    { name: 'a timestamp that does not parse', at: '2025-13-45T99:99', expected: '' },
  ])('$name: "$expected"', ({ at, expected }) => {
    expect(clockTime(at)).toBe(expected);
  });
});
