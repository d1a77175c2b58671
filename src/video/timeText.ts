// The times beside the video's seek bar.

const padTo2Digits = (value: number) => String(value).padStart(2, '0');

/** "hh:mm:ss"; hours go past 24. */
export function convertMsToHourMinutesSeconds(milliseconds: number): string {
  const totalSeconds = Math.floor(Math.max(0, milliseconds) / 1000);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const hours = Math.floor(totalMinutes / 60);
  return [hours, totalMinutes % 60, totalSeconds % 60].map(padTo2Digits).join(':');
}
