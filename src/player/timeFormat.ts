const ticksPerMillisecond = 10000;

const twoDigits = (value: number) => (value < 10 ? `0${value}` : `${value}`);

/** "m:ss" of a number of seconds, minutes unpadded. */
export function getMinSec(seconds: number): string {
  const secondsPart = Math.floor(seconds) % 60;
  const minutesPart = Math.floor((seconds % 3600) / 60);
  return `${minutesPart}:${twoDigits(secondsPart)}`;
}

function hoursMinutes(ticks: number, minuteWord: string): string {
  const ms = ticks / ticksPerMillisecond;
  const minutes = Math.floor((ms / 60000) % 60);
  const hours = Math.floor((ms / 3600000) % 24);
  return `${hours > 0 ? `${hours}h ` : ''}${twoDigits(minutes)}${minuteWord}`;
}

/** "1h 05min " of a run time in ticks; seconds are never shown. */
export function getHourMinutes(ticks: number): string {
  return hoursMinutes(ticks, 'min ');
}

/** As getHourMinutes, with a blank before "min". */
export function getHourMinutesSeconds(ticks: number): string {
  return hoursMinutes(ticks, ' min ');
}

/** The local clock time ms from now, "9:05". */
export function getTimeInHourMinutes(ms: number): string {
  const at = new Date(Date.now() + ms);
  return `${at.getHours()}:${twoDigits(at.getMinutes())}`;
}

/** The local clock time ms from now, "9:05:07". */
export function getTimeInHourMinutesSeconds(ms: number): string {
  const at = new Date(Date.now() + ms);
  return `${at.getHours()}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
}

export function capitalizeFirstLetter(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
