// The seek bar's arithmetic: handle positions in points along the track, times in seconds.

export const padTo2Digits = (value: number) => String(value).padStart(2, '0');

/** "hh:mm:ss"; hours go past 24. */
export function convertMsToHourMinutesSeconds(milliseconds: number): string {
  const totalSeconds = Math.floor(Math.max(0, milliseconds) / 1000);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const hours = Math.floor(totalMinutes / 60);
  return [hours, totalMinutes % 60, totalSeconds % 60].map(padTo2Digits).join(':');
}

/** A handle position kept on the track; a track not laid out yet keeps it at 0. */
export function constrainToSeeker(position: number | undefined, seekerWidth: number): number {
  const value = position ?? 0;
  if (!(value > 0)) return 0;
  return value >= seekerWidth ? seekerWidth : value;
}

/** Where the handle stands for a playback time. */
export function seekerPositionOfTime(currentTime: number, duration: number, seekerWidth: number): number {
  return duration > 0 ? (seekerWidth * currentTime) / duration : 0;
}

/** The playback time a handle position stands for. */
export function timeOfSeekerPosition(position: number, duration: number, seekerWidth: number): number {
  return seekerWidth > 0 ? (duration * position) / seekerWidth : 0;
}
