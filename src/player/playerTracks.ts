import { pictureAddress } from '../api/addresses';
import type { BaseItemDto } from '../api/types';
import { DownloadStatus } from '../state/enums';
import type { DbService } from '../storage/DbService';
import type { TrackLocation } from '../storage/types';
import { streamAddress, streamTypeFor, type StreamSession } from './streamAddresses';
import type { PlayerTrack } from '../platform/audio/types';

/** The record of one item: from its download when that completed, otherwise streamed. */
export function playerTrackFor(
  item: BaseItemDto,
  session: StreamSession,
  bitrate: number,
  download?: TrackLocation,
): PlayerTrack {
  const downloaded = download?.status === DownloadStatus.Success;
  const id = item.Id ?? '';
  // Keys are written in the saved order; JSON drops the ones left undefined.
  return {
    title: item.Name,
    id,
    artist: item.AlbumArtist,
    artistId: item.AlbumArtists?.[0]?.Id ?? undefined,
    album: item.Album,
    albumId: item.AlbumId,
    date: item.PremiereDate,
    duration: item.RunTimeTicks == null ? undefined : Math.round(item.RunTimeTicks / 1000).toString(),
    type: downloaded ? undefined : streamTypeFor(bitrate),
    isFavorite: item.UserData?.IsFavorite,
    url: downloaded ? `file://${download.fileLocation}` : streamAddress(session, bitrate, id),
    // A downloaded track without a stored picture still shows the server's, when it can be reached.
    artwork: downloaded && download.imageLocation ? `file://${download.imageLocation}` : pictureAddress(session.hostname, item),
    normalizationGain: item.NormalizationGain ?? undefined,
    albumNormalizationGain: item.AlbumNormalizationGain ?? undefined,
  };
}

/**
 * Looks the items up among the downloads in one go and hands the records back in item order.
 * Items whose lookup fails stream.
 */
export async function buildPlayerTracks(
  items: readonly BaseItemDto[],
  session: StreamSession,
  bitrate: number,
  dbService: DbService,
): Promise<PlayerTrack[]> {
  if (items.length === 0) return [];
  const db = await dbService.getDBConnection();
  const ids = items.flatMap((item) => (item.Id ? [item.Id] : []));
  const downloads = await dbService.readFileLocations(db, ids);
  return items.map((item) => playerTrackFor(item, session, bitrate, item.Id ? downloads.get(item.Id) : undefined));
}
