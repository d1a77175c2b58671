/*
 * Checks the time texts at their edges: padding, dropped fractions, the wrap at the hour and the
 * passing of midnight. Clock times are tested under a frozen clock, because those functions add
 * their argument to the present time.
 */
import {
  capitalizeFirstLetter,
  getHourMinutes,
  getHourMinutesSeconds,
  getMinSec,
  getTimeInHourMinutes,
  getTimeInHourMinutesSeconds,
} from './timeFormat';

/**
 * Ten million ticks make a second, in line with 10000 per millisecond in the formatter.
 */
const ticks = (minutes: number) => minutes * 60 * 10_000_000;

it.each([
  [65.7, '1:05'],
  [0, '0:00'],
  [754, '12:34'],
  [59.99, '0:59'],
  [3599, '59:59'],
  // Minutes wrap at the hour; the hour itself is never shown.
  [3661, '1:01'],
])('getMinSec(%p) is %p', (seconds, text) => {
  expect(getMinSec(seconds)).toBe(text);
});

it.each([
  [ticks(45), '45min ', '45 min '],
  [ticks(65), '1h 05min ', '1h 05 min '],
  [ticks(3), '03min ', '03 min '],
  [0, '00min ', '00 min '],
  // Seconds are dropped, not rounded.
  [ticks(3) + 59 * 10_000_000, '03min ', '03 min '],
])('%p ticks: getHourMinutes %p, getHourMinutesSeconds %p', (value, short, spaced) => {
  expect(getHourMinutes(value)).toBe(short);
  expect(getHourMinutesSeconds(value)).toBe(spaced);
});

describe('clock times from now', () => {
  // Months count from 0, so 4 is May. The date is built in local time, as the functions read local
  // hours.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 4, 6, 8, 58, 30) }));
  afterEach(() => jest.useRealTimers());

  // 7 minutes less 23 seconds is 6:37, and 8:58:30 plus that is 9:05:07. The last row reaches
  // 24:00:30, which shows as hour 0.
  it.each([
    [7 * 60_000 - 23_000, '9:05', '9:05:07'],
    [0, '8:58', '8:58:30'],
    [15 * 3_600_000 + 2 * 60_000, '0:00', '0:00:30'],
  ])('%p ms ahead', (ms, short, long) => {
    expect(getTimeInHourMinutes(ms)).toBe(short);
    expect(getTimeInHourMinutesSeconds(ms)).toBe(long);
  });
});

it('capitalizeFirstLetter', () => {
  expect(['playing', 'Paused', ''].map(capitalizeFirstLetter)).toEqual(['Playing', 'Paused', '']);
});
