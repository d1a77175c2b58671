/*
 * Checks that time text clamps negatives and never wraps hours.
 */
import { convertMsToHourMinutesSeconds } from './timeText';

// 59900 ms is 59.9 s, floored to 59.
it.each([
  [0, '00:00:00'],
  [-500, '00:00:00'],
  [59900, '00:00:59'],
  [3723000, '01:02:03'],
  [90000000, '25:00:00'],
])('%d ms reads %s', (ms, text) => expect(convertMsToHourMinutesSeconds(ms)).toBe(text));
