/*
 * Pins the retry wait to its range and its cap, with fixed draws in place of a random source so
 * that the results are exact.
 */
import { retryDelayMs, RETRY_BACKOFF } from './retrySchedule';

const lowest = () => 0;
/**
 * At the cap this gives 150 000 + 0.999999 × 150 000 = 299 999.85, which rounds to the full step.
 */
const highest = () => 0.999999;

it.each([
  // attempt, shortest, longest
  [0, 2_500, 5_000],
  [1, 5_000, 10_000],
  [3, 20_000, 40_000],
  [5, 80_000, 160_000],
  // 5 s × 2^6 = 320 s passes the cap: from here on the step stays at five minutes.
  [6, 150_000, 300_000],
  [40, 150_000, 300_000],
  [5000, 150_000, 300_000],
])('retry %i waits between %i and %i ms', (attempt, shortest, longest) => {
  expect(retryDelayMs(attempt, lowest)).toBe(shortest);
  expect(retryDelayMs(attempt, highest)).toBe(longest);
  for (let draw = 0; draw < 1; draw += 0.125) {
    const delay = retryDelayMs(attempt, () => draw);
    expect(delay).toBeGreaterThanOrEqual(shortest);
    expect(delay).toBeLessThanOrEqual(longest);
  }
});

it('draws the jitter from the random source, and a source out of range stays within the step', () => {
  expect(new Set([0.1, 0.4, 0.7].map((draw) => retryDelayMs(2, () => draw))).size).toBe(3);
  // Attempt 2 has a step of 5 000 × 4 = 20 000: a draw of -3 counts as 0, a draw of 7 as 1.
  expect(retryDelayMs(2, () => -3)).toBe(10_000);
  expect(retryDelayMs(2, () => 7)).toBe(20_000);
  // A negative attempt counts as the first.
  expect(retryDelayMs(-1, lowest, { ...RETRY_BACKOFF })).toBe(2_500);
});
