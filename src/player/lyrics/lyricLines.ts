// Lyrics as the player shows them, from the server's answer: timed lines that follow playback,
// or plain text. No drawing here.
import type { LyricDto } from '../../api/types';

/** A line that starts at `start` seconds into the track. */
export interface TimedLine {
  text: string;
  start: number;
}

export type Lyrics = { kind: 'synced'; lines: TimedLine[] } | { kind: 'plain'; lines: string[] };

/** What the lyrics view shows for a track. */
export type LyricsAnswer = Lyrics | { kind: 'none' } | { kind: 'needsNewerServer' };

const ticksPerSecond = 10_000_000;

export const noLyrics: LyricsAnswer = { kind: 'none' };

/** Timed when every line has a start; lines come sorted by it. Nothing to show is no lyrics. */
export function lyricsFromServer(dto: LyricDto | null | undefined): LyricsAnswer {
  const lines = Array.isArray(dto?.Lyrics) ? dto.Lyrics : [];
  const texts = lines.map((line) => (typeof line.Text === 'string' ? line.Text : ''));
  if (texts.every((text) => text.trim() === '')) return noLyrics;
  const timed = dto?.Metadata?.IsSynced !== false && lines.every((line) => typeof line.Start === 'number' && Number.isFinite(line.Start));
  if (!timed) return { kind: 'plain', lines: texts };
  const sorted = lines
    .map((line, n) => ({ text: texts[n], start: Math.max(0, (line.Start as number) / ticksPerSecond) }))
    .sort((a, b) => a.start - b.start);
  return { kind: 'synced', lines: sorted };
}

/** The line being sung at `position` seconds: the last one started by then, -1 before the first. */
export function currentLineIndex(lines: readonly TimedLine[], position: number): number {
  let low = 0;
  let high = lines.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (lines[middle].start <= position) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/** How far past the last reported position the view runs on by itself, in seconds. */
export const maxRunAhead = 1.5;

/**
 * The position now, from the last one reported: the player is asked only now and then, and a line
 * should light up when it starts, not up to a second later. Never runs far ahead of a player that
 * stopped answering.
 */
export function runningPosition(reported: { position: number; at: number }, now: number, playing: boolean, rate: number): number {
  if (!playing) return reported.position;
  const ahead = Math.min(maxRunAhead, Math.max(0, ((now - reported.at) / 1000) * rate));
  return reported.position + ahead;
}
