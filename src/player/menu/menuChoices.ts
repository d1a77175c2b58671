import type { BaseItemDto } from '../../api/types';
import type { PlayerTrack } from '../../platform/audio/types';

/** What a menu is about: a server item, or on the player the queue record that plays. */
export type MenuItem = BaseItemDto | PlayerTrack;

export type MenuAction = 'like' | 'playlist' | 'addToQueue' | 'playNext' | 'instantMix' | 'sleepTimer' | 'playbackSpeed';

export function menuActions(screenMode: string, mediaType: string, casting: boolean): MenuAction[] {
  if (screenMode === 'PlayerView') return ['like', 'instantMix', 'sleepTimer', 'playbackSpeed'];
  if (mediaType === 'Folder') return [];
  // Whole artists and genres are mixed, not queued or put in playlists.
  if (mediaType === 'Artist') return ['like', 'instantMix'];
  if (mediaType === 'Genre') return ['instantMix'];
  // The receiver has a queue of its own; these would edit the phone's. A mix replaces the receiver's.
  return casting ? ['like', 'playlist', 'instantMix'] : ['like', 'playlist', 'addToQueue', 'playNext', 'instantMix'];
}

export const isPlayerTrack = (item: MenuItem): item is PlayerTrack => 'url' in item && 'id' in item;

export function menuItemId(item: MenuItem): string | undefined {
  const { Id } = item as BaseItemDto;
  return Id ?? (item as PlayerTrack).id ?? undefined;
}

export function menuItemIsFavourite(item: MenuItem): boolean {
  if ('isFavorite' in item) return !!item.isFavorite;
  return !!(item as BaseItemDto).UserData?.IsFavorite;
}

/** The whole album or playlist when the menu belongs to one, otherwise the item alone. */
export function queueActionItems(item: MenuItem, listItems: { Items?: BaseItemDto[] | null } | undefined): BaseItemDto[] {
  if (listItems?.Items) return listItems.Items;
  return [item as BaseItemDto];
}

/** Right after the current track; at the end when nothing is queued, where there is no "after". */
export function playNextPosition(
  queue: readonly unknown[] | null | undefined,
  currentTrack: number | null | undefined,
): number | undefined {
  if (!queue || queue.length === 0 || currentTrack === null || currentTrack === undefined) return undefined;
  return currentTrack + 1;
}

/** The confirmation after "Add to queue" or "Play next". */
export function queueConfirmation(kind: 'end' | 'next', count: number, done: boolean): string {
  if (!done) return 'Could not add to the queue';
  const what = count === 1 ? '1 track' : `${count} tracks`;
  return kind === 'next' ? `${what} will play next` : `${what} added to the queue`;
}

export const instantMixFailed = 'Could not start an instant mix';

/** What the toast says after "Instant mix"; null (a newer play took over) says nothing. */
export function instantMixOutcome(queued: number | null): string | undefined {
  if (queued === null) return undefined;
  return queued === 0 ? 'The server found nothing to mix with this' : `Playing an instant mix of ${queued} ${queued === 1 ? 'track' : 'tracks'}`;
}

export interface Choice {
  label: string;
  /** Absent for the heading entry, which changes nothing. */
  value?: number;
}

export const playbackSpeedChoices: Choice[] = [
  { label: '--- Set Playback Speed ---' },
  { label: '0.5', value: 0.5 },
  { label: '0.75', value: 0.75 },
  { label: 'Normal', value: 1 },
  { label: '1.25', value: 1.25 },
  { label: '1.5', value: 1.5 },
  { label: '1.75', value: 1.75 },
  { label: '2', value: 2 },
];

/** Milliseconds from now; 0 turns the timer off. */
export const sleepTimerChoices: Choice[] = [
  { label: '--- Set Sleep Timer ---' },
  { label: 'Turn off', value: 0 },
  { label: '5 min', value: 300000 },
  { label: '10 min', value: 600000 },
  { label: '15 min', value: 900000 },
  { label: '20 min', value: 1200000 },
  { label: '30 min', value: 1800000 },
  { label: '45 min', value: 2700000 },
  { label: '1 h', value: 3600000 },
];

/** The timer value a choice stores, or undefined for the heading, which leaves a running timer alone. */
export function sleepTimerFor(choice: Choice, now: number): number | undefined {
  if (choice.value === undefined) return undefined;
  return choice.value === 0 ? 0 : now + choice.value;
}
