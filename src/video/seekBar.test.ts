/*
 * Checks the seek bar's time text, its limits on the handle and its conversions between position
 * and time, zero widths and durations included.
 */
import { constrainToSeeker, convertMsToHourMinutesSeconds, seekerPositionOfTime, timeOfSeekerPosition } from './seekBar';

describe('the seek bar', () => {
  it.each([
    [0, '00:00:00'],
    [59900, '00:00:59'],
    [3723000, '01:02:03'],
    [90000000, '25:00:00'],
  ])('%d ms reads %s', (ms, text) => expect(convertMsToHourMinutesSeconds(ms)).toBe(text));

  it.each([
    [undefined, 200, 0],
    [-30, 200, 0],
    [70, 200, 70],
    [250, 200, 200],
    [70, 0, 0],
  ])('a handle at %s on a track of %d stays at %d', (position, width, kept) =>
    expect(constrainToSeeker(position, width)).toBe(kept));

  it('turns positions into times and back', () => {
    // A drag from 100 by -30 on a 200-point track of a 600-second video.
    expect(timeOfSeekerPosition(constrainToSeeker(100 - 30, 200), 600, 200)).toBe(210);
    // 200 * 150 / 600 = 50: a quarter of the video is a quarter of the track.
    expect(seekerPositionOfTime(150, 600, 200)).toBe(50);
    // A zero divisor gives 0 instead of NaN or Infinity.
    expect(seekerPositionOfTime(150, 0, 200)).toBe(0);
    expect(timeOfSeekerPosition(50, 600, 0)).toBe(0);
  });
});
