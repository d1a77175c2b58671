// The rules of the album and playlist view that need no drawing.
import type { BaseItemDto, ListAnswer } from '../api/types';
import type { CastMediaStatus } from '../platform/cast/types';
import { getHourMinutes } from '../player/timeFormat';
import type { PlayerTrack } from '../platform/audio/types';

export type MainButton = 'cast' | 'pause' | 'resume' | 'play';

/** What the big button of the header does, the first rule that holds. */
export function mainButton(casting: boolean, isPlaying: boolean, itemIsPlaying: boolean): MainButton {
  if (casting) return 'cast';
  if (isPlaying && itemIsPlaying) return 'pause';
  if (itemIsPlaying) return 'resume';
  return 'play';
}

/** A playlist may hold a track twice; its entry id tells the two apart, the position does for albums. */
export function trackRowKey(track: BaseItemDto, index: number): string {
  return track.PlaylistItemId ?? `${track.Id ?? ''}#${index}`;
}

/** The content id of the receiver's current queue item, when it says what plays. */
export function castContentId(status: CastMediaStatus | null | undefined): string | undefined {
  if (!status) return undefined;
  const current = status.queueItems?.find((entry) => entry.itemId === status.currentItemId);
  return current?.mediaInfo?.contentId ?? status.mediaInfo?.contentId ?? undefined;
}

/** The receiver's word counts while there is one; the local player's only when there is no status at all. */
export function rowIsPlaying(
  track: BaseItemDto,
  castStatus: CastMediaStatus | null | undefined,
  localTrack: PlayerTrack | undefined,
): boolean {
  if (castStatus) return !!track.Id && castContentId(castStatus) === track.Id;
  return !!localTrack && localTrack.id === track.Id;
}

/** The footer's two lines: "Year 2004 " then "12 Tracks • 52min ", blanks where a value is missing. */
export function albumInfoText(item: BaseItemDto, albumItems: ListAnswer<BaseItemDto>): string {
  return `Year ${item.ProductionYear ?? ''} \n${albumItems.TotalRecordCount ?? ''} Tracks • ${getHourMinutes(item.RunTimeTicks ?? 0)}`;
}

/** A list answer made of tracks read back from the device, in their stored order. */
export function storedListAnswer(tracks: readonly BaseItemDto[]): ListAnswer<BaseItemDto> {
  return { Items: [...tracks], TotalRecordCount: tracks.length, StartIndex: 0 };
}

/** A list answer the view can draw: anything without an Items array is no answer. */
export function usableList<T>(answer: ListAnswer<T> | undefined): ListAnswer<T> | undefined {
  return answer && Array.isArray(answer.Items) ? answer : undefined;
}
