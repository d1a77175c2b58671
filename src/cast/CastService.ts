// Turns server items or the local queue into what the receiver loads. The receiver always
// streams the untouched file from the server: it cannot read the phone's downloads and does
// its own buffering, so neither the bitrate limit nor a download changes its address.
import { coverImageAddress, pictureAddress } from '../api/addresses';
import { withApiKeyCompanion } from '../api/authorization';
import { idPart } from '../api/itemIds';
import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import { logged } from '../base/errorLog';
import {
  CastHlsSegmentFormat,
  CastQueueType,
  CastStreamType,
  type CastImage,
  type CastQueue,
  type CastQueueItem,
  type RemoteMediaClient,
} from '../platform/cast/types';
import { isTranscodedAddress } from '../player/streamAddresses';
import type { PlayerTrack } from '../platform/audio/types';

/**
 * The few session fields that addresses are built from, so a caller need not hold a complete
 * SessionRecord.
 */
export type CastSessionValues = Pick<
  SessionRecord,
  'hostname' | 'userId' | 'deviceId' | 'accessToken' | 'chromecastAdress' | 'chromecastAdressEnabled'
>;

/** Where the receiver streams from: the alternative address while it is switched on and stored. */
export function castBase(session: CastSessionValues): string {
  // Tests for truthiness, so a null or empty alternative address falls back to the hostname even
  // while the switch is on.
  return session.chromecastAdressEnabled && session.chromecastAdress ? session.chromecastAdress : session.hostname;
}

/** A typed address as it is stored: blanks and trailing "/" removed; nothing left means none. */
export function normalizeCastAddress(typed: string): string | null {
  const address = typed.trim().replace(/\/+$/, '');
  return address === '' ? null : address;
}

export function castStreamAddress(session: CastSessionValues, itemId: string): string {
  const { userId, deviceId, accessToken } = session;
  const address =
    `${castBase(session)}/audio/${idPart(itemId)}/universal?UserId=${idPart(userId)}&MaxStreamingBitrate=140000000` +
    '&Container=opus,webm|opus,mp3,aac,m4a|aac,m4b|aac,flac,webma,webm|webma,wav,ogg' +
    `&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=mp3&static=true&deviceId=${deviceId}&api_key=${accessToken}`;
  return withApiKeyCompanion(address, accessToken);
}

const squareImage = (url: string): CastImage => ({ height: 400, width: 400, url });

interface QueueEntry {
  id: string;
  title?: string | null;
  artist?: string | null;
  album?: string | null;
  date?: string | null;
  albumId?: string | null;
  artistId?: string | null;
  isFavorite?: boolean | null;
  transcoded: boolean;
  /** A server address: the receiver cannot open the phone's files. */
  picture?: string;
}

function queueItem(session: CastSessionValues, entry: QueueEntry, position: number): CastQueueItem {
  return {
    mediaInfo: {
      contentUrl: castStreamAddress(session, entry.id),
      contentId: entry.id,
      ...(entry.transcoded && { hlsSegmentFormat: CastHlsSegmentFormat.TransportStream }),
      streamType: CastStreamType.Buffered,
      metadata: {
        type: 'musicTrack',
        title: entry.title ?? undefined,
        artist: entry.artist ?? undefined,
        albumTitle: entry.album ?? undefined,
        releaseDate: entry.date ?? undefined,
        trackNumber: position + 1,
        images: entry.picture ? [squareImage(entry.picture)] : [],
      },
      customData: {
        albumId: entry.albumId ?? undefined,
        isFavorite: entry.isFavorite ? 'true' : 'false',
        artistId: entry.artistId ?? undefined,
      },
    },
  };
}

function fromServerItem(hostname: string, item: BaseItemDto): QueueEntry {
  return {
    picture: pictureAddress(hostname, item),
    id: item.Id ?? '',
    title: item.Name,
    artist: item.AlbumArtist,
    album: item.Album,
    date: item.PremiereDate,
    albumId: item.AlbumId,
    artistId: item.AlbumArtists?.[0]?.Id,
    isFavorite: item.UserData?.IsFavorite,
    transcoded: false,
  };
}

/** A downloaded track's artwork is a file on the phone; the receiver gets the album's picture from the server. */
function fromPlayerTrack(hostname: string, track: PlayerTrack): QueueEntry {
  const served = track.artwork && /^https?:/.test(track.artwork) ? track.artwork : undefined;
  const picture = served ?? (track.albumId ? coverImageAddress(hostname, track.albumId) : undefined);
  return { ...track, transcoded: isTranscodedAddress(track.url), picture };
}

/** Stateless: one instance lives in the store. */
export class CastService {
  /**
   * Wraps the item in a list of one. The start index is passed on unchanged, and only 0 points at
   * an item in that list.
   */
  async playTrack(session: CastSessionValues, item: BaseItemDto, startIndex: number, client: RemoteMediaClient) {
    await this.playAlbum(session, { Items: [item], StartIndex: 0, TotalRecordCount: 1 }, startIndex, client);
  }

  /** An empty list loads nothing; a failed load is not reported. */
  async playAlbum(
    session: CastSessionValues,
    list: ListAnswer<BaseItemDto>,
    startIndex: number,
    client: RemoteMediaClient,
  ): Promise<void> {
    const queueData = await this.mapJellyfinQueueToCast(session, list, startIndex);
    if (queueData.items.length === 0) return;
    await client.loadMedia({ queueData, autoplay: true }).catch(logged('cast'));
  }

  async mapJellyfinQueueToCast(
    session: CastSessionValues,
    list: ListAnswer<BaseItemDto>,
    startIndex: number,
  ): Promise<CastQueue> {
    return {
      items: (list.Items ?? []).map((item, position) => queueItem(session, fromServerItem(session.hostname, item), position)),
      startIndex,
      type: CastQueueType.Album,
    };
  }

  async mapTrackPlayerQueueToCast(
    queue: readonly PlayerTrack[] | null | undefined,
    session: CastSessionValues,
    startIndex: number,
  ): Promise<CastQueue> {
    const entries = (queue ?? []).map((track) => fromPlayerTrack(session.hostname, track));
    const cover = entries[0]?.picture;
    return {
      items: entries.map((entry, position) => queueItem(session, entry, position)),
      ...(cover && { containerMetadata: { containerImages: [squareImage(cover)] } }),
      startIndex,
      type: CastQueueType.Album,
    };
  }

  /**
   * Ignores the track's own address: a download with a file address still yields the server's
   * stream for its id.
   */
  getContentUrl(session: CastSessionValues, track: PlayerTrack): string {
    return castStreamAddress(session, track.id);
  }
}
