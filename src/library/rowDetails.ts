import type { BaseItemDto } from '../api/types';

const ticksPerSecond = 10_000_000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "3:07", or "1:02:07" past an hour; empty without a run time. */
export function trackDuration(ticks: number | null | undefined): string {
  if (!ticks || ticks < 0) return '';
  const total = Math.round(ticks / ticksPerSecond);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = twoDigits(total % 60);
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${seconds}` : `${minutes}:${seconds}`;
}

/** Who plays a track: its own artists first, else the album's. */
export function trackArtists(item: BaseItemDto): string {
  const own = item.Artists?.filter(Boolean) ?? [];
  if (own.length) return own.join(', ');
  return item.AlbumArtists?.map((artist) => artist.Name).filter(Boolean).join(', ') || item.AlbumArtist || '';
}

/** The line under a track's name: "Artist · 3:07", either part left out when unknown. */
export function trackDetails(item: BaseItemDto): string {
  return [trackArtists(item), trackDuration(item.RunTimeTicks)].filter(Boolean).join(' · ');
}
