import type { LogEntry } from '../base/errorLog';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "14:03:09" in the phone's own time zone. */
export function clockTime(time: number): string {
  const at = new Date(time);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
}

/** "player · ServerStatusError 500 · 3 times" */
export function entryHeading({ where, kind, count }: LogEntry): string {
  return [where, kind, ...(count > 1 ? [`${count} times`] : [])].join(' · ');
}

/** The text a user pastes into a report: what app and where it ran, then one line per entry, newest first. */
export function appLogReport(entries: readonly LogEntry[], about: { version: string; platform: string; now: number }): string {
  const lines = entries.map((entry) => `${new Date(entry.time).toISOString()} ${entryHeading(entry)}: ${entry.message}`);
  return [`Vesk ${about.version} on ${about.platform}, app log copied ${new Date(about.now).toISOString()}`, ...lines].join('\n');
}
