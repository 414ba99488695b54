/*
 * Checks the clock text against a fixed start, covering the inputs that must read zero and the
 * rounding and carrying of the rest.
 */
import { elapsedSince } from './elapsedSince';

const START = '2026-07-15T09:00:00.000Z';
const at = (ms: number) => Date.parse(START) + ms;

// For "hours past a day" the difference is 97,509 seconds: 27 full hours leave 309, which is 5
// minutes and 9 seconds. Hours do not wrap at 24.
it.each([
  { name: 'no start', start: null, now: at(5000), text: '00:00:00' },
  { name: 'an unreadable start', start: 'ontem', now: at(5000), text: '00:00:00' },
  { name: 'a clock before the start', start: START, now: at(-1), text: '00:00:00' },
  { name: 'the start itself', start: START, now: at(0), text: '00:00:00' },
  { name: 'part of a second is not counted', start: START, now: at(999), text: '00:00:00' },
  { name: 'minutes and seconds', start: START, now: at((12 * 60 + 34) * 1000 + 500), text: '00:12:34' },
  { name: 'hours past a day', start: START, now: at((27 * 3600 + 5 * 60 + 9) * 1000), text: '27:05:09' },
  { name: 'hours past 99 take more digits', start: START, now: at((123 * 3600 + 59 * 60 + 59) * 1000), text: '123:59:59' },
])('$name reads $text', ({ start, now, text }) => {
  expect(elapsedSince(start, now)).toBe(text);
});
